// The page's controls: Play and Pause run and stop the frame loop, the
// direction buttons set the sign of the spin, the sliders its speed and the
// cube's size.
import { onSliderChange, sliderAt } from "../../../js/lib/slider";
import { drawPicture, init, scene } from "./lib/scene";
import { SIZE_AT_LOAD, SPEED_AT_LOAD, signedStep, viewDistanceForSize, type Direction } from "./lib/spin";

let gl: WebGLRenderingContext | undefined;
let direction: Direction = 1;
let speed = SPEED_AT_LOAD;

function spinning(): boolean {
  return scene.requestId !== undefined;
}

function frame(): void {
  if (!gl) return;
  drawPicture(gl);
  scene.requestId = requestAnimationFrame(frame);
}

// Paused, the step waits in bakAngle and incAngle stays 0, so a redraw (after
// a size change) shows the cube where it stopped.
function applyStep(): void {
  scene.bakAngle = signedStep(direction, speed);
  if (spinning()) scene.incAngle = scene.bakAngle;
}

/** Marks the chosen button of a pair, so the page shows what is in force. */
function choose(chosen: string, other: string): void {
  $(`#${chosen}`).addClass("active").attr("aria-pressed", "true");
  $(`#${other}`).removeClass("active").attr("aria-pressed", "false");
}

function running(): void {
  if (!gl || spinning()) return;
  scene.incAngle = scene.bakAngle;
  scene.requestId = requestAnimationFrame(frame);
  choose("running", "paused");
}

function paused(): void {
  if (scene.requestId !== undefined) cancelAnimationFrame(scene.requestId);
  scene.requestId = undefined;
  scene.incAngle = 0;
  if (gl) choose("paused", "running");
}

function setToRight(): void {
  direction = 1;
  applyStep();
  choose("direction-1", "direction-2");
}

function setToLeft(): void {
  direction = -1;
  applyStep();
  choose("direction-2", "direction-1");
}

function setSize(size: number): void {
  scene.viewDistance = viewDistanceForSize(size);
  if (gl && !spinning()) drawPicture(gl);
}

function setSpeed(level: number): void {
  speed = level;
  applyStep();
}

function start(): void {
  scene.canvas = document.getElementById("canvas") as HTMLCanvasElement;
  onSliderChange("slider-1", setSize);
  onSliderChange("speed-1", setSpeed);
  scene.viewDistance = viewDistanceForSize(SIZE_AT_LOAD);
  applyStep();

  gl = init();
  if (!gl) {
    // Nothing can be drawn: say so, and leave no control that seems to work.
    document.getElementById("webgl-error")!.hidden = false;
    $(".webgl-control").prop("disabled", true);
    sliderAt("slider-1").disable();
    sliderAt("speed-1").disable();
    return;
  }
  drawPicture(gl);
  choose("paused", "running");
  choose("direction-1", "direction-2");
}

Object.assign(globalThis, { running, paused, setToRight, setToLeft });
window.addEventListener("load", start);
window.addEventListener("pagehide", paused);
