// One-, two- and three-finger touches on three pictures.
import { listenWhileShown } from "../../../js/lib/page-lifetime";
import { allCountsSeen, hitsSquare, noteCount, statusText, type CountFlags, type Point } from "./lib/touch";
import { errorMessage } from "../../../js/lib/error-text";

const UP = "img/btn_up.png";
const DOWN = "img/btn_down.png";
const PICTURE_IDS = ["image1", "image2", "image3"];

const seen: CountFlags = { one: false, two: false, three: false };

// The picture's offset from the page's top-left corner. It is compared with
// viewport positions as they are, so on a scrolled page the square that
// presses a picture lies lower than the picture by the distance scrolled.
function pageOffset(element: HTMLElement): Point {
  let x = 0;
  let y = 0;
  for (let at: HTMLElement | null = element; at; at = at.offsetParent as HTMLElement | null) {
    x += at.offsetLeft;
    y += at.offsetTop;
  }
  return { x, y };
}

function pictures(): HTMLImageElement[] {
  return PICTURE_IDS.map((id) => document.getElementById(id)).filter((p): p is HTMLImageElement => p instanceof HTMLImageElement);
}

function onTouchStart(event: TouchEvent): void {
  const touches = event.touches;
  noteCount(seen, touches.length);
  $("#testresult").text(statusText(touches.length));
  const squares = pictures().map((picture) => ({ picture, corner: pageOffset(picture) }));
  for (const touch of Array.from(touches)) {
    const point = { x: touch.clientX, y: touch.clientY };
    for (const { picture, corner } of squares) {
      if (hitsSquare(point, corner)) picture.src = DOWN;
    }
  }
}

function releaseAll(): void {
  for (const picture of pictures()) picture.src = UP;
}

function onTouchEnd(): void {
  if (allCountsSeen(seen)) EnablePassButton();
  releaseAll();
}

const NO_TOUCH_EVENTS = "This device reports no touch events: the pictures cannot be touched, so the sample cannot pass here.";

$(() => {
  try {
    DisablePassButton();
    // Touch events are offered only where the device has a touch surface.
    if (!("ontouchstart" in window)) $("#touch-support").text(NO_TOUCH_EVENTS);
    const table = document.getElementById("tabletouch");
    if (!table) throw new Error("the table tabletouch is missing");
    // Passive: the page never stops the browser's own scrolling.
    listenWhileShown(table, ["touchstart"], onTouchStart, { passive: true });
    listenWhileShown(table, ["touchend"], onTouchEnd, { passive: true });
    // A touch the system takes over (a gesture, an incoming call) ends
    // without a touch end; the pictures must not stay pressed.
    listenWhileShown(table, ["touchcancel"], releaseAll);
  } catch (error) {
    $("#testresult").text(`Html Console:${errorMessage(error)}`);
  }
});
