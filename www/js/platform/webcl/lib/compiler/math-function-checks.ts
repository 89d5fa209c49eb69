// The calls of the math functions without native_ or half_ kinds, and of
// the relational ones: which take floats, which ints, and what each gives.
import type { CallChecker } from "./call-checker";
import { FLOAT_INT_FUNCTIONS, MATH_FUNCTIONS, RELATIONAL } from "./builtin-names";
import { lanesElement } from "./integer-function-checks";
import type { LanewiseCall } from "./lanewise-call";
import { elementOf, INT, typeText, type CType } from "./types";

/** The type of a call of a math or relational function, or undefined when `call` is of another built-in. */
export function checkMathFunction(cx: CallChecker, call: LanewiseCall): CType | undefined {
  const { name, args, argExprs } = call;
  const count = MATH_FUNCTIONS[name];
  if (count !== undefined) {
    call.arity(count);
    return call.lanewise("float");
  }
  if (FLOAT_INT_FUNCTIONS.has(name)) {
    call.arity(2);
    const [x, n] = args;
    if (x.type.kind === "vector" && x.type.base !== "float") cx.fail(`${name}: argument 1 is ${typeText(x.type)}, float lanes needed`, argExprs[0]);
    if (elementOf(n.type) !== "int" && (n.type.kind === "vector" || elementOf(n.type) === "float"))
      cx.fail(`${name}: argument 2 is ${typeText(n.type)}, int lanes needed`, argExprs[1]);
    return call.shape("float");
  }
  if (RELATIONAL.has(name)) {
    call.arity(2);
    call.lanewise("float");
    return call.shape("int");
  }
  switch (name) {
    case "ilogb":
      call.arity(1);
      call.lanewise("float");
      return call.shape("int");
    case "nan":
      call.arity(1);
      if (elementOf(args[0].type) === "float") cx.fail(`nan takes an unsigned integer code, not ${typeText(args[0].type)}`, argExprs[0]);
      return call.shape("float");
    case "any":
    case "all":
      call.arity(1);
      if (elementOf(args[0].type) === "float") cx.fail(`${name} takes integers, not ${typeText(args[0].type)}`, argExprs[0]);
      return INT;
    case "bitselect":
      call.arity(3);
      return call.lanewise(lanesElement(cx, call));
  }
  return undefined;
}
