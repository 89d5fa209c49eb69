// What went wrong, in words for a page's line: a thrown value may be an
// Error, a DOMException or anything else.

/** The error's message, or the thrown value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error's message, or its name where it has no message ("QuotaExceededError"), or the thrown value as text. */
export function messageOrName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.message || error.name : String(error);
}

/** The error's name and message ("NotAllowedError: …"), or the thrown value as text. */
export function namedErrorText(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? `${error.name}: ${error.message}` : String(error);
}
