// The browser says when the network is back; the open app sends what it kept meanwhile.
export function onReconnect(run: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => run());
}
