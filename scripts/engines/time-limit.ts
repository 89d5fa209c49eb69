// A hard limit on a step that may hang (a driver whose browser never starts):
// the step is left behind and the caller cleans up what it started.
export class TimeLimitError extends Error {}

/** `message` may be a function, to word what was seen by the time the limit passed. */
export async function withinTimeLimit<T>(step: Promise<T>, ms: number, message: string | (() => string)): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(typeof message === "function" ? message() : message)), ms);
  });
  try {
    return await Promise.race([step, limit]);
  } finally {
    clearTimeout(timer);
  }
}
