// "Test Again" starts the animations over by loading the page afresh.
function reloadTest(): void {
  location.reload();
}

Object.assign(globalThis, { reloadTest });
