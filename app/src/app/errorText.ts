// The text of a failure for the log: an error's message, anything else as text.
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
