// The page's tables of expected values, their setup steps, and the counter
// that advances with every iteration of the box's animation.
import { nextCount } from "./lib/counter";
import type { ExpectedRow } from "./lib/transition-check";

const expectedValues: ExpectedRow[] = [[0.25, "testBox", "border-radius", 25, 500]];

const expectedValues2: ExpectedRow[] = [
  [0.5, "box", "border-top-color", [128, 0, 128], 300],
  [0.5, "box", "border-right-color", [128, 0, 128], 300],
  [0.5, "box", "border-bottom-color", [128, 0, 128], 300],
  [0.5, "box", "border-left-color", [128, 0, 128], 300],
  [0.5, "box", "border-top-width", 10, 200],
  [0.5, "box", "border-right-width", 10, 200],
  [0.5, "box", "border-bottom-width", 10, 200],
  [0.5, "box", "border-left-width", 10, 200],
];

function setupTest(): void {
  const testBox = document.getElementById("testBox");
  if (testBox) testBox.className = "testBox final";
}

function setupTest2(): void {
  const box = document.getElementById("box");
  if (box) box.className = "final";
}

function start_f(): void {
  const testBox = document.getElementById("testBox");
  if (!testBox) return;
  const read = testBox.textContent ?? "";
  // A text without a whole number is left as it was read.
  const next = nextCount(read);
  if (next === undefined) return;
  try {
    testBox.textContent = String(next);
    testBox.classList.toggle("final", next % 2 !== 0);
  } catch {
    testBox.textContent = read;
  }
}

function init(): void {
  const testBox = document.getElementById("testBox");
  if (!testBox) return;
  // A browser delivers one of the two per iteration: the prefixed form only
  // where nothing listens for the standard one.
  testBox.addEventListener("animationiteration", start_f, true);
  testBox.addEventListener("webkitAnimationIteration", start_f, true);
}

function reloadTest(): void {
  location.reload();
}

Object.assign(globalThis, { expectedValues, expectedValues2, setupTest, setupTest2, init, start_f, reloadTest });
