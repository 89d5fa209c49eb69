// A buffer's bytes in device memory. Growing a WebAssembly memory that is
// not shared empties every view of its old buffer, so a region makes its
// view afresh whenever the memory has moved on to a new buffer; a shared
// memory's views, and plain buffers, stay as they are.
export class Region {
  private cached: Uint8Array;

  constructor(
    private readonly buffer: () => ArrayBufferLike,
    private readonly offset: number,
    readonly size: number,
  ) {
    this.cached = new Uint8Array(buffer(), offset, size);
  }

  static of(bytes: Uint8Array): Region {
    return new Region(() => bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  view(): Uint8Array {
    const current = this.buffer();
    if (this.cached.buffer !== current) this.cached = new Uint8Array(current, this.offset, this.size);
    return this.cached;
  }
}
