// Check 3: the hidden frame keeps its origin, so this page may read the framed
// document and show its content here.

function callback(): void {
  const frame = document.getElementById("sandboxIframe") as HTMLIFrameElement | null;
  const same = document.getElementById("same");
  if (!frame || !same) return;
  const body = frame.contentDocument?.body;
  // Without its origin the framed document stays closed to this page; the
  // block then says so instead of staying blank.
  same.innerHTML = body ? body.innerHTML : "The framed document could not be read.";
}

Object.assign(globalThis, { callback });

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
