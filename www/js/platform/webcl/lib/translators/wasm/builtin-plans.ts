// How a call of the integer, math or relational functions is translated lane
// by lane: the element each argument is converted to, the result's element,
// and what emits one lane.
import { FLOAT_INT_FUNCTIONS, INTEGER_FUNCTIONS, MATH_FUNCTIONS, RELATIONAL } from "../../compiler/builtin-names";
import { integerFunctionElement } from "../../compiler/conversions";
import { UPSAMPLED } from "../../compiler/integer-function-checks";
import { unsignedOf } from "../../compiler/integer-types";
import { elementOf, type CType, type Element } from "../../compiler/types";
import { emitIntegerFunction, emitUpsample, type Push } from "./integer-builtins";
import { emitBitselect, emitMathFunction, emitRelational, type MathCode } from "./math-builtins";

export interface BuiltinPlan {
  /** What each argument is converted to, lane by lane. */
  elements: Element[];
  result: Element;
  /** Emits one lane of the result from the lanes of the arguments. */
  emit(code: MathCode, args: Push[]): void;
}

/** The plan of a call of `name` with arguments of these types and a result of `size` lanes, or undefined for another built-in. */
export function builtinPlan(name: string, argTypes: CType[], size: number): BuiltinPlan | undefined {
  const all = (element: Element) => argTypes.map(() => element);
  if (name in INTEGER_FUNCTIONS) {
    const element = integerFunctionElement(argTypes)!;
    const result = name === "abs_diff" ? unsignedOf(element) : element;
    return { elements: all(element), result, emit: (code, args) => emitIntegerFunction(code, name, element, args) };
  }
  if (name === "upsample") {
    const element = elementOf(argTypes[0]);
    return { elements: [element, unsignedOf(element)], result: UPSAMPLED[element]!, emit: (code, args) => emitUpsample(code, element, args) };
  }
  const math = (elements: Element[], result: Element): BuiltinPlan => ({ elements, result, emit: (code, args) => emitMathFunction(code, name, args) });
  if (name in MATH_FUNCTIONS) return math(all("float"), "float");
  if (FLOAT_INT_FUNCTIONS.has(name)) return math(["float", "int"], "float");
  if (name === "ilogb") return math(["float"], "int");
  if (name === "nan") return math(["uint"], "float");
  if (RELATIONAL.has(name) || name === "isnormal" || name === "signbit")
    return { elements: all("float"), result: "int", emit: (code, args) => emitRelational(code, name, size > 1, args) };
  if (name === "bitselect") {
    const element = integerFunctionElement(argTypes)!;
    return { elements: all(element), result: element, emit: (code, args) => emitBitselect(code, element, args) };
  }
  return undefined;
}
