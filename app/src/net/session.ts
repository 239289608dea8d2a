// A request refused for its token (401): the session ended on the server, by a log-out or a
// password reset elsewhere, or after a long time unused. The shell takes the phone to the login.
type Listener = () => void;
const listeners = new Set<Listener>();

export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function sessionEnded(): void {
  listeners.forEach((listener) => listener());
}
