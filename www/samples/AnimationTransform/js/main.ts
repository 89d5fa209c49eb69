// "Test Again" starts the animations over by loading the page afresh.
function reloadTest(): void {
  location.reload();
}

Object.assign(globalThis, { reloadTest });

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
