// The test font www/res/font/w3c/CanvasTest.ttf: a blocky 5 × 7 font of our
// own whose word space is four times as wide as a letter, so that text set in
// it shows plainly wider gaps between words than any ordinary font.
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The part of opentype.js this script uses (the package ships no types). */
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

const UNITS_PER_EM = 1000;
const CELL = 100; // one pixel of the 5 × 7 grid
const TOP = 700; // cap height
const LETTER_ADVANCE = 6 * CELL; // five pixels and one of spacing
const WORD_SPACE_ADVANCE = 4 * LETTER_ADVANCE;

// Each glyph is seven rows of five pixels, top row first; "#" is ink.
const BITMAPS: Record<string, string> = {
  A: ".###. #...# #...# ##### #...# #...# #...#",
  B: "####. #...# #...# ####. #...# #...# ####.",
  C: ".###. #...# #.... #.... #.... #...# .###.",
  D: "####. #...# #...# #...# #...# #...# ####.",
  E: "##### #.... #.... ####. #.... #.... #####",
  F: "##### #.... #.... ####. #.... #.... #....",
  G: ".###. #...# #.... #.### #...# #...# .####",
  H: "#...# #...# #...# ##### #...# #...# #...#",
  I: ".###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.",
  J: "..### ...#. ...#. ...#. ...#. #..#. .##..",
  K: "#...# #..#. #.#.. ##... #.#.. #..#. #...#",
  L: "#.... #.... #.... #.... #.... #.... #####",
  M: "#...# ##.## #.#.# #.#.# #...# #...# #...#",
  N: "#...# #...# ##..# #.#.# #..## #...# #...#",
  O: ".###. #...# #...# #...# #...# #...# .###.",
  P: "####. #...# #...# ####. #.... #.... #....",
  Q: ".###. #...# #...# #...# #.#.# #..#. .##.#",
  R: "####. #...# #...# ####. #.#.. #..#. #...#",
  S: ".#### #.... #.... .###. ....# ....# ####.",
  T: "##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..",
  U: "#...# #...# #...# #...# #...# #...# .###.",
  V: "#...# #...# #...# #...# #...# .#.#. ..#..",
  W: "#...# #...# #...# #.#.# #.#.# #.#.# .#.#.",
  X: "#...# #...# .#.#. ..#.. .#.#. #...# #...#",
  Y: "#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..",
  Z: "##### ....# ...#. ..#.. .#... #.... #####",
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
  ".": "..... ..... ..... ..... ..... .##.. .##..",
  ",": "..... ..... ..... ..... .##.. ..#.. .#...",
  "!": "..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..",
  "?": ".###. #...# ....# ...#. ..#.. ..... ..#..",
  "-": "..... ..... ..... ##### ..... ..... .....",
  ":": "..... .##.. .##.. ..... .##.. .##.. .....",
  "'": "..#.. ..#.. .#... ..... ..... ..... .....",
  "(": "...#. ..#.. .#... .#... .#... ..#.. ...#.",
  ")": ".#... ..#.. ...#. ...#. ...#. ..#.. .#...",
};

/** The ink of a bitmap as one rectangle per run of pixels in a row. */
function outline(bitmap: string): OpentypePath {
  const shape = new opentype.Path();
  bitmap.split(" ").forEach((row, r) => {
    const top = TOP - r * CELL;
    for (let start = 0; start < row.length; start++) {
      if (row[start] !== "#") continue;
      let end = start;
      while (row[end + 1] === "#") end++;
      const [left, right] = [start * CELL, (end + 1) * CELL];
      shape.moveTo(left, top - CELL);
      shape.lineTo(right, top - CELL);
      shape.lineTo(right, top);
      shape.lineTo(left, top);
      shape.close();
      start = end;
    }
  });
  return shape;
}

function letter(char: string, bitmap: string): unknown {
  const code = char.codePointAt(0)!;
  return new opentype.Glyph({ name: `u${code.toString(16).padStart(4, "0")}`, unicode: code, advanceWidth: LETTER_ADVANCE, path: outline(bitmap) });
}

function glyphs(): unknown[] {
  const made: unknown[] = [
    new opentype.Glyph({ name: ".notdef", advanceWidth: LETTER_ADVANCE, path: outline("##### #...# #...# #...# #...# #...# #####") }),
    new opentype.Glyph({ name: "space", unicode: 0x20, advanceWidth: WORD_SPACE_ADVANCE, path: new opentype.Path() }),
  ];
  for (const [char, bitmap] of Object.entries(BITMAPS)) {
    made.push(letter(char, bitmap));
    // Small letters share the capitals' shapes.
    const lower = char.toLowerCase();
    if (lower !== char) made.push(letter(lower, bitmap));
  }
  return made;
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

function makeFont(): ArrayBuffer {
  return atFixedTime(() => new opentype.Font({
    familyName: "CanvasTest",
    styleName: "Regular",
    unitsPerEm: UNITS_PER_EM,
    ascender: 800,
    descender: -200,
    designer: "Tessaly",
    copyright: "Made for Tessaly by its own asset script.",
    version: "Version 1.0",
    createdTimestamp: MADE_AT / 1000,
    glyphs: glyphs(),
  }).toArrayBuffer());
}

const target = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www/res/font/w3c/CanvasTest.ttf");
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, Buffer.from(makeFont()));
console.log(`wrote ${path.relative(process.cwd(), target)}`);
