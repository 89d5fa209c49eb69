// A screen whose catalogue could not be read holds the loader's error dialog
// in popup_info until the next opening; after that, every control shows its
// own dialog again.
export function createPendingError(pending: boolean) {
  let waiting = pending;
  return {
    /** True once, for the opening that shows the waiting error. */
    take(): boolean {
      const was = waiting;
      waiting = false;
      return was;
    },
  };
}
