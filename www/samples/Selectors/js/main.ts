// Colours the table's cells through the single-element and all-elements queries.

function colourAll(colour: string): void {
  document.querySelectorAll<HTMLElement>(".td1").forEach((cell) => {
    cell.style.backgroundColor = colour;
  });
}

function selectors(): void {
  colourAll("white");
  const first = document.querySelector<HTMLElement>(".td1");
  if (first) first.style.backgroundColor = "green";
}

function selectorsAll(): void {
  colourAll("green");
}

Object.assign(globalThis, { selectors, selectorsAll });

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
