// The Mandelbrot renderer: an animated zoom drawn either one pixel at a time
// or four pixels at a time in SIMD lanes, with the frame rate over the last
// ten frames.
import { hasNativeSimd } from "../../../../js/platform/simd/lib/types";
import type { Float32x4, Int32x4 } from "../../../../js/platform/simd/lib/types";
import {
  MAX_ITERATIONS,
  PixelBuffer,
  Zoom,
  drawFour,
  drawScalar,
  frameGeometry,
  makeMandelx4,
  mandelx1 as iterate,
  simdTypesColumn,
  wasmColumn,
  type ColumnKernel,
  type Mandel4Exports,
} from "./lib/mandel";
import { errorMessage } from "../../../../js/lib/error-text";

let animate = false;
let use_simd = false;
const max_iterations = MAX_ITERATIONS;

const canvas = (() => {
  let context: CanvasRenderingContext2D | null = null;
  let width = 0;
  let height = 0;
  let image: ImageData | null = null;
  let pixels: PixelBuffer | null = null;
  return {
    init(selector: string): void {
      const element = document.querySelector<HTMLCanvasElement>(selector);
      if (!element) throw new Error(`no canvas ${selector}`);
      context = element.getContext("2d");
      // An image buffer cannot be empty: a hidden canvas still gets one pixel.
      width = Math.max(1, element.clientWidth);
      height = Math.max(1, element.clientHeight);
      element.width = width;
      element.height = height;
      image = new ImageData(width, height);
      pixels = new PixelBuffer(width, height, image.data, max_iterations);
    },
    clear(): void {
      pixels?.clear();
    },
    update(): void {
      if (context && image) context.putImageData(image, 0, 0);
    },
    getWidth: (): number => width,
    getHeight: (): number => height,
    mapColorAndSetPixel(x: number, y: number, value: number): void {
      pixels?.mapColorAndSetPixel(x, y, value);
    },
  };
})();

// --- The four-lane computation ---------------------------------------------

// The smallest module with a 128-bit lane operation: whether WebAssembly has SIMD.
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 11, 1, 9, 0, 67, 0, 0, 0, 0, 253, 19, 11]);

function wasmSimdAvailable(): boolean {
  try {
    return typeof WebAssembly === "object" && WebAssembly.validate(SIMD_PROBE);
  } catch {
    return false;
  }
}

// Script-emulated lanes would be slower than one pixel at a time, so the
// SIMD path runs on the engine's own SIMD types or on WebAssembly's hardware
// lanes, and is not offered with neither.
const nativeTypes = hasNativeSimd();
const wasmLanes = wasmSimdAvailable();
let simdOffered = nativeTypes || wasmLanes;

let hardwareColumn: ColumnKernel | undefined;
// Used until the WebAssembly kernel has arrived, and where it cannot: the
// same counts lane for lane.
const typesColumn = globalThis.SIMD ? simdTypesColumn(globalThis.SIMD) : undefined;
const typesMandelx4 = globalThis.SIMD ? makeMandelx4(globalThis.SIMD) : undefined;

async function loadKernel(): Promise<ColumnKernel> {
  const url = new URL("js/mandel4.wasm", document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname}: ${response.status} ${response.statusText}`);
  const { instance } = await WebAssembly.instantiate(await response.arrayBuffer());
  return wasmColumn(instance.exports as unknown as Mandel4Exports);
}

// Fetched while the page is still being parsed, so it is ready by the first click.
if (wasmLanes) {
  loadKernel().then(
    (kernel) => {
      hardwareColumn = kernel;
    },
    (error: unknown) => {
      console.warn(`SIMD kernel not loaded: ${errorMessage(error)}`);
      if (!nativeTypes) withdrawSimd();
    },
  );
}

function mandelx1(c_re: number, c_im: number): number {
  return iterate(c_re, c_im, max_iterations);
}

function mandelx4(c_re: Float32x4, c_im: Float32x4): Int32x4 {
  if (!typesMandelx4) throw new Error("SIMD types are missing");
  return typesMandelx4(c_re, c_im, max_iterations);
}

// --- Frames ----------------------------------------------------------------

function drawMandelbrot(width: number, height: number, xc: number, yc: number, scale: number, use_simd: boolean): void {
  const geometry = frameGeometry(width, height, xc, yc, scale);
  console.log(`drawMandelbrot(xc:${xc}, yc:${yc})`);
  const lanes = use_simd ? (hardwareColumn ?? typesColumn) : undefined;
  if (lanes) drawFour(canvas, width, height, geometry, lanes, max_iterations);
  else drawScalar(canvas, width, height, geometry, max_iterations);
  canvas.update();
}

function update_fps(fps: number): void {
  const readout = document.getElementById("fps");
  if (readout) readout.textContent = fps.toFixed(1);
}

function animateMandelbrot(): void {
  const zoom = new Zoom();
  let now = performance.now();
  const step = (): void => {
    // Scheduled before drawing, so that the next step follows as soon as this one ends.
    if (animate) setTimeout(step, 1);
    drawMandelbrot(canvas.getWidth(), canvas.getHeight(), zoom.xc, zoom.yc, zoom.scale, use_simd);
    zoom.advance();
    if (zoom.i % 10 === 0) {
      const t = performance.now();
      update_fps(10000 / (t - now));
      now = t;
    }
  };
  step();
}

// --- Buttons ---------------------------------------------------------------

function start(): void {
  animate = true;
  animateMandelbrot();
}

function stop(): void {
  animate = false;
}

function simd(): void {
  console.log("use SIMD clicked");
  setSimd(!use_simd);
}

function setSimd(on: boolean): void {
  use_simd = on;
  const button = document.getElementById("simd");
  const info = document.getElementById("info");
  if (button) button.textContent = on ? "Don't use SIMD" : "Use SIMD";
  if (info) info.textContent = on ? "SIMD" : "No SIMD";
}

// A grey button alone does not say why: the note beside it names what is missing.
function whySimdIsMissing(): string {
  if (typeof WebAssembly !== "object") {
    return "SIMD is not available: this browser has neither SIMD types nor WebAssembly. Only the one-pixel-at-a-time path runs.";
  }
  if (!wasmLanes) {
    return "SIMD is not available: this browser has neither SIMD types nor WebAssembly SIMD. Only the one-pixel-at-a-time path runs.";
  }
  return "SIMD is not available: its WebAssembly kernel could not be loaded. Only the one-pixel-at-a-time path runs.";
}

function greySimdButton(button: HTMLElement): void {
  button.classList.add("btn-disable");
  button.setAttribute("aria-disabled", "true");
  const note = document.getElementById("simd-missing");
  if (note) {
    note.textContent = whySimdIsMissing();
    note.hidden = false;
    button.setAttribute("aria-describedby", note.id);
  }
}

// The kernel failed to load: from now on only the scalar path runs, as on
// an engine without SIMD (main greys the button if it has not run yet).
function withdrawSimd(): void {
  simdOffered = false;
  const button = document.getElementById("simd");
  if (!button) return; // main has not run yet and will see no SIMD
  button.removeEventListener("click", simd);
  greySimdButton(button);
  if (use_simd) setSimd(false);
}

function main(): void {
  console.log("main()");
  canvas.init("#mandel");
  canvas.clear();
  canvas.update();
  document.getElementById("start")?.addEventListener("click", start);
  document.getElementById("stop")?.addEventListener("click", stop);
  const button = document.getElementById("simd");
  if (button) {
    if (simdOffered) button.addEventListener("click", simd);
    else greySimdButton(button);
  }
  animateMandelbrot();
}

// Leaving the page ends the animation with it.
window.addEventListener("pagehide", stop);

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", main);
else main();

Object.assign(globalThis, { main, mandelx1, mandelx4, drawMandelbrot, animateMandelbrot, update_fps, canvas });
