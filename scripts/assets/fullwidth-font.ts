// The font www/samples/FlexibleBox/res/Fullwidth.ttf: full-width digits and
// small letters, each one em wide and one em tall, for the flex-flow test
// page. Its text is full-width characters set in vertical writing, and a
// device without a CJK font would show them as empty boxes.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CELL, DIGITS, glyph, makeFont, MISSING_GLYPH, UNITS_PER_EM } from "../bitmap-font";

const SMALL_LETTERS: Record<string, string> = {
  a: "..... ..... .###. ....# .#### #...# .####",
  b: "#.... #.... ####. #...# #...# #...# ####.",
  c: "..... ..... .###. #.... #.... #...# .###.",
  d: "....# ....# .#### #...# #...# #...# .####",
  e: "..... ..... .###. #...# ##### #.... .###.",
  f: "..##. .#..# .#... ###.. .#... .#... .#...",
  g: "..... .#### #...# #...# .#### ....# .###.",
  h: "#.... #.... #.##. ##..# #...# #...# #...#",
  i: "..#.. ..... .##.. ..#.. ..#.. ..#.. .###.",
};

// A full-width form lies 0xFEE0 above its ASCII character.
const FULL_WIDTH_OFFSET = 0xfee0;
// The 5-pixel-wide bitmap centred in its one-em cell.
const LEFT = (UNITS_PER_EM - 5 * CELL) / 2;

function glyphs(): unknown[] {
  const made: unknown[] = [glyph({ name: ".notdef", advanceWidth: UNITS_PER_EM, left: LEFT, bitmap: MISSING_GLYPH })];
  for (const [char, bitmap] of Object.entries({ ...DIGITS, ...SMALL_LETTERS })) {
    made.push(glyph({ unicode: char.codePointAt(0)! + FULL_WIDTH_OFFSET, advanceWidth: UNITS_PER_EM, left: LEFT, bitmap }));
  }
  return made;
}

const target = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www/samples/FlexibleBox/res/Fullwidth.ttf");
fs.mkdirSync(path.dirname(target), { recursive: true });
// Ascent and descent add up to one em: upright in vertical writing, each
// character then takes one em of the column.
fs.writeFileSync(target, makeFont({ familyName: "Tessaly Fullwidth", ascender: 850, descender: -150, glyphs }));
console.log(`wrote ${path.relative(process.cwd(), target)}`);
