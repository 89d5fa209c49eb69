// An as_ cast between values of equal size whose lanes differ in width
// (`as_uchar4` of an int, `as_int` of a uchar4): each lane of the result is
// put together from bits of the source's lanes, little-endian as the
// device's memory holds them. Both translations follow this one plan.

/** Bits of one source lane that go into a result lane: `(lane >>> from) & mask`, moved up by `to`. */
export interface BitPiece {
  lane: number;
  from: number;
  mask: number;
  to: number;
}

/** For each lane of the result, the pieces of the source it is made of. A 3-lane vector counts as 4 lanes. */
export function reinterpretPlan(fromBits: number, toBits: number, toLanes: number): BitPiece[][] {
  const width = Math.min(fromBits, toBits);
  const mask = width === 32 ? -1 : 2 ** width - 1;
  return Array.from({ length: toLanes }, (_, j) => {
    const pieces: BitPiece[] = [];
    for (let bit = j * toBits; bit < (j + 1) * toBits; bit += width) {
      const lane = Math.floor(bit / fromBits);
      pieces.push({ lane, from: bit - lane * fromBits, mask, to: bit - j * toBits });
    }
    return pieces;
  });
}
