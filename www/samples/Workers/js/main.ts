// Starts a dedicated worker that adds up 1..100000 and shows its answer.

function calcuateWorker(): void {
  const worker = new Worker("js/work.js");
  worker.onmessage = (event: MessageEvent) => {
    $("#outPut").text(`1+2+3+....+100000 = ${String(event.data)}`);
    $("#start").prop("disabled", false);
    worker.terminate();
  };
}

function start(): void {
  $("#start").prop("disabled", true);
  try {
    calcuateWorker();
  } catch (error) {
    // A web view may refuse workers for the page's origin: say so and leave
    // the button usable rather than waiting for an answer that cannot come.
    const name = error instanceof Error ? error.name : "Error";
    $("#worker-error").text(`The worker could not be started: ${name}`).prop("hidden", false);
    $("#start").prop("disabled", false);
    return;
  }
  EnablePassButton();
}

$(() => {
  DisablePassButton();
  if (typeof Worker === "undefined") {
    $("#worker-error").text("Web Workers are not supported on this device.").prop("hidden", false);
    $("#start").prop("disabled", true);
    return;
  }
  $("#start").on("click", start);
});

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
