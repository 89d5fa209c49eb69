// The names of the built-in functions this compiler takes, by the shape of
// their calls. The translators hold what each computes.
import { AS_CAST, ATOMIC, VECTOR_ACCESS } from "./types";

/** Work-item functions of one dimension argument. */
export const WORK_ITEM = new Set(["get_global_id", "get_global_size", "get_global_offset", "get_local_size", "get_local_id", "get_group_id", "get_num_groups"]);

/** Float functions of one argument, lane by lane, also as native_ and half_. */
export const FLOAT_UNARY = new Set([
  "floor",
  "ceil",
  "trunc",
  "fabs",
  "sqrt",
  "rsqrt",
  "sin",
  "cos",
  "tan",
  "asin",
  "acos",
  "atan",
  "exp",
  "exp2",
  "log",
  "log2",
  "log10",
  "exp10",
  "recip",
]);

/** Float functions of two arguments, lane by lane, also as native_ and half_. */
export const FLOAT_BINARY = new Set(["pow", "powr", "fmod", "atan2", "fmin", "fmax", "hypot", "divide"]);

// Functions that exist only as native_ and half_ kinds.
const PREFIXED_ONLY = new Set(["recip", "divide"]);

/** Common functions of one float argument, which have no native_ or half_ kind. */
export const COMMON_UNARY = new Set(["round", "sign", "radians", "degrees"]);

/** Tests of a float's class: 1 or 0 for a scalar, -1 or 0 in each lane of a vector. */
export const CLASS_TESTS = new Set(["isnan", "isinf", "isfinite", "isnormal", "signbit"]);

/** Comparisons of two float arguments, giving what the class tests give. */
export const RELATIONAL = new Set([
  "isequal",
  "isnotequal",
  "isgreater",
  "isgreaterequal",
  "isless",
  "islessequal",
  "islessgreater",
  "isordered",
  "isunordered",
]);

export const GEOMETRIC = new Set(["dot", "length", "normalize", "distance", "cross", "fast_length", "fast_normalize", "fast_distance"]);

/** Built-ins with an out-parameter, `&v` of a variable (for remquo the third argument). */
export const WITH_OUT_PARAMETER = new Set(["fract", "sincos", "frexp", "modf", "lgamma_r", "remquo"]);

/** Integer functions of lanes of one integer type, by their number of arguments; abs_diff gives the unsigned type of their width. */
export const INTEGER_FUNCTIONS: Record<string, number> = {
  abs_diff: 2,
  add_sat: 2,
  sub_sat: 2,
  hadd: 2,
  rhadd: 2,
  clz: 1,
  popcount: 1,
  rotate: 2,
  mul_hi: 2,
  mad_hi: 3,
  mad_sat: 3,
};

/** Math functions of float lanes that have no native_ or half_ kind, by their number of arguments. */
export const MATH_FUNCTIONS: Record<string, number> = {
  sinh: 1,
  cosh: 1,
  tanh: 1,
  asinh: 1,
  acosh: 1,
  atanh: 1,
  cbrt: 1,
  expm1: 1,
  log1p: 1,
  rint: 1,
  logb: 1,
  sinpi: 1,
  cospi: 1,
  tanpi: 1,
  asinpi: 1,
  acospi: 1,
  atanpi: 1,
  erf: 1,
  erfc: 1,
  tgamma: 1,
  lgamma: 1,
  copysign: 2,
  fdim: 2,
  maxmag: 2,
  minmag: 2,
  nextafter: 2,
  remainder: 2,
  atan2pi: 2,
};

/** Math functions of a float and an int lane. */
export const FLOAT_INT_FUNCTIONS = new Set(["ldexp", "pown", "rootn"]);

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
  "upsample",
  "ilogb",
  "nan",
  "any",
  "all",
  "bitselect",
  "get_work_dim",
  "barrier",
  "mem_fence",
  "read_mem_fence",
  "write_mem_fence",
  "prefetch",
  "shuffle",
  "shuffle2",
  "printf",
]);

/** The name without a native_ or half_ prefix. */
export function baseName(name: string): string {
  return name.replace(/^(native_|half_)/, "");
}

export function isBuiltin(name: string): boolean {
  const base = baseName(name);
  if (base === name && PREFIXED_ONLY.has(name)) return false;
  return (
    WITH_OUT_PARAMETER.has(name) ||
    ATOMIC.test(name) ||
    VECTOR_ACCESS.test(name) ||
    WORK_ITEM.has(name) ||
    FLOAT_UNARY.has(base) ||
    FLOAT_BINARY.has(base) ||
    COMMON_UNARY.has(name) ||
    CLASS_TESTS.has(name) ||
    RELATIONAL.has(name) ||
    name in INTEGER_FUNCTIONS ||
    name in MATH_FUNCTIONS ||
    FLOAT_INT_FUNCTIONS.has(name) ||
    GEOMETRIC.has(name) ||
    OTHERS.has(name) ||
    AS_CAST.test(name) ||
    /^convert_/.test(name)
  );
}
