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
export const CLASS_TESTS = new Set(["isnan", "isinf", "isfinite"]);

export const GEOMETRIC = new Set(["dot", "length", "normalize", "distance", "cross"]);

/** Built-ins with an out-parameter, `&v` of a variable of the argument's type. */
export const WITH_OUT_PARAMETER = new Set(["fract", "sincos"]);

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
    GEOMETRIC.has(name) ||
    OTHERS.has(name) ||
    AS_CAST.test(name) ||
    /^convert_/.test(name)
  );
}
