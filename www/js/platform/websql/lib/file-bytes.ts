// A file's content in memory, growing as it is written: what SQLite reads and
// writes of an open file, main database and temporary files alike.
export class FileBytes {
  #bytes: Uint8Array;
  #size: number;

  constructor(content: Uint8Array = new Uint8Array(0)) {
    this.#bytes = content;
    this.#size = content.length;
  }

  get size(): number {
    return this.#size;
  }

  /** Fills `into` from `offset`; false when the file ends first (the rest is zeros). */
  read(into: Uint8Array, offset: number): boolean {
    const available = Math.max(0, Math.min(into.length, this.#size - offset));
    into.set(this.#bytes.subarray(offset, offset + available));
    if (available === into.length) return true;
    into.fill(0, available);
    return false;
  }

  write(data: Uint8Array, offset: number): void {
    const end = offset + data.length;
    this.#reserve(end);
    this.#bytes.set(data, offset);
    if (end > this.#size) this.#size = end;
  }

  /** Shortens or lengthens the file; what it gains reads as zeros. */
  resize(size: number): void {
    if (size < this.#size) this.#bytes.fill(0, size, this.#size);
    else this.#reserve(size);
    this.#size = size;
  }

  /** A copy of part of the file. */
  copy(offset: number, length: number): Uint8Array {
    const part = new Uint8Array(length);
    this.read(part, offset);
    return part;
  }

  #reserve(size: number): void {
    if (size <= this.#bytes.length) return;
    // Doubling keeps a file written page by page from being copied once per page.
    const grown = new Uint8Array(Math.max(size, this.#bytes.length * 2, 64 * 1024));
    grown.set(this.#bytes.subarray(0, this.#size));
    this.#bytes = grown;
  }
}
