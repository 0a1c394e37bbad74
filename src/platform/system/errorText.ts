/** A thrown value as one line for a log or a report: "Name: message" for an `Error`, else its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}
