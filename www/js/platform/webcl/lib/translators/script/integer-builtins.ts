// The integer functions as script, one lane at a time: a lane of up to 32
// bits is a number, whose sums and products of two lanes a double holds
// exactly (the 32-bit mul_hi splits one factor to stay exact); a 64-bit
// lane is a BigInt, exact at any size, wrapped or clamped once.
import { elementBits, integerLimits, isLongInteger, isSigned, isSmallInteger } from "../../compiler/integer-types";
import type { Element } from "../../compiler/types";
import { wrapPart } from "./lanes";

/** What the integer functions need at run time. */
export const INTEGER_SOURCE = [
  "function $mulHi(a, b) { const h = Math.floor(a / 65536), l = a - h * 65536; return Math.floor((h * b + Math.floor((l * b) / 65536)) / 65536); }",
  "function $popcount(x) { x = x - ((x >>> 1) & 0x55555555); x = (x & 0x33333333) + ((x >>> 2) & 0x33333333); return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24; }",
  "function $rotl(x, n, w) { n &= w - 1; const m = w === 32 ? -1 : (1 << w) - 1, u = x & m; return ((u << n) | (u >>> (w - n))) & m; }",
  "function $clampL(x, lo, hi) { return x < lo ? lo : x > hi ? hi : x; }",
  "function $clzL(x) { const u = BigInt.asUintN(64, x); return u === 0n ? 64n : BigInt(64 - u.toString(2).length); }",
  "function $popcountL(x) { return BigInt(BigInt.asUintN(64, x).toString(2).replaceAll('0', '').length); }",
  "function $rotlL(x, n, signed) { n = BigInt.asUintN(6, n); const u = BigInt.asUintN(64, x), r = BigInt.asUintN(64, (u << n) | (u >> (64n - n))); return signed ? BigInt.asIntN(64, r) : r; }",
].join("\n");

/** A number of up to 32 bits put back in the element's range: an int or uint by wrapping, a narrow one as wrapPart does. */
function wrapped(part: string, element: Element): string {
  if (isSmallInteger(element)) return wrapPart(`(${part})`, element);
  return element === "uint" ? `((${part}) >>> 0)` : `((${part}) | 0)`;
}

/** One lane of integer function `name` of lanes `[a, b, c]` of the element, each read as often as needed. */
export function integerFunctionPart(name: string, element: Element, [a, b, c]: string[]): string {
  if (isLongInteger(element)) return longPart(name, element, a, b, c);
  const bits = elementBits(element);
  const { low, high } = integerLimits(element);
  const mask = bits === 32 ? "" : ` & ${2 ** bits - 1}`;
  switch (name) {
    case "abs_diff":
      return `Math.abs(${a} - ${b})`;
    case "add_sat":
      return `Math.min(Math.max(${a} + ${b}, ${low}), ${high})`;
    case "sub_sat":
      return `Math.min(Math.max(${a} - ${b}, ${low}), ${high})`;
    case "hadd":
      return `Math.floor((${a} + ${b}) / 2)`;
    case "rhadd":
      return `Math.floor((${a} + ${b} + 1) / 2)`;
    case "clz":
      return bits === 32 ? `Math.clz32(${a})` : `(Math.clz32(${a}${mask}) - ${32 - bits})`;
    case "popcount":
      return `$popcount(${a}${mask})`;
    case "rotate":
      return wrapped(`$rotl(${a}, ${b}, ${bits})`, element);
    case "mul_hi":
      // Wrapped, though in range, for a product of 0 and a negative, -0, is an int's 0.
      return wrapped(bits === 32 ? `$mulHi(${a}, ${b})` : `Math.floor((${a} * ${b}) / ${2 ** bits})`, element);
    case "mad_hi":
      return wrapped(bits === 32 ? `$mulHi(${a}, ${b}) + ${c}` : `Math.floor((${a} * ${b}) / ${2 ** bits}) + ${c}`, element);
    default:
      // mad_sat: a product past 2^53 is far past the limits, where rounding cannot bring it back.
      return `Math.min(Math.max(${a} * ${b} + ${c}, ${low}), ${high})`;
  }
}

function longPart(name: string, element: Element, a: string, b: string, c: string): string {
  const signed = isSigned(element);
  const [low, high] = signed ? ["(-9223372036854775808n)", "9223372036854775807n"] : ["0n", "18446744073709551615n"];
  const wrap = (text: string) => `BigInt.as${signed ? "Int" : "Uint"}N(64, ${text})`;
  switch (name) {
    case "abs_diff":
      return `(${a} > ${b} ? ${a} - ${b} : ${b} - ${a})`;
    case "add_sat":
      return `$clampL(${a} + ${b}, ${low}, ${high})`;
    case "sub_sat":
      return `$clampL(${a} - ${b}, ${low}, ${high})`;
    case "hadd":
      return `((${a} + ${b}) >> 1n)`;
    case "rhadd":
      return `((${a} + ${b} + 1n) >> 1n)`;
    case "clz":
      return `$clzL(${a})`;
    case "popcount":
      return `$popcountL(${a})`;
    case "rotate":
      return `$rotlL(${a}, ${b}, ${signed})`;
    case "mul_hi":
      return `((${a} * ${b}) >> 64n)`;
    case "mad_hi":
      return wrap(`((${a} * ${b}) >> 64n) + ${c}`);
    default:
      return `$clampL(${a} * ${b} + ${c}, ${low}, ${high})`;
  }
}

/** upsample(hi, lo): hi above lo's bits, in the type of twice their width. */
export function upsamplePart(hiElement: Element, hi: string, lo: string): string {
  const bits = elementBits(hiElement);
  return bits === 32 ? `((BigInt(${hi}) << 32n) | BigInt(${lo}))` : `(${hi} * ${2 ** bits} + ${lo})`;
}
