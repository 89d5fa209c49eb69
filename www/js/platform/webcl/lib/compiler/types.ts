// The value types the compiler knows: scalars of 8 to 64 bits, their vectors of 2, 3,
// 4, 8 and 16 lanes, structs of them, pointers into global, constant or local
// memory, and program-scope constant arrays.
/** The integers narrower than 32 bits (integer-types.ts). */
export type SmallInteger = "char" | "uchar" | "short" | "ushort";
/** The 64-bit integers. */
export type LongInteger = "long" | "ulong";
export type ScalarName = "float" | "int" | "uint" | "bool" | SmallInteger | LongInteger;
/** What memory and vector lanes hold: every scalar but bool. */
export type Element = Exclude<ScalarName, "bool">;
export type AddressSpace = "global" | "constant" | "local" | "private";

export type CType =
  | { kind: "void" }
  | { kind: "scalar"; base: ScalarName }
  | { kind: "vector"; base: Element; size: number }
  // A pointer to vectors has `lanes`: its elements are vectors of that many lanes, each taking 4 lanes' room for 3.
  // A pointer to structs has `struct`, and the base float: a struct's room counts in 32-bit words.
  | { kind: "pointer"; base: Element; space: AddressSpace; readOnly: boolean; lanes?: number; struct?: StructType }
  | { kind: "array"; base: Element; length: number }
  | StructType;

/** A member of a struct, at its byte offset in the struct as it lies in memory. */
export interface StructMember {
  name: string;
  type: CType;
  offset: number;
}

/** A struct, named as the language names it ("struct Tag", or a typedef's name for one without a tag), laid out as OpenCL C lays it out. */
export interface StructType {
  kind: "struct";
  name: string;
  members: StructMember[];
  size: number;
  align: number;
}

export const VOID: CType = { kind: "void" };
export const FLOAT: CType = { kind: "scalar", base: "float" };
export const INT: CType = { kind: "scalar", base: "int" };
export const UINT: CType = { kind: "scalar", base: "uint" };
export const LONG: CType = { kind: "scalar", base: "long" };
export const ULONG: CType = { kind: "scalar", base: "ulong" };
export const BOOL: CType = { kind: "scalar", base: "bool" };

const VECTOR_SIZES = [2, 3, 4, 8, 16];
// Type names that OpenCL C has and this compiler does not: named when used.
const UNSUPPORTED_TYPES = new Set(["double", "half", "image2d_t", "image3d_t", "sampler_t", "event_t"]);

/** The type a type name stands for, undefined for a name that is not a type. */
export function typeNamed(name: string): CType | undefined {
  switch (name) {
    case "void":
      return VOID;
    case "float":
      return FLOAT;
    case "int":
      return INT;
    case "uint":
    case "unsigned":
    case "size_t":
      return UINT;
    case "bool":
      return BOOL;
  }
  if (/^u?(char|short|long)$/.test(name)) return { kind: "scalar", base: name as SmallInteger | LongInteger };
  const vector = /^(float|int|uint|char|uchar|short|ushort|long|ulong)(\d+)$/.exec(name);
  if (vector && VECTOR_SIZES.includes(Number(vector[2]))) {
    return { kind: "vector", base: vector[1] as Element, size: Number(vector[2]) };
  }
  return undefined;
}

export function isUnsupportedTypeName(name: string): boolean {
  if (UNSUPPORTED_TYPES.has(name)) return true;
  const vector = /^(double|half|long|ulong|short|ushort|char|uchar|float|int|uint)(\d+)$/.exec(name);
  return !!vector && !typeNamed(name);
}

export function typeText(type: CType): string {
  switch (type.kind) {
    case "void":
      return "void";
    case "scalar":
      return type.base;
    case "vector":
      return type.base + type.size;
    case "pointer":
      return `__${type.space} ${type.readOnly ? "const " : ""}${type.struct?.name ?? type.base + (type.lanes ?? "")} *`;
    case "array":
      return `${type.base}[${type.length}]`;
    case "struct":
      return type.name;
  }
}

/** Lanes of a value: 1 for a scalar. */
export function lanes(type: CType): number {
  return type.kind === "vector" ? type.size : 1;
}

/** The element type of a scalar or vector: bool reads as int. */
export function elementOf(type: CType): Element {
  if (type.kind === "scalar") return type.base === "bool" ? "int" : type.base;
  if (type.kind === "vector" || type.kind === "pointer" || type.kind === "array") return type.base;
  throw new Error(`no element type for ${typeText(type)}`);
}

export function isArithmetic(type: CType): boolean {
  return type.kind === "scalar" || type.kind === "vector";
}

export function sameType(a: CType, b: CType): boolean {
  return typeText(a) === typeText(b);
}

export function withElement(type: CType, base: Element): CType {
  return type.kind === "vector" ? { kind: "vector", base, size: type.size } : { kind: "scalar", base };
}

const SWIZZLE_LETTERS = "xyzw";

/**
 * The lanes a component selector names, or undefined if it names none. For
 * `.lo`, `.hi`, `.even` and `.odd` a 3-lane vector counts as 4 lanes, as in
 * OpenCL C, so these may name lane 3, which it does not have.
 */
export function swizzleLanes(field: string, size: number): number[] | undefined {
  if (["lo", "hi", "even", "odd"].includes(field)) {
    const all = Array.from({ length: size === 3 ? 4 : size }, (_, i) => i);
    const half = all.length / 2;
    if (field === "lo") return all.slice(0, half);
    if (field === "hi") return all.slice(half);
    return all.filter((i) => i % 2 === (field === "even" ? 0 : 1));
  }
  if (/^[sS][0-9a-fA-F]+$/.test(field)) {
    const picked = [...field.slice(1)].map((c) => parseInt(c, 16));
    return picked.every((i) => i < size) ? picked : undefined;
  }
  if (/^[xyzw]+$/.test(field) && size <= 4 && field.length <= 4) {
    const picked = [...field].map((c) => SWIZZLE_LETTERS.indexOf(c));
    return picked.every((i) => i < size) ? picked : undefined;
  }
  return undefined;
}

export function scalarOf(type: CType): ScalarName {
  if (type.kind === "scalar") return type.base;
  return elementOf(type);
}

/** Reinterpreting casts between values of equal size: `as_int(x)` and the like. */
export const AS_CAST = /^as_(int|uint|float|char|uchar|short|ushort|long|ulong)(2|3|4|8|16)?$/;

/** vloadN and vstoreN: N lanes read from or written to a pointer's elements, from the N-th multiple of an offset. */
export const VECTOR_ACCESS = /^v(load|store)(2|3|4|8|16)$/;

/** The 32-bit atomic functions on global int and uint elements (`atom_` as the extensions name them too), by operation. */
export const ATOMIC = /^(?:atomic|atom)_(add|sub|xchg|inc|dec|min|max|and|or|xor|cmpxchg)$/;

/** The largest float below 1, which fract never reaches. */
export const BELOW_ONE = 1 - 2 ** -24;
