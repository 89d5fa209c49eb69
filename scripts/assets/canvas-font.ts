// The test font www/res/font/w3c/CanvasTest.ttf: a blocky 5 × 7 font of our
// own whose word space is four times as wide as a letter, so that text set in
// it shows plainly wider gaps between words than any ordinary font.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { blank, CELL, DIGITS, glyph, makeFont, MISSING_GLYPH } from "../bitmap-font";

const LETTER_ADVANCE = 6 * CELL; // five pixels and one of spacing
const WORD_SPACE_ADVANCE = 4 * LETTER_ADVANCE;

// Each glyph is seven rows of five pixels, top row first; "#" is ink.
const BITMAPS: Record<string, string> = {
  ...DIGITS,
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

function letter(char: string, bitmap: string): unknown {
  return glyph({ unicode: char.codePointAt(0)!, advanceWidth: LETTER_ADVANCE, bitmap });
}

function glyphs(): unknown[] {
  const made: unknown[] = [glyph({ name: ".notdef", advanceWidth: LETTER_ADVANCE, bitmap: MISSING_GLYPH }), blank("space", 0x20, WORD_SPACE_ADVANCE)];
  for (const [char, bitmap] of Object.entries(BITMAPS)) {
    made.push(letter(char, bitmap));
    // Small letters share the capitals' shapes.
    const lower = char.toLowerCase();
    if (lower !== char) made.push(letter(lower, bitmap));
  }
  return made;
}

const target = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www/res/font/w3c/CanvasTest.ttf");
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, makeFont({ familyName: "CanvasTest", ascender: 800, descender: -200, glyphs }));
console.log(`wrote ${path.relative(process.cwd(), target)}`);
