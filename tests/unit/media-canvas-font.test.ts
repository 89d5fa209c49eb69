/*
 * Parses the CanvasTest font from disk once, with opentype.js, and checks what makes it useful for
 * seeing text layout. Both tests read the same parsed font and change nothing. One compares
 * advance widths, so that word spacing stands out; the other makes sure that the characters have
 * real outlines.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";

interface ParsedFont {
  names: { fontFamily: { en: string } };
  unitsPerEm: number;
  charToGlyph(char: string): { name: string; advanceWidth: number; path: { commands: unknown[] } };
  getAdvanceWidth(text: string, fontSize: number): number;
}

const opentype = createRequire(import.meta.url)("opentype.js") as { parse(buffer: ArrayBuffer): ParsedFont };
const file = fs.readFileSync(new URL("../../www/res/font/w3c/CanvasTest.ttf", import.meta.url));
/**
 * A Node buffer can be a view into a larger pool, so only its own range of the ArrayBuffer is
 * copied out; the parser expects the font to start at byte 0.
 */
const font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));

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
    // `.notdef` is the glyph a font falls back to for a character it does not map.
    assert.notEqual(glyph.name, ".notdef", char);
    assert.ok(glyph.path.commands.length > 0, char);
  }
});
