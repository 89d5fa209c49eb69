// The calls of the integer functions: add_sat, rotate, mul_hi and the
// others of one integer type, and upsample, which joins two halves.
import type { CallChecker } from "./call-checker";
import { INTEGER_FUNCTIONS } from "./builtin-names";
import { integerFunctionElement } from "./conversions";
import { unsignedOf } from "./integer-types";
import type { LanewiseCall } from "./lanewise-call";
import { elementOf, lanes, typeText, withElement, type CType, type Element } from "./types";

/** What upsample makes of each integer type: the type of twice its width and of its signedness. */
export const UPSAMPLED: Partial<Record<Element, Element>> = { char: "short", uchar: "ushort", short: "int", ushort: "uint", int: "long", uint: "ulong" };

/** The type of a call of an integer function, or undefined when `call` is of another built-in. */
export function checkIntegerFunction(cx: CallChecker, call: LanewiseCall): CType | undefined {
  const { name, args, at } = call;
  if (name === "upsample") return upsample(cx, call);
  const count = INTEGER_FUNCTIONS[name];
  if (count === undefined) return undefined;
  call.arity(count);
  if (args.some((a) => elementOf(a.type) === "float")) cx.fail(`${name} takes integers`, at);
  const element = lanesElement(cx, call);
  const type = call.lanewise(element);
  return name === "abs_diff" ? withElement(type, unsignedOf(element)) : type;
}

/** The element of a call whose arguments are of one type, lane by lane; scalars of several types are ambiguous, as in C. */
export function lanesElement(cx: CallChecker, { name, args, at }: LanewiseCall): Element {
  const element = integerFunctionElement(args.map((a) => a.type));
  if (!element) cx.fail(`call to '${name}' is ambiguous: its arguments are ${args.map((a) => typeText(a.type)).join(", ")} (cast them to one type)`, at);
  return element;
}

// upsample(hi, lo): hi of char, short or int (or unsigned), lo of the unsigned type of its width, as many lanes.
function upsample(cx: CallChecker, call: LanewiseCall): CType {
  const { args, argExprs } = call;
  call.arity(2);
  const [hi, lo] = args;
  const element = elementOf(hi.type);
  const wide = hi.type.kind === "scalar" && hi.type.base === "bool" ? undefined : UPSAMPLED[element];
  if (!wide) cx.fail(`upsample: argument 1 is ${typeText(hi.type)}, not char, short or int or their unsigned kinds`, argExprs[0]);
  if (elementOf(lo.type) !== unsignedOf(element) || lanes(lo.type) !== lanes(hi.type))
    cx.fail(`upsample: argument 2 is ${typeText(lo.type)}, not ${typeText(withElement(hi.type, unsignedOf(element)))}`, argExprs[1]);
  return call.shape(wide);
}
