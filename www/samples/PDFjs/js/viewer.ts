// A small viewer on PDF.js: opens the sample's own document and shows one
// page at a time, with page turning, a page number field and zoom.
import type { PDFDocumentProxy, RenderTask } from "pdfjs-dist";
import { whenShownAgain } from "../../../js/lib/page-lifetime";
import { fitScale, pageFromInput, zoomIn, zoomOut, zoomText } from "./lib/viewer-steps";
import { errorMessage } from "../../../js/lib/error-text";

type PdfJs = typeof import("pdfjs-dist");

/**
 * currentScript is set only while a classic script first runs, so it is read here and not in a
 * handler. The addresses below resolve against the script's own, not the page's.
 */
const here = (document.currentScript as HTMLScriptElement).src;
const LIBRARY = new URL("../res/pdfjs/pdf.min.mjs", here).href;
const WORKER = new URL("../res/pdfjs/pdf.worker.min.mjs", here).href;
const STANDARD_FONTS = new URL("../res/pdfjs/standard_fonts/", here).href;
const DOCUMENT = new URL("../res/tessaly.pdf", here).href;

let pdf: PDFDocumentProxy | null = null;
let pageNumber = 1;
/** null: fit the page to the width of the screen. */
let scale: number | null = null;
/**
 * The scale last used for drawing. In fit mode, where scale is null, the zoom buttons step from
 * this value.
 */
let shownScale = 1;
let renderTask: RenderTask | null = null;
/**
 * Tail of the queue of draws: each render chains onto it, so two draws never run on the canvas at
 * once.
 */
let rendering: Promise<void> = Promise.resolve();
/** Counts draw requests: only the latest one still waiting is drawn. */
let latestRequest = 0;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function showStatus(text: string, isError = false): void {
  const status = byId("viewerStatus");
  status.textContent = text;
  status.classList.toggle("text-danger", isError);
  // An empty text hides the line, which is how a finished draw clears the loading message.
  status.hidden = text === "";
}

function updateControls(): void {
  const count = pdf?.numPages ?? 0;
  const ready = count > 0;
  byId<HTMLButtonElement>("previousPage").disabled = !ready || pageNumber <= 1;
  byId<HTMLButtonElement>("nextPage").disabled = !ready || pageNumber >= count;
  const field = byId<HTMLInputElement>("pageNumber");
  field.disabled = !ready;
  field.max = String(Math.max(1, count));
  field.value = String(pageNumber);
  byId("pageCount").textContent = ready ? `of ${count}` : "of –";
  // At the end of the range the step functions return the end itself: at 0.25 zoomOut gives 0.25,
  // so the button is disabled, and zoomIn does the same at 4.
  byId<HTMLButtonElement>("zoomOut").disabled = !ready || zoomOut(shownScale) >= shownScale;
  byId<HTMLButtonElement>("zoomIn").disabled = !ready || zoomIn(shownScale) <= shownScale;
  byId<HTMLButtonElement>("zoomFit").disabled = !ready || scale === null;
  byId("zoomLevel").textContent = ready ? zoomText(shownScale) : "–";
}

async function drawPage(doc: PDFDocumentProxy, number: number): Promise<void> {
  const page = await doc.getPage(number);
  const area = byId("pageArea");
  // Fit mode is worked out afresh for each draw: an area 900 wide and a page 600 wide give 1.5.
  shownScale = scale ?? fitScale(area.clientWidth, page.getViewport({ scale: 1 }).width);
  const viewport = page.getViewport({ scale: shownScale });
  // The canvas holds device pixels but is laid out in CSS pixels. With a ratio of 2, a viewport
  // 600 wide gets 1200 canvas pixels shown at 600px, and the transform below enlarges the drawing
  // to match.
  const ratio = window.devicePixelRatio || 1;
  const canvas = byId<HTMLCanvasElement>("pageCanvas");
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${Math.floor(viewport.width)}px`;
  canvas.style.height = `${Math.floor(viewport.height)}px`;
  canvas.setAttribute("aria-label", `Page ${number} of ${doc.numPages}`);
  // Kept in the shared variable before the wait, so that render and close can cancel it midway.
  renderTask = page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
  await renderTask.promise;
  canvas.hidden = false;
}

/** Draws the current page; a newer request cancels one still drawing, since both would paint the one canvas. */
function render(): Promise<void> {
  // Cancelling rejects the running task's promise, which lets the queue move on to the new
  // request.
  renderTask?.cancel();
  const request = ++latestRequest;
  rendering = rendering.then(async () => {
    const doc = pdf;
    const number = pageNumber;
    // With requests 5, 6 and 7 made during one draw, 5 and 6 find latestRequest at 7 and return,
    // and only 7 draws. The document and page are read at this point, not when the request was
    // made.
    if (!doc || request !== latestRequest) return;
    try {
      await drawPage(doc, number);
      showStatus("");
    } catch (error) {
      // A cancelled draw is expected and stays silent. Catching errors here also keeps the queue
      // usable, since a rejected promise would skip the draws chained after it.
      if ((error as { name?: string }).name !== "RenderingCancelledException") {
        showStatus(`Page ${number} could not be shown: ${errorMessage(error)}`, true);
      }
    } finally {
      renderTask = null;
      updateControls();
    }
  });
  return rendering;
}

function goTo(number: number): void {
  if (!pdf) return;
  // Clamped to the document, and set before render because the queued draw reads it later.
  pageNumber = Math.min(pdf.numPages, Math.max(1, number));
  void render();
}

function setScale(next: number | null): void {
  scale = next;
  void render();
}

function onPageField(): void {
  const field = byId<HTMLInputElement>("pageNumber");
  const number = pdf ? pageFromInput(field.value, pdf.numPages) : null;
  // With 12 pages, "99" becomes 12 and "0" becomes 1, while "abc" gives null and the field returns
  // to the current page.
  if (number === null) field.value = String(pageNumber);
  else goTo(number);
}

let resizeFrame = 0;
function onResize(): void {
  // Only fit mode depends on the width. A pending frame absorbs further resize events, so a burst
  // causes one redraw per frame.
  if (scale !== null || resizeFrame) return;
  resizeFrame = requestAnimationFrame(() => {
    resizeFrame = 0;
    void render();
  });
}

async function open(): Promise<void> {
  showStatus("Loading the document…");
  let pdfjs: PdfJs;
  try {
    // The package's own copy, loaded as the module it is rather than bundled.
    pdfjs = (await import(LIBRARY)) as PdfJs;
  } catch (error) {
    return showStatus(`The PDF.js library could not be loaded: ${errorMessage(error)}`, true);
  }
  // Must be set before getDocument, which starts the worker.
  pdfjs.GlobalWorkerOptions.workerSrc = WORKER;
  try {
    pdf = await pdfjs.getDocument({ url: DOCUMENT, standardFontDataUrl: STANDARD_FONTS, isEvalSupported: false }).promise;
  } catch (error) {
    return showStatus(`The PDF could not be opened: ${errorMessage(error)}`, true);
  }
  pageNumber = 1;
  await render();
}

function close(): void {
  renderTask?.cancel();
  void pdf?.destroy();
  // Draws still queued find no document and return without painting.
  pdf = null;
}

document.addEventListener("DOMContentLoaded", () => {
  byId("previousPage").addEventListener("click", () => goTo(pageNumber - 1));
  byId("nextPage").addEventListener("click", () => goTo(pageNumber + 1));
  byId("pageNumber").addEventListener("change", onPageField);
  // From a fitted 1.37, zooming out goes to 1.25 and zooming in to 1.5; either press leaves fit
  // mode.
  byId("zoomOut").addEventListener("click", () => setScale(zoomOut(scale ?? shownScale)));
  byId("zoomIn").addEventListener("click", () => setScale(zoomIn(scale ?? shownScale)));
  byId("zoomFit").addEventListener("click", () => setScale(null));
  window.addEventListener("resize", onResize);
  void open();
});
// The document and its worker belong to the shown page.
window.addEventListener("pagehide", close);
// Since close dropped the document, it is loaded anew from page 1; a chosen zoom is kept in scale.
whenShownAgain(() => void open());
