// Full screen and screen orientation lock. The web views this runs in offer
// these interfaces unprefixed or with a vendor prefix, so each is looked up
// under every name it has been shipped with.
import { messageOrName } from "../../../js/lib/error-text";
import { listenWhileShown } from "../../../js/lib/page-lifetime";

type LockType = "portrait-primary" | "portrait-secondary" | "landscape-primary" | "landscape-secondary";

interface LegacyScreen {
  lockOrientation?: (orientation: string) => boolean;
  webkitLockOrientation?: (orientation: string) => boolean;
  mozLockOrientation?: (orientation: string) => boolean;
  msLockOrientation?: (orientation: string) => boolean;
  unlockOrientation?: () => void;
  webkitUnlockOrientation?: () => void;
  mozUnlockOrientation?: () => void;
  msUnlockOrientation?: () => void;
}

interface LegacyElement {
  webkitRequestFullscreen?: () => void;
  webkitRequestFullScreen?: () => void;
  mozRequestFullScreen?: () => void;
  msRequestFullscreen?: () => void;
}

interface LegacyDocument {
  webkitExitFullscreen?: () => void;
  webkitCancelFullScreen?: () => void;
  mozCancelFullScreen?: () => void;
  msExitFullscreen?: () => void;
  webkitFullscreenElement?: Element | null;
  webkitCurrentFullScreenElement?: Element | null;
  mozFullScreenElement?: Element | null;
  msFullscreenElement?: Element | null;
}

// The one routine that answers the document's full-screen change; pressing
// FullScreen or Cancel FullScreen replaces it.
let fullscreenChangeRoutine: (() => void) | null = null;

const NO_LOCK = "Screen orientation lock is not available on this device.";

function showLockStatus(text: string): void {
  $("#lock-status").text(text);
}

const refused = (reason: string) => showLockStatus(`Lock refused: ${reason}`);
const granted = () => showLockStatus("");

// Unlocking and full-screen requests report nothing of their own: swallow a
// rejection so it does not surface as an unhandled error.
function attempt(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // refused synchronously by an older interface
  }
}

// A lock the platform refuses is said on the page, so that a device without
// the feature never looks like one where the buttons do nothing.
function lockOrientation(orientation: LockType): void {
  const orientationApi = screen.orientation as (ScreenOrientation & { lock?: (o: LockType) => Promise<void> }) | undefined;
  if (orientationApi && typeof orientationApi.lock === "function") {
    let request: Promise<void>;
    try {
      request = orientationApi.lock(orientation);
    } catch (error) {
      refused(messageOrName(error));
      return;
    }
    Promise.resolve(request).then(granted, (error: unknown) => refused(messageOrName(error)));
    return;
  }
  const legacy = screen as unknown as LegacyScreen;
  const lock = legacy.lockOrientation ?? legacy.webkitLockOrientation ?? legacy.mozLockOrientation ?? legacy.msLockOrientation;
  if (!lock) {
    showLockStatus(NO_LOCK);
    return;
  }
  try {
    if (lock.call(screen, orientation) === false) refused(`the device would not lock to ${orientation}.`);
    else granted();
  } catch (error) {
    refused(messageOrName(error));
  }
}

function unlockOrientation(): void {
  const orientationApi = screen.orientation as ScreenOrientation | undefined;
  if (orientationApi && typeof orientationApi.unlock === "function") {
    attempt(() => orientationApi.unlock());
    return;
  }
  const legacy = screen as unknown as LegacyScreen;
  const unlock = legacy.unlockOrientation ?? legacy.webkitUnlockOrientation ?? legacy.mozUnlockOrientation ?? legacy.msUnlockOrientation;
  if (unlock) attempt(() => unlock.call(screen));
}

function requestFullScreen(): void {
  const root = document.documentElement as HTMLElement & LegacyElement;
  const request =
    root.requestFullscreen ?? root.webkitRequestFullscreen ?? root.webkitRequestFullScreen ?? root.mozRequestFullScreen ?? root.msRequestFullscreen;
  if (request) attempt(() => request.call(root));
}

function exitFullScreen(): void {
  const doc = document as Document & LegacyDocument;
  const exit = doc.exitFullscreen ?? doc.webkitExitFullscreen ?? doc.webkitCancelFullScreen ?? doc.mozCancelFullScreen ?? doc.msExitFullscreen;
  if (exit) attempt(() => exit.call(doc));
}

// Only one change event name is listened to, so a browser that fires both
// the standard and the prefixed event does not run the routine twice.
function fullscreenChangeEventName(): string {
  if ("onfullscreenchange" in document) return "fullscreenchange";
  if ("onwebkitfullscreenchange" in document) return "webkitfullscreenchange";
  if ("onmozfullscreenchange" in document) return "mozfullscreenchange";
  if ("onMSFullscreenChange" in document) return "MSFullscreenChange";
  return "fullscreenchange";
}

function onFullscreenChange(): void {
  fullscreenChangeRoutine?.();
}

function enterFullScreen(): void {
  fullscreenChangeRoutine = () => {
    unlockOrientation();
    $("#start").hide();
    $("#cancel").show();
  };
  requestFullScreen();
}

function inFullScreen(): boolean {
  const doc = document as Document & LegacyDocument;
  return !!(doc.fullscreenElement ?? doc.webkitFullscreenElement ?? doc.webkitCurrentFullScreenElement ?? doc.mozFullScreenElement ?? doc.msFullscreenElement);
}

function cancelFullScreen(): void {
  fullscreenChangeRoutine = () => {
    $("#start").show();
    $("#cancel").hide();
  };
  unlockOrientation();
  if (inFullScreen()) {
    exitFullScreen();
  } else {
    // The system has already left full screen (its back key): there is no
    // change left to report, so the routine runs now rather than never.
    fullscreenChangeRoutine();
  }
}

const changeEvent = fullscreenChangeEventName();

$(() => {
  listenWhileShown(document, [changeEvent], onFullscreenChange);
  $("#start").on("click", enterFullScreen);
  $("#cancel").on("click", cancelFullScreen);
  $("#b1").on("click", () => lockOrientation("portrait-primary"));
  $("#b2").on("click", () => lockOrientation("portrait-secondary"));
  $("#b3").on("click", () => lockOrientation("landscape-primary"));
  $("#b4").on("click", () => lockOrientation("landscape-secondary"));
});
