// The eight effects: each starts from a fresh canvas, so none adds to another.
import { toGrey } from "./lib/grey";

const PICTURE = "../../res/images/ryb-100x100.png";

/** The page's first canvas: it keeps giving the size after a button has replaced it. */
let c: HTMLCanvasElement | null = null;

/** A fresh canvas's context and the picture drawn on it. */
interface Drawing {
  context: CanvasRenderingContext2D;
  picture: HTMLImageElement;
}

function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return typeof canvas.getContext === "function" ? canvas.getContext("2d") : null;
}

function isDrawable(picture: HTMLImageElement): boolean {
  return picture.complete && picture.naturalWidth > 0;
}

/** Runs the drawing now, or once the picture has loaded if it is still on its way. */
function whenAvailable(picture: HTMLImageElement, draw: () => void): void {
  if (isDrawable(picture)) draw();
  else picture.addEventListener("load", draw, { once: true });
}

/** Puts a fresh canvas with the plain picture in place of the shown one; null where it cannot be drawn on. */
function reset(): Drawing | null {
  document.getElementById("myCanvas")?.remove();
  const canvas = document.createElement("canvas");
  canvas.id = "myCanvas";
  canvas.width = 300;
  canvas.height = 240;
  canvas.style.border = "1px solid #c3c3c3";
  canvas.style.marginTop = "19px";
  canvas.textContent = "Your browser does not support the canvas element!";
  document.getElementById("title")?.appendChild(canvas);
  const context = contextOf(canvas);
  if (!context) return null;
  // The picture is already in the page's image cache, so it is available at once.
  const picture = new Image();
  picture.src = PICTURE;
  whenAvailable(picture, () => context.drawImage(picture, 0, 0));
  return { context, picture };
}

function drawTransformed(transform: (cxt: CanvasRenderingContext2D) => void): void {
  const drawing = reset();
  if (!drawing) return;
  const { context, picture } = drawing;
  whenAvailable(picture, () => {
    context.clearRect(0, 0, 500, 500);
    transform(context);
    context.drawImage(picture, 0, 0);
  });
}

function rotate_90(): void {
  drawTransformed((cxt) => {
    cxt.translate(100, 0);
    cxt.rotate(Math.PI / 2);
  });
}

function rotate_180(): void {
  drawTransformed((cxt) => {
    cxt.translate(100, 100);
    cxt.rotate(Math.PI);
  });
}

function rotate_270(): void {
  drawTransformed((cxt) => {
    cxt.translate(0, 100);
    cxt.rotate((3 * Math.PI) / 2);
  });
}

function rotate_360(): void {
  drawTransformed((cxt) => {
    cxt.translate(0, 0);
    cxt.rotate(2 * Math.PI);
  });
}

function scale_half(): void {
  drawTransformed((cxt) => cxt.scale(0.5, 0.5));
}

function scale_double(): void {
  drawTransformed((cxt) => cxt.scale(2, 2));
}

function transform(): void {
  drawTransformed((cxt) => cxt.transform(0.8, 0.5, 0.5, 1, 10, 0));
}

function greyCanvas(context: CanvasRenderingContext2D): void {
  const pixels = context.getImageData(0, 0, c!.width, c!.height);
  toGrey(pixels.data);
  context.putImageData(pixels, 0, 0);
}

// Load listeners run in the order they were added, so a picture still on its
// way is drawn by reset's listener before it is turned grey.
function to_blackWhite(): void {
  const drawing = reset();
  if (drawing) whenAvailable(drawing.picture, () => greyCanvas(drawing.context));
}

/** Run by the page right after its first canvas, while the page is being built. */
function start(): void {
  c = document.getElementById("myCanvas") as HTMLCanvasElement;
  const first = contextOf(c);
  const picture = new Image();
  // Drawn on the page's first canvas even if a button has replaced it meanwhile.
  if (first) whenAvailable(picture, () => first.drawImage(picture, 0, 0));
  picture.src = PICTURE;
}

Object.assign(globalThis, {
  start,
  rotate_90,
  rotate_180,
  rotate_270,
  rotate_360,
  scale_half,
  scale_double,
  transform,
  to_blackWhite,
});
