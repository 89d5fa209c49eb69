// Moves the blue box across its frame on animation-frame callbacks, placed
// from each frame's time stamp so the speed does not depend on the frame rate.
import { boxLeft } from "./lib/position";

let requestId = 0;
let animationStartTime: number | undefined;
// Found once the document is ready; the script runs before the body is parsed.
let frame: HTMLElement | null = null;
let box: HTMLElement | null = null;

function animate(time: number): void {
  if (frame && box && animationStartTime !== undefined) {
    box.style.left = `${boxLeft(time, animationStartTime, frame.offsetLeft)}px`;
  }
  requestId = window.requestAnimationFrame(animate);
}

function start(): void {
  animationStartTime = window.performance.now();
  requestId = window.requestAnimationFrame(animate);
}

function stop(): void {
  if (requestId) window.cancelAnimationFrame(requestId);
  requestId = 0;
}

$(() => {
  frame = document.getElementById("testDiv");
  box = document.getElementById("animated");
});

// Leaving the page ends the newest frame loop; the browser runs no frames for
// a page that is not shown.
window.addEventListener("pagehide", stop);

Object.assign(globalThis, { start, stop, animate });
