// The built-in functions a kernel may call: the work-item functions, the
// common math, common and geometric functions over float lanes, min, max,
// clamp and abs over integers, select, and the convert_ functions; the
// integer, other math and relational functions with the lanes their own
// modules give. Each call is expanded in place, lane by lane; the checks
// have found its arguments fit.
import type { Expr } from "../../compiler/ast";
import { prefetchParts } from "../../compiler/builtin-checks";
import { baseName, FLOAT_INT_FUNCTIONS, GEOMETRIC, INTEGER_FUNCTIONS, MATH_FUNCTIONS, RELATIONAL, WITH_OUT_PARAMETER } from "../../compiler/builtin-names";
import { commonElement, integerArgumentsElement, integerFunctionElement } from "../../compiler/conversions";
import { UPSAMPLED } from "../../compiler/integer-function-checks";
import {
  AS_CAST,
  ATOMIC,
  BELOW_ONE,
  VECTOR_ACCESS,
  elementOf,
  FLOAT,
  INT,
  lanes,
  scalarOf,
  typeNamed,
  UINT,
  withElement,
  type CType,
  type Element,
} from "../../compiler/types";
import { convertName, type Rounding } from "../../compiler/convert-names";
import { elementBits, integerLimits, isLongInteger, isSmallInteger, unsignedOf } from "../../compiler/integer-types";
import { reinterpretPlan } from "../reinterpret";
import { integerFunctionPart, upsamplePart } from "./integer-builtins";
import { MATH_PARAMETER } from "./math-builtins";
import { convertPart, literalValue, wrapPart, type Place, type Value } from "./lanes";
import { mathFunctionPart, withOutParameterParts } from "./math-builtins";
import { shuffleParts } from "./shuffle";
import { anyAllPart, bitselectPart, comparisonTest, topBitTest } from "./relational-builtins";

/** What a built-in needs from the translator. */
export interface Emitter {
  emit(line: string): void;
  temp(): string;
  settle(value: Value): Value;
  convert(value: Value, to: CType): Value;
  expr(e: Expr): Value;
  element(target: Value, index: string): Value;
  store(target: Value, value: Value, discarded: boolean): Value;
  /** Where every work-item of the group waits for the others. */
  barrier(): void;
}

// Work-item functions: the variable of each dimension, and the value past the last one.
const WORK_ITEM: Record<string, { lanes: (d: number) => string; beyond: string }> = {
  get_global_id: { lanes: (d) => `$g${d}`, beyond: "0" },
  get_global_size: { lanes: (d) => `$gs${d}`, beyond: "1" },
  get_global_offset: { lanes: (d) => `$go${d}`, beyond: "0" },
  get_local_size: { lanes: (d) => `$ls${d}`, beyond: "1" },
  get_local_id: { lanes: (d) => `(($g${d} - $go${d}) % $ls${d})`, beyond: "0" },
  get_group_id: { lanes: (d) => `((($g${d} - $go${d}) / $ls${d}) | 0)`, beyond: "0" },
  get_num_groups: { lanes: (d) => `(($gs${d} / $ls${d}) | 0)`, beyond: "1" },
};

// Float functions of one argument, lane by lane; those whose result is exact need no rounding.
const FLOAT_UNARY: Record<string, (x: string) => string> = {
  floor: (x) => `Math.floor(${x})`,
  ceil: (x) => `Math.ceil(${x})`,
  trunc: (x) => `Math.trunc(${x})`,
  fabs: (x) => `Math.abs(${x})`,
  sqrt: (x) => `Math.fround(Math.sqrt(${x}))`,
  rsqrt: (x) => `Math.fround(1 / Math.sqrt(${x}))`,
  sin: (x) => `Math.fround(Math.sin(${x}))`,
  cos: (x) => `Math.fround(Math.cos(${x}))`,
  tan: (x) => `Math.fround(Math.tan(${x}))`,
  asin: (x) => `Math.fround(Math.asin(${x}))`,
  acos: (x) => `Math.fround(Math.acos(${x}))`,
  atan: (x) => `Math.fround(Math.atan(${x}))`,
  exp: (x) => `Math.fround(Math.exp(${x}))`,
  exp2: (x) => `Math.fround($pow(2, ${x}))`,
  log: (x) => `Math.fround(Math.log(${x}))`,
  log2: (x) => `Math.fround(Math.log2(${x}))`,
  log10: (x) => `Math.fround(Math.log10(${x}))`,
  exp10: (x) => `Math.fround($pow(10, ${x}))`,
  recip: (x) => `Math.fround(1 / ${x})`,
};

const FLOAT_BINARY: Record<string, (x: string, y: string) => string> = {
  pow: (x, y) => `Math.fround($pow(${x}, ${y}))`,
  powr: (x, y) => `Math.fround($pow(${x}, ${y}))`,
  fmod: (x, y) => `Math.fround(${x} % ${y})`,
  atan2: (x, y) => `Math.fround(Math.atan2(${x}, ${y}))`,
  fmin: (x, y) => `${MATH_PARAMETER}.fmin(${x}, ${y})`,
  fmax: (x, y) => `${MATH_PARAMETER}.fmax(${x}, ${y})`,
  hypot: (x, y) => `Math.fround(Math.hypot(${x}, ${y}))`,
  divide: (x, y) => `Math.fround(${x} / ${y})`,
};

// Common functions of one float argument, which have no native_ or half_ kind.
const COMMON_UNARY: Record<string, (x: string) => string> = {
  // Halfway cases away from zero; exact, since a float plus 0.5 is exact in a double.
  round: (x) => `(Math.sign(${x}) * Math.floor(Math.abs(${x}) + 0.5))`,
  // Zeros keep their sign, NaN gives 0.
  sign: (x) => `(${x} > 0 ? 1 : ${x} < 0 ? -1 : ${x} === ${x} ? ${x} : 0)`,
  radians: (x) => `Math.fround(${x} * ${Math.PI / 180})`,
  degrees: (x) => `Math.fround(${x} * ${180 / Math.PI})`,
};

// Tests of a float's class: 1 or 0 for a scalar, -1 or 0 in each lane of a vector.
const CLASS_TESTS: Record<string, (x: string) => string> = {
  isnan: (x) => `${x} !== ${x}`,
  isinf: (x) => `Math.abs(${x}) === Infinity`,
  isfinite: (x) => `Number.isFinite(${x})`,
  isnormal: (x) => `(Math.abs(${x}) >= ${2 ** -126} && Math.abs(${x}) < Infinity)`,
  // A NaN's sign is not kept: it counts as positive.
  signbit: (x) => `(${x} < 0 || Object.is(${x}, -0))`,
};

/** What atomic_min and atomic_max need at run time: a compare-and-swap loop. */
export const ATOMIC_SOURCE =
  "function $atomicMinMax(a, i, v, max) { for (;;) { const old = Atomics.load(a, i); if (Atomics.compareExchange(a, i, old, (max ? v > old : v < old) ? v : old) === old) return old; } }";

// Atomics calls by operation, on a typed array `a`, an index `i` and the operands.
const ATOMIC_CALLS: Record<string, (a: string, i: string, v: string[]) => string> = {
  add: (a, i, [v]) => `Atomics.add(${a}, ${i}, ${v})`,
  sub: (a, i, [v]) => `Atomics.sub(${a}, ${i}, ${v})`,
  xchg: (a, i, [v]) => `Atomics.exchange(${a}, ${i}, ${v})`,
  inc: (a, i) => `Atomics.add(${a}, ${i}, 1)`,
  dec: (a, i) => `Atomics.sub(${a}, ${i}, 1)`,
  min: (a, i, [v]) => `$atomicMinMax(${a}, ${i}, ${v}, false)`,
  max: (a, i, [v]) => `$atomicMinMax(${a}, ${i}, ${v}, true)`,
  and: (a, i, [v]) => `Atomics.and(${a}, ${i}, ${v})`,
  or: (a, i, [v]) => `Atomics.or(${a}, ${i}, ${v})`,
  xor: (a, i, [v]) => `Atomics.xor(${a}, ${i}, ${v})`,
  cmpxchg: (a, i, [cmp, v]) => `Atomics.compareExchange(${a}, ${i}, ${cmp}, ${v})`,
};

/** What a reinterpreting cast needs at run time: one word seen as each of the three types. */
export const AS_SOURCE = "const $asF = new Float32Array(1), $asI = new Int32Array($asF.buffer), $asU = new Uint32Array($asF.buffer);";
const AS_ARRAYS: Record<"float" | "int" | "uint", string> = { float: "$asF", int: "$asI", uint: "$asU" };

export function callBuiltin(cx: Emitter, name: string, argExprs: Expr[]): Value {
  if (name === "barrier" || name.endsWith("mem_fence")) {
    cx.expr(argExprs[0]);
    // A work-group runs on one thread, whose memory operations keep their order: a fence has nothing to do.
    if (name === "barrier") cx.barrier();
    return { type: { kind: "void" }, parts: [] };
  }
  // A hint for a cache this device does not have: only the arguments' side effects remain.
  if (name === "prefetch") {
    for (const part of [...prefetchParts(argExprs[0]), argExprs[1]]) cx.settle(cx.expr(part));
    return { type: { kind: "void" }, parts: [] };
  }
  if (name === "get_work_dim") return { type: UINT, parts: ["$dim"] };
  const workItem = WORK_ITEM[name];
  if (workItem) {
    const d = cx.expr(argExprs[0]);
    const literal = literalValue(d.parts[0]);
    if (literal !== undefined) return { type: UINT, parts: [literal >= 0 && literal < 3 ? workItem.lanes(literal) : workItem.beyond] };
    const dim = cx.settle({ type: d.type, parts: [convertPart(d.parts[0], scalarOf(d.type), "uint")] }).parts[0];
    return {
      type: UINT,
      parts: [`(${dim} === 0 ? ${workItem.lanes(0)} : ${dim} === 1 ? ${workItem.lanes(1)} : ${dim} === 2 ? ${workItem.lanes(2)} : ${workItem.beyond})`],
    };
  }

  const access = VECTOR_ACCESS.exec(name);
  if (access) return vectorAccess(cx, access[1] === "load", Number(access[2]), argExprs);
  const atomic = ATOMIC.exec(name);
  if (atomic) return atomicCall(cx, atomic[1], argExprs);
  if (WITH_OUT_PARAMETER.has(name)) return withOutParameter(cx, name, argExprs);
  if (name === "shuffle" || name === "shuffle2") {
    const values = argExprs.map((a) => cx.settle(cx.expr(a)));
    const mask = values[values.length - 1];
    const parts = shuffleParts(
      values.slice(0, -1).flatMap((v) => v.parts),
      mask.parts,
      isLongInteger(elementOf(mask.type)),
    );
    return cx.settle({ type: { kind: "vector", base: elementOf(values[0].type), size: lanes(mask.type) }, parts });
  }

  const args = argExprs.map((a) => cx.expr(a));
  const size = Math.max(1, ...args.map((a) => lanes(a.type)));
  const shape = (element: Element): CType => (size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element });
  // Every argument widened to the call's shape in the given element type.
  const spread = (element: Element): string[][] => args.map((a) => cx.settle(cx.convert(a, shape(element))).parts);
  // Each argument widened to the call's shape in its own element, and the lanes `op` makes of them, in the result's element.
  const mixed = (elements: Element[], result: Element, op: (lane: string[]) => string): Value => {
    const spreadArgs = args.map((a, i) => cx.settle(cx.convert(a, shape(elements[i]))).parts);
    const parts = Array.from({ length: size }, (_, i) => op(spreadArgs.map((a) => a[i])));
    return size > 1 ? cx.settle({ type: shape(result), parts }) : { type: shape(result), parts };
  };
  const lanewise = (element: Element, op: (lane: string[]) => string): Value =>
    mixed(
      args.map(() => element),
      element,
      op,
    );
  const anyFloat = args.some((a) => elementOf(a.type) === "float");
  const integerElement = (): Element => integerArgumentsElement(args.map((a) => a.type));

  const base = baseName(name);
  if (base in FLOAT_UNARY) return lanewise("float", ([x]) => FLOAT_UNARY[base](x));
  if (base in FLOAT_BINARY) return lanewise("float", ([x, y]) => FLOAT_BINARY[base](x, y));
  if (name in COMMON_UNARY) return lanewise("float", ([x]) => COMMON_UNARY[name](x));
  if (name in CLASS_TESTS || RELATIONAL.has(name)) {
    const [xs, ys] = spread("float");
    const [yes, type]: [string, CType] = size > 1 ? ["-1", { kind: "vector", base: "int", size }] : ["1", { kind: "scalar", base: "int" }];
    const parts = xs.map((x, i) => `(${name in CLASS_TESTS ? CLASS_TESTS[name](x) : comparisonTest(name, x, ys[i])} ? ${yes} : 0)`);
    return size > 1 ? cx.settle({ type, parts }) : { type, parts };
  }
  if (name in INTEGER_FUNCTIONS) {
    const element = integerFunctionElement(args.map((a) => a.type))!;
    return mixed(
      args.map(() => element),
      name === "abs_diff" ? unsignedOf(element) : element,
      (lane) => integerFunctionPart(name, element, lane),
    );
  }
  if (name === "upsample") {
    const element = elementOf(args[0].type);
    return mixed([element, unsignedOf(element)], UPSAMPLED[element]!, ([hi, lo]) => upsamplePart(element, hi, lo));
  }
  if (name === "any" || name === "all") {
    const element = elementOf(args[0].type);
    return { type: INT, parts: [anyAllPart(name, cx.settle(args[0]).parts, element)] };
  }
  if (name === "bitselect") return bitselect(cx, args, shape(integerFunctionElement(args.map((a) => a.type))!));
  if (name === "ilogb") return mixed(["float"], "int", (lane) => mathFunctionPart(name, lane));
  if (name === "nan") return mixed(["uint"], "float", (lane) => mathFunctionPart(name, lane));
  if (FLOAT_INT_FUNCTIONS.has(name)) return mixed(["float", "int"], "float", (lane) => mathFunctionPart(name, lane));
  if (name in MATH_FUNCTIONS) return lanewise("float", (lane) => mathFunctionPart(name, lane));
  const cast = AS_CAST.exec(name);
  if (cast) {
    const target = typeNamed(name.slice("as_".length))!;
    const from = args[0];
    const [fromElement, toElement] = [elementOf(from.type), elementOf(target)];
    if (elementBits(fromElement) !== elementBits(toElement)) return reinterpret(cx, from, target);
    // Integers of one width differ in their signedness alone, which a conversion changes without touching the bits.
    if (elementBits(toElement) !== 32) return { type: target, parts: cx.settle(from).parts.map((p) => convertPart(p, fromElement, toElement)) };
    const words = [fromElement, toElement] as ("float" | "int" | "uint")[];
    const parts = cx.settle(from).parts.map((p) => (words[0] === words[1] ? p : `(${AS_ARRAYS[words[0]]}[0] = ${p}, ${AS_ARRAYS[words[1]]}[0])`));
    return { type: target, parts };
  }
  switch (name) {
    case "mix":
      return lanewise("float", ([a, b, t]) => `Math.fround(${a} + Math.fround(Math.fround(${b} - ${a}) * ${t}))`);
    case "step":
      return lanewise("float", ([edge, x]) => `(${x} < ${edge} ? 0 : 1)`);
    case "smoothstep":
      return lanewise("float", ([edge0, edge1, x]) => {
        const t = cx.settle({ type: FLOAT, parts: [`Math.min(Math.max(Math.fround(Math.fround(${x} - ${edge0}) / Math.fround(${edge1} - ${edge0})), 0), 1)`] })
          .parts[0];
        return `Math.fround(Math.fround(${t} * ${t}) * Math.fround(3 - Math.fround(2 * ${t})))`;
      });
    case "select":
      return select(cx, args, size);
    case "mad":
      return lanewise("float", ([a, b, c]) => `Math.fround(Math.fround(${a} * ${b}) + ${c})`);
    case "fma":
      // The product of two floats is exact in a double; the sum is rounded to a double, then to a float.
      return lanewise("float", ([a, b, c]) => `Math.fround(${a} * ${b} + ${c})`);
    case "mad24":
    case "mul24": {
      const element = integerElement();
      const wrap = element === "int" ? "| 0" : ">>> 0";
      return lanewise(element, ([a, b, c]) => (c === undefined ? `(Math.imul(${a}, ${b}) ${wrap})` : `((Math.imul(${a}, ${b}) + ${c}) ${wrap})`));
    }
    case "clamp":
      if (!anyFloat && isLongInteger(integerElement()))
        return lanewise(integerElement(), ([x, lo, hi]) => `(${x} < ${lo} ? (${lo} > ${hi} ? ${hi} : ${lo}) : ${x} > ${hi} ? ${hi} : ${x})`);
      return lanewise(anyFloat ? "float" : integerElement(), ([x, lo, hi]) => `Math.min(Math.max(${x}, ${lo}), ${hi})`);
    case "min":
    case "max":
      // Math.min and Math.max take no BigInt.
      if (!anyFloat && isLongInteger(integerElement()))
        return lanewise(integerElement(), ([x, y]) => `(${x} ${name === "min" ? "<" : ">"} ${y} ? ${x} : ${y})`);
      return lanewise(anyFloat ? "float" : integerElement(), ([x, y]) => `Math.${name}(${x}, ${y})`);
    case "abs": {
      const element = integerElement();
      const value = lanewise(element, ([x]) => (isLongInteger(element) ? `BigInt.asUintN(64, ${x} < 0n ? -${x} : ${x})` : `(Math.abs(${x}) >>> 0)`));
      return { ...value, type: shape(unsignedOf(element)) };
    }
  }
  if (GEOMETRIC.has(name)) return geometric(cx, name, args);
  const convert = convertName(name)!;
  const target = typeNamed(convert.target)!;
  const from = args[0];
  if (convert.saturate || (convert.rounding && elementOf(from.type) === "float" && elementOf(target) !== "float"))
    return convertWithModes(cx, from, target, convert.saturate, convert.rounding);
  return { type: target, parts: from.parts.map((p) => convertPart(p, scalarOf(from.type), elementOf(target))) };
}

// A float rounded by the mode before it becomes an integer; with saturation
// clamped to the target's range, where NaN (which Math.min and Math.max keep) gives 0.
function convertWithModes(cx: Emitter, from: Value, target: CType, saturate: boolean, rounding: Rounding | undefined): Value {
  const fromElement = elementOf(from.type);
  const to = elementOf(target);
  const parts = cx.settle(from).parts.map((p) => {
    const rounded = fromElement === "float" ? roundText(cx, p, rounding ?? "rtz") : p;
    if (!saturate) return convertPart(rounded, "float", to);
    const { low, high } = integerLimits(to);
    return `(Math.min(Math.max(${rounded}, ${low}), ${high}) ${to === "uint" ? ">>> 0" : "| 0"})`;
  });
  return cx.settle({ type: target, parts });
}

function roundText(cx: Emitter, part: string, rounding: Rounding): string {
  switch (rounding) {
    case "rtz":
      return `Math.trunc(${part})`;
    case "rtn":
      return `Math.floor(${part})`;
    case "rtp":
      return `Math.ceil(${part})`;
    case "rte": {
      // Math.round takes halves up: a half goes to the even neighbour instead.
      const x = cx.settle({ type: FLOAT, parts: [part] }).parts[0];
      return `(${x} - Math.floor(${x}) === 0.5 ? 2 * Math.round(${x} / 2) : Math.round(${x}))`;
    }
  }
}

// as_ between lanes of different widths: each result lane put together from the source's bits.
function reinterpret(cx: Emitter, from: Value, target: CType): Value {
  const fromElement = elementOf(from.type);
  const to = elementOf(target);
  const bits = cx.settle(from).parts.map((p) => (fromElement === "float" ? `(${AS_ARRAYS.float}[0] = ${p}, ${AS_ARRAYS.int}[0])` : p));
  const source = cx.settle({ type: from.type, parts: bits }).parts;
  const count = lanes(target);
  const plan = reinterpretPlan(elementBits(fromElement), elementBits(to), count === 3 ? 4 : count).slice(0, count);
  const parts = plan.map((pieces) => {
    const word = pieces.map(({ lane, from: shift, mask, to: up }) => `(((${source[lane] ?? "0"} >>> ${shift}) & ${mask}) << ${up})`).join(" | ");
    if (to === "float") return `(${AS_ARRAYS.int}[0] = ${word}, ${AS_ARRAYS.float}[0])`;
    return isSmallInteger(to) ? wrapPart(`(${word})`, to) : to === "uint" ? `((${word}) >>> 0)` : `(${word})`;
  });
  return cx.settle({ type: target, parts });
}

// vloadN(offset, p) and vstoreN(data, offset, p): the lanes are the elements from offset * N on, each checked as p[i] is.
function vectorAccess(cx: Emitter, load: boolean, size: number, argExprs: Expr[]): Value {
  const args = argExprs.map((a) => cx.expr(a));
  const [offset, pointer] = load ? args : args.slice(1);
  const type: CType = { kind: "vector", base: elementOf(pointer.type), size };
  const first = cx.settle({ type: UINT, parts: [`Math.imul(${convertPart(offset.parts[0], scalarOf(offset.type), "int")}, ${size})`] }).parts[0];
  const lanesAt = Array.from({ length: size }, (_, k) => (k === 0 ? first : `(${first} + ${k})`));
  if (load) return cx.settle({ type, parts: lanesAt.map((index) => cx.element(pointer, index).parts[0]) });
  const data = args[0];
  const lanes = cx.settle(data).parts;
  lanesAt.forEach((index, k) => {
    cx.store(cx.element(pointer, index), { type: { kind: "scalar", base: type.base }, parts: [lanes[k]] }, true);
  });
  return { type: { kind: "void" }, parts: [] };
}

// fract(x, &whole): x - floor(x) below 1, the floor stored (±0 for ±infinity); sincos(x, &c): the sine, the cosine stored;
// frexp, modf, lgamma_r and remquo as math-builtins.ts gives them.
function withOutParameter(cx: Emitter, name: string, argExprs: Expr[]): Value {
  const outAt = argExprs[argExprs.length - 1];
  const [x, y] = argExprs.slice(0, -1).map((a) => cx.expr(a));
  const out = cx.expr((outAt as Expr & { kind: "address" }).operand);
  const xs = cx.settle(x).parts;
  const ys = y && cx.settle(y).parts;
  const [result, stored] =
    name === "fract"
      ? (() => {
          const floors = cx.settle({ type: x.type, parts: xs.map((p) => `Math.floor(${p})`) }).parts;
          return [xs.map((p, i) => `(Math.abs(${p}) === Infinity ? (${p} > 0 ? 0 : -0) : Math.min(Math.fround(${p} - ${floors[i]}), ${BELOW_ONE}))`), floors];
        })()
      : name === "sincos"
        ? [xs.map((p) => `Math.fround(Math.sin(${p}))`), xs.map((p) => `Math.fround(Math.cos(${p}))`)]
        : (() => {
            const parts = xs.map((p, i) => withOutParameterParts(name, [p, ys?.[i] ?? ""]));
            return [parts.map(([value]) => value), parts.map(([, kept]) => kept)];
          })();
  const value = cx.settle({ type: x.type, parts: result });
  cx.store(out, { type: out.type, parts: stored }, true);
  return value;
}

// atomic_op(&p[i], …) or atomic_op(p, …) (element 0): the element's old value; the operation itself is done at once, on every thread alike.
function atomicCall(cx: Emitter, op: string, [first, ...rest]: Expr[]): Value {
  const target = first.kind === "address" ? cx.expr(first.operand) : cx.expr(first);
  const element = elementOf(target.type);
  const place = (first.kind === "address" ? target.place : cx.element(target, "0").place) as Place & { kind: "element" };
  const values = rest.map((arg) => cx.settle(cx.convert(cx.expr(arg), { kind: "scalar", base: element })).parts[0]);
  const call = ATOMIC_CALLS[op](place.array, place.index, values);
  return cx.settle({ type: { kind: "scalar", base: element }, parts: [`((${place.index} >>> 0) < ${place.array}.length ? ${call} : $oob())`] });
}

// select(a, b, c): b where c is set, else a. A scalar c is set when it is
// not zero, a lane of a vector c when its most significant bit is.
function select(cx: Emitter, [a, b, c]: Value[], size: number): Value {
  const vectorElement = [a, b].find((v) => v.type.kind === "vector");
  const element = vectorElement ? elementOf(vectorElement.type) : commonElement(elementOf(a.type), elementOf(b.type));
  const type: CType = size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element };
  const [x, y] = [a, b].map((v) => cx.settle(cx.convert(v, type)).parts);
  const tests = cx.settle(c).parts.map((lane) => (size === 1 ? convertPart(lane, scalarOf(c.type), "bool") : topBitTest(lane, elementOf(c.type))));
  const parts = x.map((lane, i) => `(${tests[i]} ? ${y[i]} : ${lane})`);
  return size > 1 ? cx.settle({ type, parts }) : { type, parts };
}

// bitselect(a, b, c): each bit from b where c's is set, else from a; float lanes by their bits.
function bitselect(cx: Emitter, args: Value[], type: CType): Value {
  const element = elementOf(type);
  const [a, b, c] = args.map((v) => cx.settle(cx.convert(v, type)).parts);
  if (element !== "float") return cx.settle({ type, parts: a.map((x, i) => bitselectPart(element, x, b[i], c[i])) });
  const bitsOf = (lanes: string[]) =>
    cx.settle({ type: withElement(type, "int"), parts: lanes.map((p) => `(${AS_ARRAYS.float}[0] = ${p}, ${AS_ARRAYS.int}[0])`) }).parts;
  const [ia, ib, ic] = [a, b, c].map(bitsOf);
  const words = cx.settle({ type: withElement(type, "int"), parts: ia.map((x, i) => bitselectPart("int", x, ib[i], ic[i])) }).parts;
  return cx.settle({ type, parts: words.map((w) => `(${AS_ARRAYS.int}[0] = ${w}, ${AS_ARRAYS.float}[0])`) });
}

function geometric(cx: Emitter, fullName: string, args: Value[]): Value {
  // The fast_ kinds are computed as the others, within their bounds.
  const name = fullName.replace(/^fast_/, "");
  const size = lanes(args[0].type);
  const type: CType = size > 1 ? { kind: "vector", base: "float", size } : FLOAT;
  const vectors = args.map((a) => cx.settle(cx.convert(a, type)).parts);
  // A sum of lane products, added from the first lane on, rounded at every step.
  const dot = (a: string[], b: string[]) => a.map((x, i) => `Math.fround(${x} * ${b[i]})`).reduce((sum, term) => `Math.fround(${sum} + ${term})`);
  const settleScalar = (part: string) => cx.settle({ type: FLOAT, parts: [part] }).parts[0];
  switch (name) {
    case "dot":
      return { type: FLOAT, parts: [dot(vectors[0], vectors[1])] };
    case "length":
      return { type: FLOAT, parts: [`Math.fround(Math.sqrt(${dot(vectors[0], vectors[0])}))`] };
    case "distance": {
      const difference = vectors[0].map((x, i) => settleScalar(`Math.fround(${x} - ${vectors[1][i]})`));
      return { type: FLOAT, parts: [`Math.fround(Math.sqrt(${dot(difference, difference)}))`] };
    }
    case "normalize": {
      const length = settleScalar(`Math.fround(Math.sqrt(${dot(vectors[0], vectors[0])}))`);
      // A zero vector stays zero rather than becoming NaN.
      const parts = vectors[0].map((x) => `(${length} > 0 ? Math.fround(${x} / ${length}) : ${x})`);
      return cx.settle({ type: args[0].type.kind === "vector" ? { kind: "vector", base: "float", size } : FLOAT, parts });
    }
    default: {
      // cross
      const [a, b] = vectors;
      const lane = (i: number, j: number) => `Math.fround(Math.fround(${a[i]} * ${b[j]}) - Math.fround(${a[j]} * ${b[i]}))`;
      const parts = [lane(1, 2), lane(2, 0), lane(0, 1)];
      if (size === 4) parts.push("0");
      return cx.settle({ type: { kind: "vector", base: "float", size }, parts });
    }
  }
}
