// Back to the form page, one step back in the frame's history.

/** Returns false so the link's own address is followed only where there is no history to go back in. */
function goBack(): boolean {
  if (history.length <= 1) return true;
  history.back();
  return false;
}

Object.assign(globalThis, { goBack });
