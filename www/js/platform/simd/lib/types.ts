// Four-lane SIMD value types (Float32x4, Int32x4, Bool32x4) written in script,
// for engines that lack them. Every lane holds exactly what a hardware lane
// would: floats are rounded to 32 bits after every operation (rounding the
// double result of +, - and * once gives the correctly rounded single result)
// and integers wrap at 32 bits. Values are immutable; operations return new
// ones. The types are called as functions, never with `new`, as the
// engines that had them required.

export interface Float32x4 {
  readonly type: "Float32x4";
  toString(): string;
}
export interface Int32x4 {
  readonly type: "Int32x4";
  toString(): string;
}
export interface Bool32x4 {
  readonly type: "Bool32x4";
  toString(): string;
}

export interface Float32x4Type {
  (x: number, y: number, z: number, w: number): Float32x4;
  splat(n: number): Float32x4;
  check(v: Float32x4): Float32x4;
  extractLane(v: Float32x4, lane: number): number;
  replaceLane(v: Float32x4, lane: number, n: number): Float32x4;
  add(a: Float32x4, b: Float32x4): Float32x4;
  sub(a: Float32x4, b: Float32x4): Float32x4;
  mul(a: Float32x4, b: Float32x4): Float32x4;
  lessThanOrEqual(a: Float32x4, b: Float32x4): Bool32x4;
}

export interface Int32x4Type {
  (x: number, y: number, z: number, w: number): Int32x4;
  splat(n: number): Int32x4;
  check(v: Int32x4): Int32x4;
  extractLane(v: Int32x4, lane: number): number;
  replaceLane(v: Int32x4, lane: number, n: number): Int32x4;
  add(a: Int32x4, b: Int32x4): Int32x4;
  sub(a: Int32x4, b: Int32x4): Int32x4;
  mul(a: Int32x4, b: Int32x4): Int32x4;
  and(a: Int32x4, b: Int32x4): Int32x4;
  lessThanOrEqual(a: Int32x4, b: Int32x4): Bool32x4;
}

export interface Bool32x4Type {
  (x: boolean, y: boolean, z: boolean, w: boolean): Bool32x4;
  splat(b: boolean): Bool32x4;
  check(v: Bool32x4): Bool32x4;
  extractLane(v: Bool32x4, lane: number): boolean;
  replaceLane(v: Bool32x4, lane: number, b: boolean): Bool32x4;
  and(a: Bool32x4, b: Bool32x4): Bool32x4;
  anyTrue(v: Bool32x4): boolean;
  allTrue(v: Bool32x4): boolean;
}

export interface SimdNamespace {
  Float32x4: Float32x4Type;
  Int32x4: Int32x4Type;
  Bool32x4: Bool32x4Type;
}

declare global {
  // The engine's own types where it has them, else the stand-in below.
  var SIMD: SimdNamespace | undefined;
}

type TypeName = "Float32x4" | "Int32x4" | "Bool32x4";

// One class for all three: the type tag tells them apart, and the lanes are
// plain fields so that reading them stays cheap.
class Vector {
  constructor(
    readonly type: TypeName,
    readonly l0: number,
    readonly l1: number,
    readonly l2: number,
    readonly l3: number,
  ) {
    Object.freeze(this);
  }

  lane(i: number): number {
    return i === 0 ? this.l0 : i === 1 ? this.l1 : i === 2 ? this.l2 : this.l3;
  }

  toString(): string {
    const show = (n: number) => (this.type === "Bool32x4" ? String(n !== 0) : String(n));
    return `SIMD.${this.type}(${[this.l0, this.l1, this.l2, this.l3].map(show).join(", ")})`;
  }
}

function checked(v: unknown, type: TypeName): Vector {
  if (!(v instanceof Vector) || v.type !== type) throw new TypeError(`SIMD.${type} value expected, got ${describe(v)}`);
  return v;
}

function describe(v: unknown): string {
  if (v instanceof Vector) return `SIMD.${v.type}`;
  return v === null ? "null" : typeof v;
}

function laneIndex(lane: unknown): number {
  const i = Number(lane);
  if (!Number.isInteger(i) || i < 0 || i > 3) throw new RangeError(`lane index must be 0, 1, 2 or 3, got ${String(lane)}`);
  return i;
}

// Lane conversions of the three types: to a 32-bit float, to a 32-bit
// integer with wrap-around, and to a boolean kept as 1 or 0.
const toF32 = (n: unknown) => Math.fround(Number(n));
const toI32 = (n: unknown) => Number(n) | 0;
const toBool = (b: unknown) => (b ? 1 : 0);

function laneType(type: TypeName, convert: (n: unknown) => number) {
  const make = function (a: unknown, b: unknown, c: unknown, d: unknown): Vector {
    if (new.target) throw new TypeError(`SIMD.${type} is not a constructor`);
    return new Vector(type, convert(a), convert(b), convert(c), convert(d));
  };
  const map2 = (a: unknown, b: unknown, op: (x: number, y: number) => number) => {
    const p = checked(a, type);
    const q = checked(b, type);
    return new Vector(type, op(p.l0, q.l0), op(p.l1, q.l1), op(p.l2, q.l2), op(p.l3, q.l3));
  };
  const common = {
    splat: (n: unknown) => {
      const v = convert(n);
      return new Vector(type, v, v, v, v);
    },
    check: (v: unknown) => checked(v, type),
    extractLane: (v: unknown, lane: unknown) => checked(v, type).lane(laneIndex(lane)),
    replaceLane: (v: unknown, lane: unknown, n: unknown) => {
      const p = checked(v, type);
      const i = laneIndex(lane);
      const x = convert(n);
      return new Vector(type, i === 0 ? x : p.l0, i === 1 ? x : p.l1, i === 2 ? x : p.l2, i === 3 ? x : p.l3);
    },
  };
  return { make, map2, common };
}

function compare(a: Vector, b: Vector, op: (x: number, y: number) => boolean): Vector {
  return new Vector("Bool32x4", toBool(op(a.l0, b.l0)), toBool(op(a.l1, b.l1)), toBool(op(a.l2, b.l2)), toBool(op(a.l3, b.l3)));
}

export function createSimd(): SimdNamespace {
  const f = laneType("Float32x4", toF32);
  const Float32x4 = Object.assign(f.make, {
    ...f.common,
    add: (a: unknown, b: unknown) => f.map2(a, b, (x, y) => Math.fround(x + y)),
    sub: (a: unknown, b: unknown) => f.map2(a, b, (x, y) => Math.fround(x - y)),
    mul: (a: unknown, b: unknown) => f.map2(a, b, (x, y) => Math.fround(x * y)),
    lessThanOrEqual: (a: unknown, b: unknown) => compare(checked(a, "Float32x4"), checked(b, "Float32x4"), (x, y) => x <= y),
  });

  const i = laneType("Int32x4", toI32);
  const Int32x4 = Object.assign(i.make, {
    ...i.common,
    add: (a: unknown, b: unknown) => i.map2(a, b, (x, y) => (x + y) | 0),
    sub: (a: unknown, b: unknown) => i.map2(a, b, (x, y) => (x - y) | 0),
    mul: (a: unknown, b: unknown) => i.map2(a, b, Math.imul),
    and: (a: unknown, b: unknown) => i.map2(a, b, (x, y) => x & y),
    lessThanOrEqual: (a: unknown, b: unknown) => compare(checked(a, "Int32x4"), checked(b, "Int32x4"), (x, y) => x <= y),
  });

  const b = laneType("Bool32x4", toBool);
  const Bool32x4 = Object.assign(b.make, {
    splat: b.common.splat,
    check: b.common.check,
    extractLane: (v: unknown, lane: unknown) => b.common.extractLane(v, lane) === 1,
    replaceLane: b.common.replaceLane,
    and: (p: unknown, q: unknown) => b.map2(p, q, (x, y) => x & y),
    anyTrue: (v: unknown) => {
      const p = checked(v, "Bool32x4");
      return (p.l0 | p.l1 | p.l2 | p.l3) === 1;
    },
    allTrue: (v: unknown) => {
      const p = checked(v, "Bool32x4");
      return (p.l0 & p.l1 & p.l2 & p.l3) === 1;
    },
  });

  return { Float32x4, Int32x4, Bool32x4 } as unknown as SimdNamespace;
}

/** Whether the engine's own SIMD types are present (not this stand-in). */
export function hasNativeSimd(scope: { SIMD?: unknown } = globalThis): boolean {
  const simd = scope.SIMD as Partial<SimdNamespace> | undefined;
  if (!simd || typeof simd.Float32x4 !== "function") return false;
  return /\{\s*\[native code\]\s*\}/.test(Function.prototype.toString.call(simd.Float32x4));
}
