// 64-bit integer lanes as script: each a BigInt, wrapped to 64 bits after
// every operation that may leave the range, as WebAssembly's i64 wraps.
// Division and remainder by zero give 0, as for 32-bit lanes; a float
// converted to a 64-bit integer saturates (NaN gives 0), as WebAssembly's
// saturating truncation does; a 64-bit integer converted to a float is
// rounded once, to nearest.
import type { LongInteger } from "../../compiler/types";

/** What 64-bit lanes need at run time. */
export const LONG_SOURCE = [
  "function $divL(a, b) { return b === 0n ? 0n : BigInt.asIntN(64, a / b); }",
  "function $remL(a, b) { return b === 0n ? 0n : a % b; }",
  "function $toLong(x) { return x !== x ? 0n : x >= 9223372036854775807 ? 9223372036854775807n : x <= -9223372036854775808 ? -9223372036854775808n : BigInt(Math.trunc(x)); }",
  "function $toUlong(x) { return x !== x || x <= 0 ? 0n : x >= 18446744073709551615 ? 18446744073709551615n : BigInt(Math.trunc(x)); }",
  // Past 2^53, kept to 53 bits with a sticky lowest bit for what is cut off, so that rounding to a float happens once.
  "function $longToFloat(x) { const n = Number(x); if (Math.abs(n) <= 9007199254740992) return Math.fround(n); const m = x < 0n ? -x : x; const s = BigInt(m.toString(2).length - 53); let t = m >> s; if (t << s !== m) t |= 1n; const r = Math.fround(Number(t) * 2 ** Number(s)); return x < 0n ? -r : r; }",
].join("\n");

export function longLiteral(value: bigint): string {
  return value < 0n ? `(${value}n)` : `${value}n`;
}

const wrap = (element: LongInteger, text: string) => `BigInt.as${element === "long" ? "Int" : "Uint"}N(64, ${text})`;

/** One lane of a binary operation on 64-bit lanes; the shift count is one of them too. */
export function operateLong(op: string, element: LongInteger, a: string, b: string): string {
  switch (op) {
    case "+":
    case "-":
    case "*":
      return wrap(element, `${a} ${op} ${b}`);
    case "/":
      return element === "long" ? `$divL(${a}, ${b})` : `(${b} === 0n ? 0n : ${a} / ${b})`;
    case "%":
      return `$remL(${a}, ${b})`;
    case "<<":
      return wrap(element, `${a} << (${b} & 63n)`);
    case ">>":
      return `(${a} >> (${b} & 63n))`;
    case "&":
    case "|":
    case "^":
      return `(${a} ${op} ${b})`;
  }
  throw new Error(`no 64-bit '${op}'`);
}

export function negateLong(part: string, element: LongInteger): string {
  return wrap(element, `-${part}`);
}

export function notLong(part: string, element: LongInteger): string {
  return element === "long" ? `(~${part})` : wrap(element, `~${part}`);
}
