// Sends the text of the field to the receiver page in the inline frame.

let frameLoaded = false;
// Texts sent before the receiver has loaded: posted to the frame's first,
// empty document they would be lost when the receiver replaces it.
const waiting: string[] = [];

function ownOrigin(): string {
  // "/" addresses the sender's own origin where it has no name (a local file).
  return location.origin && location.origin !== "null" ? location.origin : "/";
}

function receiver(): Window | null {
  const frame = document.getElementById("messageframe") as HTMLIFrameElement | null;
  return frame?.contentWindow ?? null;
}

function post(text: string): void {
  receiver()?.postMessage(text, ownOrigin());
}

function send(): void {
  const field = document.getElementById("sendcontent") as HTMLInputElement;
  const text = field.value;
  if (frameLoaded) post(text);
  else waiting.push(text);
  field.value = "";
  field.focus();
}

function onFrameLoad(): void {
  frameLoaded = true;
  for (const text of waiting.splice(0)) post(text);
}

$(() => {
  const frame = document.getElementById("messageframe") as HTMLIFrameElement;
  frame.addEventListener("load", onFrameLoad);
  // The receiver may have finished loading before this handler was attached.
  try {
    const doc = frame.contentDocument;
    if (doc && doc.readyState === "complete" && doc.URL !== "about:blank") frameLoaded = true;
  } catch {
    // Not readable from here: its load event will tell.
  }
  $("#b1").on("click", send);
  $("#sendcontent").on("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      send();
    }
  });
});
