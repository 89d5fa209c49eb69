// The built-in functions a kernel may call: the work-item functions, the
// common math, common and geometric functions over float lanes, min, max,
// clamp and abs over integers, select, and the convert_ functions. Each
// call is expanded in place, lane by lane.
import type { Expr, Loc } from "../../compiler/ast";
import { convertPart, literalValue, type Value } from "./lanes";
import {
  AS_CAST,
  ATOMIC,
  BELOW_ONE,
  commonElement,
  VECTOR_ACCESS,
  elementOf,
  FLOAT,
  lanes,
  scalarOf,
  typeNamed,
  typeText,
  UINT,
  type CType,
  type Element,
} from "../../compiler/types";

/** What a built-in needs from the translator. */
export interface Emitter {
  emit(line: string): void;
  temp(): string;
  fail(message: string, at: Loc): never;
  settle(value: Value): Value;
  convert(value: Value, to: CType, at: Loc): Value;
  expr(e: Expr): Value;
  arithmetic(op: string, left: Value, right: Value, at: Loc): Value;
  element(target: Value, index: string): Value;
  store(target: Value, value: Value, discarded: boolean): Value;
  /** Where every work-item of the group waits for the others. */
  barrier(at: Loc): void;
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
  fmin: (x, y) => `Math.min(${x}, ${y})`,
  fmax: (x, y) => `Math.max(${x}, ${y})`,
  hypot: (x, y) => `Math.fround(Math.hypot(${x}, ${y}))`,
  divide: (x, y) => `Math.fround(${x} / ${y})`,
};

// Functions that exist only as native_ and half_ kinds.
const PREFIXED_ONLY = new Set(["recip", "divide"]);

// Common functions of one float argument, which have no native_ or half_ kind.
const COMMON_UNARY: Record<string, (x: string) => string> = {
  // Halfway cases away from zero; exact, since a float plus 0.5 is exact in a double.
  round: (x) => `(Math.sign(${x}) * Math.floor(Math.abs(${x}) + 0.5))`,
  // Zeros keep their sign, NaN gives 0.
  sign: (x) => `(${x} > 0 ? 1 : ${x} < 0 ? -1 : ${x} === ${x} ? ${x} : 0)`,
  radians: (x) => `Math.fround(${x} * ${Math.PI / 180})`,
  degrees: (x) => `Math.fround(${x} * ${180 / Math.PI})`,
};

const GEOMETRIC = new Set(["dot", "length", "normalize", "distance", "cross"]);
// Built-ins with an out-parameter, `&v` of a variable of the argument's type.
const WITH_OUT_PARAMETER = new Set(["fract", "sincos"]);

const OTHERS = new Set([
  "mix",
  "step",
  "smoothstep",
  "clamp",
  "min",
  "max",
  "abs",
  "mad",
  "fma",
  "mad24",
  "mul24",
  "select",
  "get_work_dim",
  "barrier",
  "mem_fence",
  "read_mem_fence",
  "write_mem_fence",
  "printf",
]);

// Tests of a float's class: 1 or 0 for a scalar, -1 or 0 in each lane of a vector.
const CLASS_TESTS: Record<string, (x: string) => string> = {
  isnan: (x) => `${x} !== ${x}`,
  isinf: (x) => `Math.abs(${x}) === Infinity`,
  isfinite: (x) => `Number.isFinite(${x})`,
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
const AS_ARRAYS: Record<Element, string> = { float: "$asF", int: "$asI", uint: "$asU" };

function baseName(name: string): string {
  return name.replace(/^(native_|half_)/, "");
}

export function isBuiltin(name: string): boolean {
  const base = baseName(name);
  if (base === name && PREFIXED_ONLY.has(name)) return false;
  return (
    WITH_OUT_PARAMETER.has(name) ||
    ATOMIC.test(name) ||
    VECTOR_ACCESS.test(name) ||
    name in WORK_ITEM ||
    base in FLOAT_UNARY ||
    base in FLOAT_BINARY ||
    name in COMMON_UNARY ||
    name in CLASS_TESTS ||
    GEOMETRIC.has(name) ||
    OTHERS.has(name) ||
    AS_CAST.test(name) ||
    /^convert_/.test(name)
  );
}

export function callBuiltin(cx: Emitter, name: string, argExprs: Expr[], at: Loc): Value {
  const arity = (count: number) => {
    if (argExprs.length !== count) cx.fail(`${name} takes ${count} argument${count === 1 ? "" : "s"}, not ${argExprs.length}`, at);
  };
  if (name === "barrier" || name.endsWith("mem_fence")) {
    arity(1);
    const flags = cx.expr(argExprs[0]);
    if (flags.type.kind !== "scalar" || flags.type.base === "float") cx.fail(`${name} takes integer memory fence flags`, argExprs[0]);
    // A work-group runs on one thread, whose memory operations keep their order: a fence has nothing to do.
    if (name === "barrier") cx.barrier(at);
    return { type: { kind: "void" }, parts: [] };
  }
  if (name === "printf") cx.fail("'printf' is not supported", at);
  if (name === "get_work_dim") {
    arity(0);
    return { type: UINT, parts: ["$dim"] };
  }
  const workItem = WORK_ITEM[name];
  if (workItem) {
    arity(1);
    const d = cx.expr(argExprs[0]);
    if (d.type.kind !== "scalar" || d.type.base === "float") cx.fail(`${name} takes an integer dimension`, argExprs[0]);
    const literal = literalValue(d.parts[0]);
    if (literal !== undefined) return { type: UINT, parts: [literal >= 0 && literal < 3 ? workItem.lanes(literal) : workItem.beyond] };
    const dim = cx.settle({ type: d.type, parts: [convertPart(d.parts[0], d.type.base, "uint")] }).parts[0];
    return {
      type: UINT,
      parts: [`(${dim} === 0 ? ${workItem.lanes(0)} : ${dim} === 1 ? ${workItem.lanes(1)} : ${dim} === 2 ? ${workItem.lanes(2)} : ${workItem.beyond})`],
    };
  }

  const access = VECTOR_ACCESS.exec(name);
  if (access) return vectorAccess(cx, access[1] === "load", Number(access[2]), argExprs, at);
  const atomic = ATOMIC.exec(name);
  if (atomic) return atomicCall(cx, name, atomic[1], argExprs, at);
  if (WITH_OUT_PARAMETER.has(name)) return withOutParameter(cx, name, argExprs, at);

  const args = argExprs.map((a) => cx.expr(a));
  args.forEach((a, i) => {
    if (a.type.kind !== "scalar" && a.type.kind !== "vector")
      cx.fail(`${name}: argument ${i + 1} is ${typeText(a.type)}, not a number or a vector`, argExprs[i]);
  });
  const size = Math.max(1, ...args.map((a) => lanes(a.type)));
  for (const [i, a] of args.entries()) {
    if (lanes(a.type) !== 1 && lanes(a.type) !== size)
      cx.fail(`${name}: argument ${i + 1} (${typeText(a.type)}) does not match the other arguments' width`, argExprs[i]);
  }
  const shape = (element: Element): CType => (size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element });
  // Every argument widened to the call's shape in the given element type.
  const spread = (element: Element): string[][] =>
    args.map((a, i) => {
      if (a.type.kind === "vector" && elementOf(a.type) !== element)
        cx.fail(`${name}: argument ${i + 1} is ${typeText(a.type)}, ${element} lanes needed`, argExprs[i]);
      return cx.settle(cx.convert(a, shape(element), argExprs[i])).parts;
    });
  const lanewise = (element: Element, op: (lane: string[]) => string): Value => {
    const spreadArgs = spread(element);
    const parts = Array.from({ length: size }, (_, i) => op(spreadArgs.map((a) => a[i])));
    return size > 1 ? cx.settle({ type: shape(element), parts }) : { type: shape(element), parts };
  };
  const anyFloat = args.some((a) => elementOf(a.type) === "float");
  const integerElement = (): Element => args.map((a) => elementOf(a.type)).reduce(commonElement);

  const base = baseName(name);
  if (base in FLOAT_UNARY) {
    arity(1);
    return lanewise("float", ([x]) => FLOAT_UNARY[base](x));
  }
  if (base in FLOAT_BINARY) {
    arity(2);
    return lanewise("float", ([x, y]) => FLOAT_BINARY[base](x, y));
  }
  if (name in COMMON_UNARY) {
    arity(1);
    return lanewise("float", ([x]) => COMMON_UNARY[name](x));
  }
  if (name in CLASS_TESTS) {
    arity(1);
    const [xs] = spread("float");
    const [yes, type]: [string, CType] = size > 1 ? ["-1", { kind: "vector", base: "int", size }] : ["1", { kind: "scalar", base: "int" }];
    const parts = xs.map((x) => `(${CLASS_TESTS[name](x)} ? ${yes} : 0)`);
    return size > 1 ? cx.settle({ type, parts }) : { type, parts };
  }
  const cast = AS_CAST.exec(name);
  if (cast) {
    arity(1);
    const target = typeNamed(name.slice("as_".length))!;
    const from = args[0];
    if (lanes(from.type) !== lanes(target)) cx.fail(`${name} of ${typeText(from.type)}: the sizes differ`, at);
    const [fromElement, toElement] = [elementOf(from.type), elementOf(target)];
    const parts = cx.settle(from).parts.map((p) => (fromElement === toElement ? p : `(${AS_ARRAYS[fromElement]}[0] = ${p}, ${AS_ARRAYS[toElement]}[0])`));
    return { type: target, parts };
  }
  switch (name) {
    case "mix":
      arity(3);
      return lanewise("float", ([a, b, t]) => `Math.fround(${a} + Math.fround(Math.fround(${b} - ${a}) * ${t}))`);
    case "step":
      arity(2);
      return lanewise("float", ([edge, x]) => `(${x} < ${edge} ? 0 : 1)`);
    case "smoothstep":
      arity(3);
      return lanewise("float", ([edge0, edge1, x]) => {
        const t = cx.settle({ type: FLOAT, parts: [`Math.min(Math.max(Math.fround(Math.fround(${x} - ${edge0}) / Math.fround(${edge1} - ${edge0})), 0), 1)`] })
          .parts[0];
        return `Math.fround(Math.fround(${t} * ${t}) * Math.fround(3 - Math.fround(2 * ${t})))`;
      });
    case "select":
      arity(3);
      return select(cx, args, argExprs, size);
    case "mad":
      arity(3);
      return lanewise("float", ([a, b, c]) => `Math.fround(Math.fround(${a} * ${b}) + ${c})`);
    case "fma":
      // The product of two floats is exact in a double; the sum is rounded to a double, then to a float.
      arity(3);
      return lanewise("float", ([a, b, c]) => `Math.fround(${a} * ${b} + ${c})`);
    case "mad24":
    case "mul24": {
      arity(name === "mad24" ? 3 : 2);
      if (anyFloat) cx.fail(`${name} takes integers`, at);
      const element = integerElement();
      const wrap = element === "int" ? "| 0" : ">>> 0";
      return lanewise(element, ([a, b, c]) => (c === undefined ? `(Math.imul(${a}, ${b}) ${wrap})` : `((Math.imul(${a}, ${b}) + ${c}) ${wrap})`));
    }
    case "clamp":
      arity(3);
      return lanewise(anyFloat ? "float" : integerElement(), ([x, lo, hi]) => `Math.min(Math.max(${x}, ${lo}), ${hi})`);
    case "min":
    case "max":
      arity(2);
      return lanewise(anyFloat ? "float" : integerElement(), ([x, y]) => `Math.${name}(${x}, ${y})`);
    case "abs": {
      arity(1);
      if (anyFloat) cx.fail("abs takes integers (use fabs for floats)", at);
      const value = lanewise(integerElement(), ([x]) => `(Math.abs(${x}) >>> 0)`);
      return { ...value, type: size > 1 ? { kind: "vector", base: "uint", size } : UINT };
    }
  }
  if (GEOMETRIC.has(name)) return geometric(cx, name, args, argExprs, at);
  const target = typeNamed(name.slice("convert_".length));
  if (!target || target.kind === "void" || (target.kind === "scalar" && target.base === "bool"))
    cx.fail(`'${name}' is not supported (no rounding or saturation modes)`, at);
  arity(1);
  const from = args[0];
  if (lanes(from.type) !== lanes(target)) cx.fail(`${name} of ${typeText(from.type)}: the widths differ`, at);
  return { type: target, parts: from.parts.map((p) => convertPart(p, scalarOf(from.type), elementOf(target))) };
}

// vloadN(offset, p) and vstoreN(data, offset, p): the lanes are the elements from offset * N on, each checked as p[i] is.
function vectorAccess(cx: Emitter, load: boolean, size: number, argExprs: Expr[], at: Loc): Value {
  const name = `v${load ? "load" : "store"}${size}`;
  if (argExprs.length !== (load ? 2 : 3)) cx.fail(`${name} takes ${load ? 2 : 3} arguments, not ${argExprs.length}`, at);
  const args = argExprs.map((a) => cx.expr(a));
  const [offset, pointer] = load ? args : args.slice(1);
  const [offsetAt, pointerAt] = load ? argExprs : argExprs.slice(1);
  if (offset.type.kind !== "scalar" || offset.type.base === "float" || offset.type.base === "bool")
    cx.fail(`${name}: the offset is ${typeText(offset.type)}, not an integer`, offsetAt);
  if (pointer.type.kind !== "pointer" || pointer.type.lanes)
    cx.fail(`${name}: argument ${load ? 2 : 3} is ${typeText(pointer.type)}, not a pointer to scalars`, pointerAt);
  if (!load && pointer.type.readOnly) cx.fail(`${name}: cannot store through a pointer to const`, pointerAt);
  const type: CType = { kind: "vector", base: pointer.type.base, size };
  const first = cx.settle({ type: UINT, parts: [`Math.imul(${convertPart(offset.parts[0], offset.type.base, "int")}, ${size})`] }).parts[0];
  const lanesAt = Array.from({ length: size }, (_, k) => (k === 0 ? first : `(${first} + ${k})`));
  if (load) return cx.settle({ type, parts: lanesAt.map((index) => cx.element(pointer, index).parts[0]) });
  const data = args[0];
  if (data.type.kind !== "vector" || data.type.size !== size || data.type.base !== pointer.type.base)
    cx.fail(`${name}: the data is ${typeText(data.type)}, not ${typeText(type)}`, argExprs[0]);
  const lanes = cx.settle(data).parts;
  lanesAt.forEach((index, k) => {
    cx.store(cx.element(pointer, index), { type: { kind: "scalar", base: type.base }, parts: [lanes[k]] }, true);
  });
  return { type: { kind: "void" }, parts: [] };
}

// fract(x, &whole): x - floor(x) below 1, the floor stored (±0 for ±infinity); sincos(x, &c): the sine, the cosine stored.
function withOutParameter(cx: Emitter, name: string, argExprs: Expr[], at: Loc): Value {
  if (argExprs.length !== 2) cx.fail(`${name} takes 2 arguments, not ${argExprs.length}`, at);
  const [xAt, outAt] = argExprs;
  if (outAt.kind !== "address") cx.fail(`${name}: argument 2 must be the address of a variable (&v)`, outAt);
  const x = cx.expr(xAt);
  const out = cx.expr(outAt.operand);
  if (elementOf(x.type) !== "float" || (x.type.kind !== "scalar" && x.type.kind !== "vector"))
    cx.fail(`${name} takes float or a float vector, not ${typeText(x.type)}`, xAt);
  if (out.place?.kind !== "lanes" || lanes(out.type) !== lanes(x.type) || elementOf(out.type) !== "float")
    cx.fail(`${name}: argument 2 must be the address of a ${typeText(x.type)} variable`, outAt);
  const xs = cx.settle(x).parts;
  const [result, stored] =
    name === "fract"
      ? (() => {
          const floors = cx.settle({ type: x.type, parts: xs.map((p) => `Math.floor(${p})`) }).parts;
          return [xs.map((p, i) => `(Math.abs(${p}) === Infinity ? (${p} > 0 ? 0 : -0) : Math.min(Math.fround(${p} - ${floors[i]}), ${BELOW_ONE}))`), floors];
        })()
      : [xs.map((p) => `Math.fround(Math.sin(${p}))`), xs.map((p) => `Math.fround(Math.cos(${p}))`)];
  const value = cx.settle({ type: x.type, parts: result });
  cx.store(out, { type: out.type, parts: stored }, true);
  return value;
}

// atomic_op(&p[i], …) or atomic_op(p, …) (element 0): the element's old value; the operation itself is done at once, on every thread alike.
function atomicCall(cx: Emitter, name: string, op: string, argExprs: Expr[], at: Loc): Value {
  const wanted = op === "inc" || op === "dec" ? 1 : op === "cmpxchg" ? 3 : 2;
  if (argExprs.length !== wanted) cx.fail(`${name} takes ${wanted} argument${wanted === 1 ? "" : "s"}, not ${argExprs.length}`, at);
  const [first, ...rest] = argExprs;
  const target = first.kind === "address" ? cx.expr(first.operand) : cx.expr(first);
  const element =
    target.type.kind === "pointer" ? (target.type.lanes ? undefined : target.type.base) : target.type.kind === "scalar" ? target.type.base : undefined;
  const place = first.kind === "address" ? target.place : target.type.kind === "pointer" && !target.type.readOnly ? cx.element(target, "0").place : undefined;
  if (first.kind === "address" && first.operand.kind !== "index") cx.fail(`${name}: '&' takes an element of a buffer here (&p[i])`, first);
  if (place?.kind !== "element" || (element !== "int" && element !== "uint"))
    cx.fail(`${name} takes a writable pointer to int or uint, or the address of such an element`, first);
  const values = rest.map((arg) => cx.settle(cx.convert(cx.expr(arg), { kind: "scalar", base: element }, arg)).parts[0]);
  const call = ATOMIC_CALLS[op](place.array, place.index, values);
  return cx.settle({ type: { kind: "scalar", base: element }, parts: [`((${place.index} >>> 0) < ${place.array}.length ? ${call} : $oob())`] });
}

// select(a, b, c): b where c is set, else a. A scalar c is set when it is
// not zero, a lane of a vector c when its most significant bit is.
function select(cx: Emitter, [a, b, c]: Value[], argExprs: Expr[], size: number): Value {
  if (elementOf(c.type) === "float") cx.fail(`select: argument 3 is ${typeText(c.type)}, an integer type is needed`, argExprs[2]);
  if (lanes(c.type) !== size) cx.fail(`select: argument 3 (${typeText(c.type)}) must have as many lanes as the others`, argExprs[2]);
  const vectorElement = [a, b].find((v) => v.type.kind === "vector");
  const element = vectorElement ? elementOf(vectorElement.type) : commonElement(elementOf(a.type), elementOf(b.type));
  const type: CType = size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element };
  const [x, y] = [a, b].map((v, i) => {
    if (v.type.kind === "vector" && elementOf(v.type) !== element)
      cx.fail(`select: argument ${i + 1} is ${typeText(v.type)}, ${element} lanes needed`, argExprs[i]);
    return cx.settle(cx.convert(v, type, argExprs[i])).parts;
  });
  const tests = cx
    .settle(c)
    .parts.map((lane) => (size === 1 ? convertPart(lane, scalarOf(c.type), "bool") : elementOf(c.type) === "int" ? `${lane} < 0` : `${lane} >= 2147483648`));
  const parts = x.map((lane, i) => `(${tests[i]} ? ${y[i]} : ${lane})`);
  return size > 1 ? cx.settle({ type, parts }) : { type, parts };
}

function geometric(cx: Emitter, name: string, args: Value[], argExprs: Expr[], at: Loc): Value {
  const wanted = name === "length" || name === "normalize" ? 1 : 2;
  if (args.length !== wanted) cx.fail(`${name} takes ${wanted} argument${wanted === 1 ? "" : "s"}, not ${args.length}`, at);
  const size = lanes(args[0].type);
  if (size > 4) cx.fail(`${name} takes float, float2, float3 or float4`, at);
  const vectors = args.map((a, i) => {
    if (lanes(a.type) !== size) cx.fail(`${name}: the arguments' widths differ`, argExprs[i]);
    const type: CType = size > 1 ? { kind: "vector", base: "float", size } : FLOAT;
    if (a.type.kind === "vector" && a.type.base !== "float") cx.fail(`${name} takes float vectors, not ${typeText(a.type)}`, argExprs[i]);
    return cx.settle(cx.convert(a, type, argExprs[i])).parts;
  });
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
    case "cross": {
      if (size !== 3 && size !== 4) cx.fail("cross takes float3 or float4", at);
      const [a, b] = vectors;
      const lane = (i: number, j: number) => `Math.fround(Math.fround(${a[i]} * ${b[j]}) - Math.fround(${a[j]} * ${b[i]}))`;
      const parts = [lane(1, 2), lane(2, 0), lane(0, 1)];
      if (size === 4) parts.push("0");
      return cx.settle({ type: { kind: "vector", base: "float", size }, parts });
    }
  }
  cx.fail(`'${name}' is not supported`, at);
}
