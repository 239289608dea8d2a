// What the shell may show about the local database, e.g. on web when another
// tab already holds the database file.
export type DatabaseState = 'closed' | 'opening' | 'open' | 'unavailable';

type Listener = (state: DatabaseState, message: string) => void;

const listeners = new Set<Listener>();

export const databaseStatus = {
  state: 'closed' as DatabaseState,
  /** A short text for the user when the state is "unavailable", else "". */
  message: '',
  set(state: DatabaseState, message = ''): void {
    databaseStatus.state = state;
    databaseStatus.message = message;
    listeners.forEach((l) => l(state, message));
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
