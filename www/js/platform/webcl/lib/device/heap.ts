// The device's memory: one WebAssembly memory that holds every buffer and
// every program's constant tables, so that kernels compiled to WebAssembly
// reach them by address, on every thread when it is shared, or on the
// page's thread alone. Regions are handed out first-fit, 16-byte aligned,
// and the memory grows as needed.
const PAGE = 65536;
const ALIGN = 16;
// Address space the memory may grow to (reserved, not used, until it grows).
const MAXIMUM_PAGES = 16384;

interface Region {
  offset: number;
  size: number;
}

export class Heap {
  private readonly free: Region[] = [];
  private top = ALIGN;

  private constructor(readonly memory: WebAssembly.Memory) {}

  /** A heap, shared with workers or not, or undefined where the engine cannot make one. */
  static create(shared = true): Heap | undefined {
    if (typeof WebAssembly !== "object" || (shared && typeof SharedArrayBuffer !== "function")) return undefined;
    try {
      return new Heap(new WebAssembly.Memory({ initial: 16, maximum: MAXIMUM_PAGES, shared }));
    } catch {
      return undefined;
    }
  }

  /** `size` bytes of zeros; throws a RangeError when the memory cannot grow that far. */
  allocate(size: number): Uint8Array {
    const rounded = Math.ceil(size / ALIGN) * ALIGN;
    const index = this.free.findIndex((r) => r.size >= rounded);
    let offset: number;
    if (index >= 0) {
      const region = this.free[index];
      offset = region.offset;
      if (region.size === rounded) this.free.splice(index, 1);
      else this.free[index] = { offset: offset + rounded, size: region.size - rounded };
    } else {
      offset = this.top;
      const needed = Math.ceil((offset + rounded) / PAGE) - this.memory.buffer.byteLength / PAGE;
      if (needed > 0) this.memory.grow(needed);
      this.top += rounded;
    }
    const bytes = new Uint8Array(this.memory.buffer, offset, size);
    bytes.fill(0);
    return bytes;
  }

  /** Gives a region from allocate back; it merges with free neighbours, and a free end shrinks the used part. */
  release(bytes: Uint8Array): void {
    let region: Region = { offset: bytes.byteOffset, size: Math.ceil(bytes.byteLength / ALIGN) * ALIGN };
    let at = this.free.findIndex((r) => r.offset > region.offset);
    if (at < 0) at = this.free.length;
    const next = this.free[at];
    if (next && region.offset + region.size === next.offset) {
      region.size += next.size;
      this.free.splice(at, 1);
    }
    const previous = this.free[at - 1];
    if (previous && previous.offset + previous.size === region.offset) {
      previous.size += region.size;
      region = previous;
    } else this.free.splice(at, 0, region);
    if (region.offset + region.size === this.top) {
      this.top = region.offset;
      this.free.splice(this.free.indexOf(region), 1);
    }
  }
}
