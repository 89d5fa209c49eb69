/*
 * Checks the grey conversion of RGBA bytes and the properties of the test font that text drawing
 * can rely on. The font is read and parsed once while the module loads, so an unreadable file
 * stops all the tests here, those for grey included.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import { toGrey } from "../../../www/samples/Canvas/js/lib/grey";

interface ParsedFont {
  names: { fontFamily: { en: string } };
  unitsPerEm: number;
  charToGlyph(char: string): { name: string; advanceWidth: number; path: { commands: unknown[] } };
  getAdvanceWidth(text: string, fontSize: number): number;
}

const opentype = createRequire(import.meta.url)("opentype.js") as { parse(buffer: ArrayBuffer): ParsedFont };
const file = fs.readFileSync(new URL("../../../www/res/font/w3c/CanvasTest.ttf", import.meta.url));
/**
 * A Node buffer may be a view into a larger block of memory, so exactly the file's own bytes are
 * cut out before parsing.
 */
const font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));

test("grey is 0.3 red + 0.59 green + 0.11 blue, stored clamped with ties to even; alpha stays", () => {
  const cases: [rgba: number[], grey: number][] = [
    [[255, 0, 0, 255], 76], // 76.5: a tie, to the even 76
    [[0, 255, 0, 255], 150], // 150.45
    [[0, 0, 255, 255], 28], // 28.05
    [[255, 255, 255, 255], 255], // the weights sum to 1
    [[255, 255, 0, 255], 227], // 226.95
    [[0, 0, 0, 255], 0],
    [[5, 0, 0, 255], 2], // 1.5: a tie, to the even 2
    [[25, 0, 0, 255], 8], // 7.5 → 8
    [[15, 0, 0, 255], 4], // 4.5 → 4
    [[0, 0, 0, 0], 0],
  ];
  for (const [rgba, grey] of cases) {
    const data = new Uint8ClampedArray(rgba);
    // The array is changed in place, so the checks read the same data again.
    toGrey(data);
    assert.deepEqual(Array.from(data), [grey, grey, grey, rgba[3]], `${rgba}`);
  }
});

test("every pixel of a buffer is turned, alpha untouched", () => {
  // Three pixels with different alphas, one fully transparent: stopping after the first pixel or
  // skipping the transparent one would fail.
  const data = new Uint8ClampedArray([255, 0, 0, 10, 0, 255, 0, 0, 0, 0, 255, 128]);
  toGrey(data);
  assert.deepEqual(Array.from(data), [76, 76, 76, 10, 150, 150, 150, 0, 28, 28, 28, 128]);
});

test("the test font's word space is far wider than its letters", () => {
  assert.equal(font.names.fontFamily.en, "CanvasTest");
  const space = font.charToGlyph(" ").advanceWidth;
  const letter = font.charToGlyph("a").advanceWidth;
  assert.ok(space >= 4 * letter, `space ${space}, letter ${letter}`);
  // Two words with a space between them are far wider than the same letters set close.
  assert.ok(font.getAdvanceWidth("ab cd", 16) > 1.5 * font.getAdvanceWidth("abcd", 16));
});

test("letters, digits and common punctuation have shapes of their own", () => {
  for (const char of "AZaz09.,!?-:'()") {
    const glyph = font.charToGlyph(char);
    // A font answers with the glyph .notdef for a character it lacks.
    assert.notEqual(glyph.name, ".notdef", char);
    assert.ok(glyph.path.commands.length > 0, char);
  }
});
