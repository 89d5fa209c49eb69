// Sets the page's viewport to the value that each step's paragraph quotes.

const STEPS: Record<string, string> = {
  btn1: "width=device-width, height=device-height",
  btn2: "initial-scale=2.0, user-scalable=no",
  btn3: "minimum-scale=1.0, maximum-scale=3.0, user-scalable=yes",
};

function viewportElement(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "viewport";
    document.head.appendChild(meta);
  }
  return meta;
}

function setViewport(id: string): void {
  viewportElement().content = STEPS[id];
  // The last step set stays marked, so the user knows which setting is on.
  for (const other of Object.keys(STEPS)) {
    document.getElementById(other)?.setAttribute("aria-pressed", String(other === id));
  }
}

function run(): void {
  for (const id of Object.keys(STEPS)) {
    const button = document.getElementById(id);
    if (!button) continue;
    button.setAttribute("aria-pressed", "false");
    button.addEventListener("click", () => setViewport(id));
  }
}

Object.assign(globalThis, { run });

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
