// Phones: the answers of an offline day go up at the next finish or start.
export function onReconnect(_run: () => void): void {}
