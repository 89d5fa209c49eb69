// Start and Revert set the box's class; the bars' own transitions do the rest,
// from wherever the bars are at that moment.
function start(): void {
  const box = document.getElementById("transBox");
  if (box) box.className = "trans_box trans_box_hover";
}

function end(): void {
  const box = document.getElementById("transBox");
  if (box) box.className = "trans_box";
}

Object.assign(globalThis, { start, end });

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
