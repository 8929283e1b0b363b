/** An error as the user reads it: its message alone, or its text form when it has none. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
