// Takes a photo through the file picker's camera hint, reads it and draws it
// scaled to fit the photo area.
import { fitPicture } from "./lib/fit";
import { namedErrorText } from "../../../js/lib/error-text";

// Each choice numbers its drawing, so a slow decode of an earlier photo
// cannot draw over a later one.
let choice = 0;

function filename(): HTMLElement {
  return document.getElementById("filename")!;
}

function photoShow(): HTMLElement {
  return document.getElementById("photoShow")!;
}

function showError(text: string): void {
  filename().textContent = text;
  filename().classList.add("error");
}

function showPicture(picture: HTMLImageElement, canvas: HTMLCanvasElement, name: string): void {
  const area = photoShow();
  const size = fitPicture({ width: area.clientWidth, height: area.clientHeight }, { width: picture.naturalWidth, height: picture.naturalHeight });
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.setAttribute("role", "img");
  canvas.setAttribute("aria-label", name);
  canvas.getContext("2d")?.drawImage(picture, 0, 0, size.width, size.height);
}

function drawOnCanvas(file: File): void {
  // A file that says it is something else is refused before it is read; one
  // without a type is left to the decoder.
  if (file.type && !file.type.startsWith("image/")) throw new TypeError(`${file.name} is not a picture.`);
  const mine = ++choice;
  const reader = new FileReader();
  reader.onload = () => {
    if (mine !== choice) return;
    const canvas = document.createElement("canvas");
    photoShow().replaceChildren(canvas);
    const picture = new Image();
    picture.onload = () => {
      if (mine !== choice) return;
      showPicture(picture, canvas, file.name);
      // Only a photo that has been drawn counts as taken.
      EnablePassButton();
    };
    picture.onerror = () => {
      if (mine !== choice) return;
      photoShow().textContent = "No photo";
      showError(`EncodingError: ${file.name} could not be decoded as a picture.`);
    };
    picture.src = reader.result as string;
  };
  reader.onerror = () => {
    if (mine === choice) showError(namedErrorText(reader.error));
  };
  reader.readAsDataURL(file);
}

function onFilesChange(this: HTMLInputElement): void {
  try {
    const file = this.files?.[0];
    if (!file) throw new Error("No file was chosen.");
    filename().classList.remove("error");
    filename().textContent = file.name;
    drawOnCanvas(file);
  } catch (error) {
    choice++;
    showError(namedErrorText(error));
  }
}

$(() => {
  DisablePassButton();
  photoShow().textContent = "No photo";
  document.getElementById("files")!.addEventListener("change", onFilesChange);
  document.getElementById("button")!.addEventListener("click", () => document.getElementById("files")!.click());
});
