/** The text of a caught error, for a console line: its message, or the value itself when it is no Error. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
