// What the FileReader sample writes about a file: its size and whether the
// start of its bytes reads as text.

/** How much of a file the preview reads: enough to see what it holds, little enough to lay out at once. */
export const PREVIEW_BYTES = 64 * 1024;

/**
 * A size in KB, rounded up to hundredths so that a small file never reads as
 * empty, in the shortest decimal form ("0KB", "0.01KB", "1.5KB", "2048KB").
 */
export function sizeInKB(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return "0KB";
  // bytes * 100 / 1024 divides by a power of two, so it is exact for any file size.
  const hundredths = Math.ceil((bytes * 100) / 1024);
  return `${hundredths / 100}KB`;
}

/** A size for prose ("12 bytes", "64 KB", "3.5 MB"), rounded to one decimal. */
export function readableSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} byte${bytes === 1 ? "" : "s"}`;
  const units = ["KB", "MB", "GB", "TB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Math.round(value * 10) / 10} ${units[unit]}`;
}

// Types that say a file is not text, whatever its bytes look like.
const NOT_TEXT = /^(image|audio|video|font)\/|^application\/(pdf|zip|gzip|x-7z-compressed|x-rar-compressed|x-tar|octet-stream|vnd\.|msword|x-msdownload|wasm)/i;
// Types that say it is text although they are not under text/.
const TEXT_TYPES = /^text\/|^application\/(json|xml|javascript|ecmascript|x-sh|x-httpd-php|sql|ld\+json|x-www-form-urlencoded)$|\+(xml|json)$/i;

export type Decoded = { kind: "text"; text: string } | { kind: "binary" };

/**
 * Decodes the start of a file as text, or says it is not text. `complete` is
 * false when the bytes stop short of the file's end: a character cut in two
 * at the end is then not a sign of binary content.
 */
export function decodePreview(bytes: Uint8Array, type: string, complete: boolean): Decoded {
  const declared = type.trim().toLowerCase();
  if (declared && NOT_TEXT.test(declared) && !TEXT_TYPES.test(declared)) return { kind: "binary" };

  const bom = byteOrderMark(bytes);
  if (bom) {
    const text = tryDecode(bom.encoding, bytes.subarray(bom.length), complete);
    return text === null ? { kind: "binary" } : { kind: "text", text };
  }
  // Text in any 8-bit or UTF-8 encoding never holds a NUL byte.
  if (bytes.includes(0)) return { kind: "binary" };
  const utf8 = tryDecode("utf-8", bytes, complete);
  if (utf8 !== null) return controlHeavy(utf8) ? { kind: "binary" } : { kind: "text", text: utf8 };
  // A file that calls itself text but is not UTF-8 is most likely in the
  // common Western single-byte encoding.
  if (TEXT_TYPES.test(declared)) return { kind: "text", text: new TextDecoder("windows-1252").decode(bytes) };
  return { kind: "binary" };
}

function byteOrderMark(bytes: Uint8Array): { encoding: string; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: "utf-8", length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: "utf-16le", length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: "utf-16be", length: 2 };
  return null;
}

function tryDecode(encoding: string, bytes: Uint8Array, complete: boolean): string | null {
  try {
    // In streaming mode a sequence cut off at the end is held back, not an error.
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes, { stream: !complete });
  } catch {
    return null;
  }
}

// Control characters other than tab, line feed, form feed and carriage return
// are rare in text; many of them mark a binary format that happens to be valid UTF-8.
function controlHeavy(text: string): boolean {
  if (text.length === 0) return false;
  let controls = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0c && c !== 0x0d) || c === 0x7f) controls++;
  }
  return controls / text.length > 0.1;
}
