// Sizes and text detection of the FileReader sample's preview.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { decodePreview, readableSize, sizeInKB } from "../../../www/samples/FileReader/js/lib/preview";

// The expected values follow from rounding up to the next hundredth of a KB and dropping trailing
// zeros. 10 bytes are 0.0098 KB and give 0.01, while 11 bytes are 0.0107 KB and give 0.02.
describe("size in KB", () => {
  const cases: [number, string][] = [
    [0, "0KB"],
    [1, "0.01KB"],
    [10, "0.01KB"],
    [11, "0.02KB"],
    [512, "0.5KB"],
    [1024, "1KB"],
    [1025, "1.01KB"],
    [1536, "1.5KB"],
    [10 * 1024 * 1024, "10240KB"],
    // Beyond 4 GB sizes stay exact.
    [5 * 1024 ** 3 + 1, "5242880.01KB"],
  ];
  for (const [bytes, expected] of cases) {
    it(`${bytes} bytes is ${expected}`, () => assert.equal(sizeInKB(bytes), expected));
  }
});

// Bytes get no fraction and are used up to 1023, with the singular for exactly 1. Larger sizes
// move to the biggest unit that fits, so 64 * 1024 bytes is 64 KB.
describe("readable size", () => {
  const cases: [number, string][] = [
    [1, "1 byte"],
    [1023, "1023 bytes"],
    [64 * 1024, "64 KB"],
    [3.5 * 1024 * 1024, "3.5 MB"],
  ];
  for (const [bytes, expected] of cases) {
    it(`${bytes} bytes reads "${expected}"`, () => assert.equal(readableSize(bytes), expected));
  }
});

describe("text detection", () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it("reads UTF-8 text whatever type the file declares", () => {
    for (const type of ["text/plain", "", "application/json"]) {
      assert.deepEqual(decodePreview(utf8("Grüße, 世界\n"), type, true), { kind: "text", text: "Grüße, 世界\n" });
    }
  });

  // The third argument says whether the bytes are the whole file. Only when it is false may an
  // unfinished character at the end be dropped instead of making the bytes invalid.
  it("holds back a character cut in two at the end of a bounded start, but not at the end of the file", () => {
    const bytes = utf8("ab€").subarray(0, 4); // "€" is three bytes: two of them are left
    assert.deepEqual(decodePreview(bytes, "text/plain", false), { kind: "text", text: "ab" });
    // A whole file that ends in half a character is not UTF-8, and nothing says it is text.
    assert.equal(decodePreview(bytes, "", true).kind, "binary");
  });

  // The last two inputs are valid UTF-8 without NUL, so only the declared type can make them
  // binary.
  it("calls bytes with NUL, or of a picture type, binary", () => {
    assert.equal(decodePreview(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), "", true).kind, "binary");
    assert.equal(decodePreview(utf8("GIF89a looks like text"), "image/gif", true).kind, "binary");
    assert.equal(decodePreview(utf8("plain"), "application/octet-stream", true).kind, "binary");
  });

  it("calls valid UTF-8 full of control characters binary", () => {
    // Every fourth byte is 1, so 50 of the 200 are control characters. There is no NUL and each
    // byte is below 0x80, so neither the NUL rule nor a failed decode can explain the result.
    const bytes = new Uint8Array(200).map((_, i) => (i % 4 === 0 ? 1 : 0x41));
    assert.equal(decodePreview(bytes, "", true).kind, "binary");
  });

  it("reads a declared text file that is not UTF-8 in the Western single-byte encoding", () => {
    // 0xe9 opens a three-byte sequence in UTF-8 and nothing follows it, so decoding fails. The
    // single-byte reading gives é, but is tried only because the type says text; the same bytes
    // with no type stay binary.
    assert.deepEqual(decodePreview(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), "text/plain", true), { kind: "text", text: "café" });
    assert.equal(decodePreview(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), "", true).kind, "binary");
  });

  // The two UTF-16 inputs hold zero bytes, so the mark has to be considered before NUL can settle
  // the matter as binary. The mark itself does not appear in the text.
  it("follows a byte order mark", () => {
    assert.deepEqual(decodePreview(new Uint8Array([0xff, 0xfe, 0x68, 0, 0x69, 0]), "", true), { kind: "text", text: "hi" });
    assert.deepEqual(decodePreview(new Uint8Array([0xfe, 0xff, 0, 0x68, 0, 0x69]), "", true), { kind: "text", text: "hi" });
    assert.deepEqual(decodePreview(new Uint8Array([0xef, 0xbb, 0xbf, 0x6f, 0x6b]), "", true), { kind: "text", text: "ok" });
  });

  it("reads an empty file as empty text", () => {
    assert.deepEqual(decodePreview(new Uint8Array(0), "text/plain", true), { kind: "text", text: "" });
  });

  it("reads SVG as text although it is a picture type", () => {
    assert.equal(decodePreview(utf8("<svg/>"), "image/svg+xml", true).kind, "text");
  });
});
