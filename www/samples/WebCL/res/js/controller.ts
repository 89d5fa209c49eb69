// The deformable body: each frame moves the body's vertices, in script or
// through WebCL's kernel `displace`, draws it, and shows the frame rate and
// the two times. `b1` switches between the two ways.
import type * as Three from "three";
import { createDrawing, type Drawing } from "./lib/drawing";
import { segmentsFrom } from "./lib/mesh-size";
import { parametersAt } from "./lib/parameters";
import { displaceInScript } from "./lib/script-simulation";
import { TimingSampler } from "./lib/timing";
import { createWebCLSimulation, type WebCLObject, type WebCLSimulation } from "./lib/webcl-simulation";

type Mode = "JS" | "WebCL";

// --- State -------------------------------------------------------------------

let mode: Mode = "JS";
/**
 * Stays undefined when the library is missing or createDrawing throws; ToggleSim then does nothing
 * and no frame is requested.
 */
let drawing: Drawing | undefined;
/**
 * Set only once creation has succeeded, and kept when the mode goes back to script, so a later
 * switch reuses its kernel and buffers.
 */
let webclSimulation: WebCLSimulation | undefined;
let frameRequest = 0;
const sampler = new TimingSampler();

const element = (id: string) => document.getElementById(id) as HTMLElement;

function showStatus(text: string): void {
  element("status").textContent = text;
}

function showMode(): void {
  element("b1").textContent = `Toggle Sim Mode (now ${mode})`;
}

/** The WebCL simulation, started on first use; throws with the reason when WebCL cannot run. */
function webclOrThrow(body: Drawing["body"]): WebCLSimulation {
  if (webclSimulation) return webclSimulation;
  const webcl = (globalThis as { webcl?: WebCLObject }).webcl;
  if (!webcl) throw new Error("this browser has no WebCL");
  const kernel = element("deform_kernel").textContent ?? "";
  webclSimulation = createWebCLSimulation(webcl, kernel, body.rest, body.count);
  return webclSimulation;
}

// --- Handlers ----------------------------------------------------------------

function frame(now: number): void {
  // Requested first, so that frameRequest holds the pending frame's id and an error thrown below
  // does not end the loop.
  frameRequest = requestAnimationFrame(frame);
  // Set by now, because onLoad requests the first frame only after createDrawing has returned.
  const current = drawing!;
  const { body } = current;
  const seconds = now / 1000;
  const params = parametersAt(seconds);
  const simStart = performance.now();
  // Both ways write into the arrays that the geometry draws from. The assertion holds because
  // ToggleSim sets this mode only after the simulation exists. The WebCL step ends with a blocking
  // read, so its measured time includes the kernel and the copying back.
  if (mode === "WebCL") webclSimulation!.step(params, body.positions, body.normals);
  else displaceInScript(body.rest, body.count, params, body.positions, body.normals);
  const drawStart = performance.now();
  current.draw(seconds);
  const readings = sampler.frame(now, drawStart - simStart, performance.now() - drawStart);
  if (readings) {
    element("fps").textContent = readings.fps.toFixed(1);
    element("sms").textContent = readings.simMs.toFixed(1);
    element("dms").textContent = readings.drawMs.toFixed(1);
  }
}

function ToggleSim(): void {
  if (!drawing) return;
  if (mode === "JS") {
    try {
      // This has to come before the change of mode: if it throws, the mode is still "JS", the loop
      // goes on undisturbed, and the next press tries again.
      const simulation = webclOrThrow(drawing.body);
      mode = "WebCL";
      showStatus(`WebCL device: ${simulation.deviceName}`);
    } catch (error) {
      showStatus(`WebCL cannot run here: ${(error as Error).message}. The script simulation goes on.`);
    }
  } else {
    mode = "JS";
    showStatus("");
  }
  showMode();
  // Called without a time, so the next frame only opens the new window and its own times are not
  // counted.
  sampler.reset();
}

function onLoad(): void {
  const THREE = (globalThis as { THREE?: typeof Three }).THREE;
  if (!THREE) {
    showStatus("The 3D library did not load, so the body cannot be drawn.");
    return;
  }
  try {
    drawing = createDrawing(THREE, element("view") as HTMLCanvasElement, segmentsFrom(location.search));
  } catch {
    showStatus("This browser has no WebGL, so the body cannot be drawn.");
    return;
  }
  element("f1").textContent = "Vertices:";
  element("f2").textContent = String(drawing.body.count);
  showMode();
  frameRequest = requestAnimationFrame(frame);
}

// --- Start-up ----------------------------------------------------------------

window.addEventListener("pagehide", (event) => {
  // A persisted page may return from the back/forward cache with its script state intact, so its
  // loop and resources must stay.
  if (event.persisted) return;
  // Cancelled before the releases, so that no later frame steps or draws with freed resources.
  cancelAnimationFrame(frameRequest);
  webclSimulation?.release();
  drawing?.dispose();
});

Object.assign(globalThis, { onLoad, ToggleSim });
