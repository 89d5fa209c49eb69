// The math functions without native_ or half_ kinds, and the relational
// functions, as WebAssembly. A math function is the shared double-precision
// one the module imports (the script translation calls the same), rounded
// once to a float; rint is WebAssembly's own nearest, which rounds alike.
import { FLOAT_INT_FUNCTIONS } from "../../compiler/builtin-names";
import { elementBits, isLongInteger, isSigned } from "../../compiler/integer-types";
import type { Element } from "../../compiler/types";
import { f32Bytes, OP } from "./encoder";
import type { LaneCode, Push } from "./integer-builtins";

/** Where a math built-in's lane is emitted: with a call of an imported math function by its name. */
export interface MathCode extends LaneCode {
  callMath(name: string): void;
}

/** Emits math function `name` of float lanes (an int one second for ldexp, pown and rootn, a uint for nan), leaving its lane. */
export function emitMathFunction(code: MathCode, name: string, [x, y]: Push[]): void {
  const { emit } = code;
  // A NaN's payload does not live through a double, as script: every code gives the quiet NaN.
  if (name === "nan") {
    emit(OP.f32Const, ...f32Bytes(Number.NaN));
    return;
  }
  x();
  emit(name === "rint" ? OP.f32Nearest : OP.f64PromoteF32);
  if (name === "rint") return;
  if (y) {
    y();
    emit(FLOAT_INT_FUNCTIONS.has(name) ? OP.f64ConvertI32S : OP.f64PromoteF32);
  }
  code.callMath(name);
  emit(...(name === "ilogb" ? [OP.misc, OP.i32TruncSatF64S] : [OP.f32DemoteF64]));
}

// The shared functions that give an out-parameter function's value, and the lane it stores.
const OUT_PARTS: Record<string, [string, string]> = {
  frexp: ["frexp", "frexp_exponent"],
  modf: ["modf", "trunc"],
  lgamma_r: ["lgamma", "lgamma_sign"],
  remquo: ["remainder", "remquo_quotient"],
};

/** Emits the value of frexp, modf, lgamma_r or remquo of float lanes, or with `stored` the lane it stores (an int but for modf). */
export function emitWithOutParameter(code: MathCode, name: string, stored: boolean, args: Push[]): void {
  const { emit } = code;
  const fn = OUT_PARTS[name][stored ? 1 : 0];
  if (fn === "trunc") {
    args[0]();
    emit(OP.f32Trunc);
    return;
  }
  for (const push of args) {
    push();
    emit(OP.f64PromoteF32);
  }
  code.callMath(fn);
  emit(...(stored ? [OP.misc, OP.i32TruncSatF64S] : [OP.f32DemoteF64]));
}

const COMPARISONS: Record<string, number> = {
  isequal: OP.f32Eq,
  isnotequal: OP.f32Ne,
  isgreater: OP.f32Gt,
  isgreaterequal: OP.f32Ge,
  isless: OP.f32Lt,
  islessequal: OP.f32Le,
};

/** Emits a relational test of float lanes (isnormal and signbit of one): 1 or 0, or in a vector's lane -1 or 0. */
export function emitRelational(code: MathCode, name: string, vector: boolean, [x, y]: Push[]): void {
  const { emit } = code;
  const both = (op: number) => {
    x();
    y();
    emit(op);
  };
  const self = (push: Push, op: number) => {
    push();
    push();
    emit(op);
  };
  if (vector) emit(OP.i32Const, 0);
  if (name in COMPARISONS) both(COMPARISONS[name]);
  else if (name === "islessgreater") {
    both(OP.f32Lt);
    both(OP.f32Gt);
    emit(OP.i32Or);
  } else if (name === "isordered" || name === "isunordered") {
    const op = name === "isordered" ? OP.f32Eq : OP.f32Ne;
    self(x, op);
    self(y, op);
    emit(name === "isordered" ? OP.i32And : OP.i32Or);
  } else if (name === "isnormal") {
    x();
    emit(OP.f32Abs, OP.f32Const, ...f32Bytes(2 ** -126), OP.f32Ge);
    x();
    emit(OP.f32Abs, OP.f32Const, ...f32Bytes(Infinity), OP.f32Lt, OP.i32And);
  } else {
    // signbit, of which a NaN has none, as script sees it.
    x();
    emit(OP.i32ReinterpretF32, OP.i32Const, 0, OP.i32LtS);
    self(x, OP.f32Eq);
    emit(OP.i32And);
  }
  if (vector) emit(OP.i32Sub);
}

/** Emits any or all of the lanes: 1 where the top bit of any (or of every) lane is set, else 0. */
export function emitAnyAll(code: LaneCode, name: string, element: Element, lanes: Push[]): void {
  const { emit } = code;
  lanes.forEach((push, i) => {
    push();
    if (isLongInteger(element)) emit(OP.i64Const, 0, OP.i64LtS);
    else if (isSigned(element) || elementBits(element) === 32) emit(OP.i32Const, 0, OP.i32LtS);
    else emit(OP.i32Const, elementBits(element) - 1, OP.i32ShrU);
    if (i > 0) emit(name === "any" ? OP.i32Or : OP.i32And);
  });
}

/** Emits bitselect(a, b, c) of lanes of the element: each bit from b where c's is set, else from a; floats by their bits. */
export function emitBitselect(code: LaneCode, element: Element, [a, b, c]: Push[]): void {
  const { emit } = code;
  const long = isLongInteger(element);
  const float = element === "float";
  const [and, or, xor] = long ? [OP.i64And, OP.i64Or, OP.i64Xor] : [OP.i32And, OP.i32Or, OP.i32Xor];
  const bits = (push: Push) => {
    push();
    if (float) emit(OP.i32ReinterpretF32);
  };
  bits(a);
  bits(c);
  emit(long ? OP.i64Const : OP.i32Const, 0x7f, xor, and);
  bits(b);
  bits(c);
  emit(and, or);
  if (float) emit(OP.f32ReinterpretI32);
}
