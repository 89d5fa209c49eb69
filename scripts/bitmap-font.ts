// Blocky fonts of our own, drawn on a 5 × 7 grid of square pixels and written
// with opentype.js; the asset scripts in scripts/assets/ use it.
import { createRequire } from "node:module";

/** The part of opentype.js these fonts use (the package ships no types). */
interface OpentypePath {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  close(): void;
}
interface OpentypeApi {
  Path: new () => OpentypePath;
  Glyph: new (options: { name: string; unicode?: number; advanceWidth: number; path: OpentypePath }) => unknown;
  Font: new (options: Record<string, unknown>) => { toArrayBuffer(): ArrayBuffer };
}

const require = createRequire(import.meta.url);
const opentype = require("opentype.js") as OpentypeApi;

export const UNITS_PER_EM = 1000;
/** One pixel of the 5 × 7 grid, in font units. */
export const CELL = 100;
const TOP = 700; // cap height

// Each bitmap is seven rows of five pixels, top row first; "#" is ink.
export const DIGITS: Record<string, string> = {
  "0": ".###. #...# #..## #.#.# ##..# #...# .###.",
  "1": "..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.",
  "2": ".###. #...# ....# ...#. ..#.. .#... #####",
  "3": "##### ...#. ..#.. ...#. ....# #...# .###.",
  "4": "...#. ..##. .#.#. #..#. ##### ...#. ...#.",
  "5": "##### #.... ####. ....# ....# #...# .###.",
  "6": "..##. .#... #.... ####. #...# #...# .###.",
  "7": "##### ....# ...#. ..#.. .#... .#... .#...",
  "8": ".###. #...# #...# .###. #...# #...# .###.",
  "9": ".###. #...# #...# .#### ....# ...#. .##..",
};

/** The hollow box a font shows for a character it lacks (its ".notdef" glyph). */
export const MISSING_GLYPH = "##### #...# #...# #...# #...# #...# #####";

/**
 * The ink of a bitmap (seven rows of five pixels, top row first, "#" for
 * ink) as one rectangle per run of pixels in a row, moved `left` units right.
 */
function outline(bitmap: string, left = 0): OpentypePath {
  const shape = new opentype.Path();
  bitmap.split(" ").forEach((row, r) => {
    const top = TOP - r * CELL;
    for (let start = 0; start < row.length; start++) {
      if (row[start] !== "#") continue;
      let end = start;
      while (row[end + 1] === "#") end++;
      const [x0, x1] = [left + start * CELL, left + (end + 1) * CELL];
      shape.moveTo(x0, top - CELL);
      shape.lineTo(x1, top - CELL);
      shape.lineTo(x1, top);
      shape.lineTo(x0, top);
      shape.close();
      start = end;
    }
  });
  return shape;
}

export interface GlyphDrawing {
  /** The glyph's name in the font; by default u and its code point in hex. */
  name?: string;
  unicode?: number;
  advanceWidth: number;
  bitmap: string;
  /** How far right of the glyph's origin the bitmap starts, in font units. */
  left?: number;
}

export function glyph({ name, unicode, advanceWidth, bitmap, left }: GlyphDrawing): unknown {
  const glyphName = name ?? `u${unicode!.toString(16).padStart(4, "0")}`;
  return new opentype.Glyph({ name: glyphName, unicode, advanceWidth, path: outline(bitmap, left) });
}

/** A glyph without ink, such as a space. */
export function blank(name: string, unicode: number, advanceWidth: number): unknown {
  return new opentype.Glyph({ name, unicode, advanceWidth, path: new opentype.Path() });
}

const MADE_AT = Date.UTC(2024, 0, 1);

/**
 * Runs the maker with the clock stopped at MADE_AT: the font writer stamps
 * the file with the current time, and one fixed date keeps the committed file
 * the same from one run to the next.
 */
function atFixedTime<T>(make: () => T): T {
  const RealDate = Date;
  class FixedDate extends RealDate {
    constructor(...args: [] | [number | string | Date]) {
      if (args.length === 0) super(MADE_AT);
      else super(args[0]);
    }
  }
  globalThis.Date = FixedDate as DateConstructor;
  try {
    return make();
  } finally {
    globalThis.Date = RealDate;
  }
}

export interface FontSettings {
  familyName: string;
  ascender: number;
  descender: number;
  glyphs: () => unknown[];
}

export function makeFont({ familyName, ascender, descender, glyphs }: FontSettings): Buffer {
  const data = atFixedTime(() =>
    new opentype.Font({
      familyName,
      styleName: "Regular",
      unitsPerEm: UNITS_PER_EM,
      ascender,
      descender,
      designer: "Tessaly",
      copyright: "Made for Tessaly by its own asset script.",
      version: "Version 1.0",
      createdTimestamp: MADE_AT / 1000,
      glyphs: glyphs(),
    }).toArrayBuffer(),
  );
  return Buffer.from(data);
}
