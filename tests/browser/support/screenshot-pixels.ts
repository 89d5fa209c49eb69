// Reading a screenshot's pixels: headless Chromium draws canvases and WebGL
// in software, so what the screen shows is the real picture.
import type { Page } from "@playwright/test";

export type Rgba = [number, number, number, number];

export interface DecodedPicture {
  width: number;
  height: number;
  /** Four bytes a pixel, red, green, blue and alpha, row by row. */
  data: Buffer;
}

/** The pixels of the PNG `png`, decoded by the page. */
export async function decodePng(page: Page, png: Buffer): Promise<DecodedPicture> {
  const { width, height, base64 } = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const board = document.createElement("canvas");
    [board.width, board.height] = [image.width, image.height];
    const context = board.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let binary = "";
    for (let i = 0; i < pixels.length; i += 0x8000) binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    return { width: image.width, height: image.height, base64: btoa(binary) };
  }, png.toString("base64"));
  return { width, height, data: Buffer.from(base64, "base64") };
}

/** The picture's colour at a point (image px, rounded to the nearest pixel). */
export function pixelAt(picture: DecodedPicture, x: number, y: number): Rgba {
  const start = (Math.round(y) * picture.width + Math.round(x)) * 4;
  return [...picture.data.subarray(start, start + 4)] as Rgba;
}

/** The colours of the PNG `png` at the given points (image px). */
export async function pixelsAt(page: Page, png: Buffer, points: [number, number][]): Promise<Rgba[]> {
  const picture = await decodePng(page, png);
  return points.map(([x, y]) => pixelAt(picture, x, y));
}
