// Lanes of values as JavaScript text: literals, conversions between the
// scalar types, and the test for a lane that may be read more than once.
import { isLongInteger, isSmallInteger, wrapSmall } from "../../compiler/integer-types";
import type { CType, Element, LongInteger, SmallInteger } from "../../compiler/types";
import { longLiteral } from "./long-lanes";

/** A value during translation: its type and one JavaScript expression per lane. */
export interface Value {
  type: CType;
  parts: string[];
  /** Where the value may be assigned to. */
  place?: Place;
}

export type Place =
  | { kind: "lanes"; names: string[] }
  | { kind: "element"; array: string; index: string }
  // The lanes of a vector element of a pointer to vectors, each an element of the buffer.
  | { kind: "elements"; elements: { array: string; index: string }[] };

const SIMPLE = /^(?:[A-Za-z_$][\w$]*|\d+(?:\.\d+)?(?:e[+-]?\d+)?|\(-\d+(?:\.\d+)?(?:e[+-]?\d+)?\))$/;
const NUMERIC = /^\(?(-?\d+(?:\.\d+)?(?:e[+-]?\d+)?)\)?$/;
export function isSimple(part: string): boolean {
  return SIMPLE.test(part);
}

export function numberLiteral(value: number): string {
  if (Object.is(value, -0)) return "(-0)";
  if (!Number.isFinite(value)) return Number.isNaN(value) ? "NaN" : value > 0 ? "Infinity" : "(-Infinity)";
  const text = String(value);
  return value < 0 ? `(${text})` : text;
}

/** A numeric literal's value, or undefined for any other expression. */
export function literalValue(part: string): number | undefined {
  const match = NUMERIC.exec(part);
  return match ? Number(match[1]) : undefined;
}

/** One lane converted from one scalar type to another, as C converts it. */
export function convertPart(part: string, from: Element | "bool", to: Element | "bool"): string {
  if (from === to) return part;
  if ((to !== "bool" && isLongInteger(to)) || (from !== "bool" && isLongInteger(from))) return convertLongPart(part, from, to);
  if (to !== "bool" && isSmallInteger(to)) return wrapPart(convertPart(part, from, "int"), to);
  if (from !== "bool" && isSmallInteger(from)) return convertPart(part, "int", to);
  const literal = literalValue(part);
  if (to === "bool") return literal !== undefined ? String(literal !== 0) : `(${part} !== 0)`;
  if (from === "bool") {
    if (part === "true" || part === "false") return part === "true" ? "1" : "0";
    return `(${part} ? 1 : 0)`;
  }
  if (literal !== undefined) {
    const value = to === "float" ? Math.fround(literal) : to === "int" ? Math.trunc(literal) | 0 : Math.trunc(literal) >>> 0;
    return numberLiteral(value);
  }
  if (to === "float") return `Math.fround(${part})`;
  if (to === "int") return `(${part} | 0)`;
  return `(${part} >>> 0)`;
}

/** An int lane wrapped into a narrow integer's range. */
export function wrapPart(part: string, to: SmallInteger): string {
  const literal = literalValue(part);
  if (literal !== undefined) return numberLiteral(wrapSmall(literal, to));
  switch (to) {
    case "char":
      return `(${part} << 24 >> 24)`;
    case "uchar":
      return `(${part} & 255)`;
    case "short":
      return `(${part} << 16 >> 16)`;
    case "ushort":
      return `(${part} & 65535)`;
  }
}

// A conversion to or from a 64-bit lane, a BigInt.
function convertLongPart(part: string, from: Element | "bool", to: Element | "bool"): string {
  if (from !== "bool" && isLongInteger(from)) {
    if (to === "bool") return `(${part} !== 0n)`;
    if (to === "float") return `$longToFloat(${part})`;
    if (isLongInteger(to)) return `BigInt.as${to === "long" ? "Int" : "Uint"}N(64, ${part})`;
    return convertPart(`Number(BigInt.as${to === "uint" ? "Uint" : "Int"}N(32, ${part}))`, to === "uint" ? "uint" : "int", to);
  }
  const long = to as LongInteger;
  if (from === "float") {
    const literal = literalValue(part);
    return literal === undefined ? `${long === "long" ? "$toLong" : "$toUlong"}(${part})` : longLiteral(saturatedLong(literal, long));
  }
  const whole = convertPart(part, from, from === "uint" ? "uint" : "int");
  const literal = literalValue(whole);
  if (literal !== undefined) return longLiteral(BigInt.asIntN(64, BigInt(literal)) & (long === "ulong" ? 2n ** 64n - 1n : -1n));
  return long === "ulong" && from !== "uint" ? `BigInt.asUintN(64, BigInt(${whole}))` : `BigInt(${whole})`;
}

/** A float's value truncated to a 64-bit integer, saturating and NaN giving 0, as at run time. */
function saturatedLong(value: number, to: LongInteger): bigint {
  if (Number.isNaN(value)) return 0n;
  const [low, high] = to === "long" ? [-(2n ** 63n), 2n ** 63n - 1n] : [0n, 2n ** 64n - 1n];
  if (!Number.isFinite(value)) return value > 0 ? high : low;
  const whole = BigInt(Math.trunc(value));
  return whole < low ? low : whole > high ? high : whole;
}
