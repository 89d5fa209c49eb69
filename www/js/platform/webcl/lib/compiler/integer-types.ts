// The integer element types other than int and uint. Those narrower than
// 32 bits (char, uchar, short and ushort) have a lane held as an int in its
// range: arithmetic on a scalar of them promotes to int, as C does, and an
// operation on a vector of them is done in int and wrapped back to the
// lanes' width. The 64-bit ones (long, ulong) are lanes of their own: i64
// in WebAssembly, BigInt as script.
import type { Element, LongInteger, SmallInteger } from "./types";

const SMALL: Record<SmallInteger, { bits: 8 | 16; signed: boolean }> = {
  char: { bits: 8, signed: true },
  uchar: { bits: 8, signed: false },
  short: { bits: 16, signed: true },
  ushort: { bits: 16, signed: false },
};

export function isSmallInteger(element: string): element is SmallInteger {
  return element in SMALL;
}

export function isLongInteger(element: string): element is LongInteger {
  return element === "long" || element === "ulong";
}

/** The element a lane is computed in: a narrow integer in int, which holds all its values. */
export function computedIn(element: Element): Element {
  return isSmallInteger(element) ? "int" : element;
}

/** The integer promotion: what a scalar of the element becomes in arithmetic. */
export function promoted(element: Element): Element {
  return isSmallInteger(element) ? "int" : element;
}

/** Bits of a lane of the element, as memory holds it. */
export function elementBits(element: Element): number {
  return isSmallInteger(element) ? SMALL[element].bits : isLongInteger(element) ? 64 : 32;
}

export function elementBytes(element: Element): number {
  return elementBits(element) / 8;
}

export function isSigned(element: Element): boolean {
  return isSmallInteger(element) ? SMALL[element].signed : element !== "uint" && element !== "ulong";
}

/** The element of a vector comparison's result: the signed integer of the operands' width (-1 or 0 in each lane). */
export function comparisonElement(element: Element): Element {
  const bits = elementBits(element);
  return bits === 8 ? "char" : bits === 16 ? "short" : bits === 64 ? "long" : "int";
}

/** The unsigned integer of the element's width, which abs gives. */
export function unsignedOf(element: Element): Element {
  const bits = elementBits(element);
  return bits === 8 ? "uchar" : bits === 16 ? "ushort" : bits === 64 ? "ulong" : "uint";
}

/** The least and greatest value of an integer element of up to 32 bits. */
export function integerLimits(element: Element): { low: number; high: number } {
  const bits = elementBits(element);
  return isSigned(element) ? { low: -(2 ** (bits - 1)), high: 2 ** (bits - 1) - 1 } : { low: 0, high: 2 ** bits - 1 };
}

/** A whole number wrapped into a narrow integer's range, as a store to it wraps. */
export function wrapSmall(value: number, element: SmallInteger): number {
  const { bits, signed } = SMALL[element];
  const shift = 32 - bits;
  return signed ? (value << shift) >> shift : value & (2 ** bits - 1);
}

/** The name of the typed array that holds the element in memory. */
export const TYPED_ARRAY_NAMES: Record<Element, string> = {
  float: "Float32Array",
  int: "Int32Array",
  uint: "Uint32Array",
  char: "Int8Array",
  uchar: "Uint8Array",
  short: "Int16Array",
  ushort: "Uint16Array",
  long: "BigInt64Array",
  ulong: "BigUint64Array",
};
