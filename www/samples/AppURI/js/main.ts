// Shows the page's own address inside the package and three of its parts.

function writeReadout(id: string, value: string): void {
  const readout = document.getElementById(id);
  const label = readout?.querySelector("b");
  if (!readout || !label) return;
  readout.replaceChildren(label, ` ${value}`);
}

function getURLInfo(): void {
  EnablePassButton();
  const where = window.location;
  writeReadout("uri", where.href);
  writeReadout("protocol", where.protocol);
  writeReadout("origin", where.origin);
  writeReadout("pathname", where.pathname);
}

Object.assign(globalThis, { getURLInfo });

$(() => {
  DisablePassButton();
});

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
