// The integer functions as WebAssembly, one lane at a time. A lane of up to
// 32 bits is widened to an i64, where its sums and products are exact, and
// clamped or shifted there; a 64-bit lane is worked on in i64 with the
// overflow tests of two's complement, its high product half put together
// from 32-bit halves.
import { elementBits, integerLimits, isLongInteger, isSigned } from "../../compiler/integer-types";
import type { Element } from "../../compiler/types";
import { wrapOps } from "./element-ops";
import { OP, signed, signedLong, unsigned, type ValueType } from "./encoder";

/** Where a built-in's lane is emitted: instructions, and fresh locals. */
export interface LaneCode {
  emit(...bytes: number[]): void;
  local(type: ValueType): number;
}

/** Pushes one argument's lane: an i32, an i64 for 64-bit lanes, an f32 for floats. */
export type Push = () => void;

const LONG_MAX = 2n ** 63n - 1n;
const LOW_WORD = 0xffffffffn;

/** Emits integer function `name` of lanes of the element, leaving its lane. */
export function emitIntegerFunction(code: LaneCode, name: string, element: Element, args: Push[]): void {
  if (isLongInteger(element)) emitLong(code, name, element === "long", args);
  else emitNarrow(code, name, element, args);
}

/** upsample(hi, lo): hi above lo's bits, as an i32 or (from 32-bit halves) an i64. */
export function emitUpsample(code: LaneCode, hiElement: Element, [hi, lo]: Push[]): void {
  const bits = elementBits(hiElement);
  if (bits === 32) {
    hi();
    code.emit(isSigned(hiElement) ? OP.i64ExtendI32S : OP.i64ExtendI32U, OP.i64Const, 32, OP.i64Shl);
    lo();
    code.emit(OP.i64ExtendI32U, OP.i64Or);
    return;
  }
  hi();
  code.emit(OP.i32Const, bits, OP.i32Shl);
  lo();
  code.emit(OP.i32Or);
}

// Lanes of up to 32 bits, each an i32 holding its value.
function emitNarrow(code: LaneCode, name: string, element: Element, [a, b, c]: Push[]): void {
  const { emit } = code;
  const bits = elementBits(element);
  const signedLane = isSigned(element);
  const { low, high } = integerLimits(element);
  const wide = (push: Push) => {
    push();
    emit(signedLane ? OP.i64ExtendI32S : OP.i64ExtendI32U);
  };
  const masked = (push: Push) => {
    push();
    if (bits < 32) emit(OP.i32Const, ...signed(2 ** bits - 1), OP.i32And);
  };
  const mulHi = () => {
    wide(a);
    wide(b);
    emit(OP.i64Mul, OP.i64Const, bits, signedLane ? OP.i64ShrS : OP.i64ShrU, OP.i32WrapI64);
  };
  switch (name) {
    case "abs_diff": {
      const t = code.local("i64");
      wide(a);
      wide(b);
      emit(OP.i64Sub, OP.localTee, ...unsigned(t), OP.i64Const, 0, OP.localGet, ...unsigned(t), OP.i64Sub);
      emit(OP.localGet, ...unsigned(t), OP.i64Const, 0, OP.i64GeS, OP.select, OP.i32WrapI64);
      return;
    }
    case "add_sat":
    case "sub_sat":
      wide(a);
      wide(b);
      emit(name === "add_sat" ? OP.i64Add : OP.i64Sub);
      clamp(code, low, high);
      return;
    case "hadd":
    case "rhadd":
      wide(a);
      wide(b);
      emit(OP.i64Add);
      if (name === "rhadd") emit(OP.i64Const, 1, OP.i64Add);
      emit(OP.i64Const, 1, OP.i64ShrS, OP.i32WrapI64);
      return;
    case "clz":
      masked(a);
      emit(OP.i32Clz);
      if (bits < 32) emit(OP.i32Const, 32 - bits, OP.i32Sub);
      return;
    case "popcount":
      masked(a);
      emit(OP.i32Popcnt);
      return;
    case "rotate": {
      if (bits === 32) {
        a();
        b();
        emit(OP.i32Rotl);
        return;
      }
      const [u, n] = [code.local("i32"), code.local("i32")];
      masked(a);
      emit(OP.localSet, ...unsigned(u));
      b();
      emit(OP.i32Const, bits - 1, OP.i32And, OP.localSet, ...unsigned(n));
      emit(
        OP.localGet,
        ...unsigned(u),
        OP.localGet,
        ...unsigned(n),
        OP.i32Shl,
        OP.localGet,
        ...unsigned(u),
        OP.i32Const,
        bits,
        OP.localGet,
        ...unsigned(n),
        OP.i32Sub,
        OP.i32ShrU,
        OP.i32Or,
      );
      emit(OP.i32Const, ...signed(2 ** bits - 1), OP.i32And, ...wrapOps(element));
      return;
    }
    case "mul_hi":
      mulHi();
      return;
    case "mad_hi":
      mulHi();
      c();
      emit(OP.i32Add, ...wrapOps(element));
      return;
    default:
      // mad_sat: a uint product and sum stay below 2^64, compared unsigned; a signed one below 2^63.
      wide(a);
      wide(b);
      emit(OP.i64Mul);
      wide(c);
      emit(OP.i64Add);
      if (signedLane) clamp(code, low, high);
      else {
        const t = code.local("i64");
        emit(
          OP.localTee,
          ...unsigned(t),
          OP.i64Const,
          ...signedLong(BigInt(high)),
          OP.localGet,
          ...unsigned(t),
          OP.i64Const,
          ...signedLong(BigInt(high)),
          OP.i64LtU,
          OP.select,
        );
        emit(OP.i32WrapI64);
      }
  }
}

/** The i64 on the stack clamped to [low, high] (signed), then wrapped to an i32. */
function clamp(code: LaneCode, low: number, high: number): void {
  const t = code.local("i64");
  const [lo, hi] = [signedLong(BigInt(low)), signedLong(BigInt(high))];
  code.emit(
    OP.localTee,
    ...unsigned(t),
    OP.i64Const,
    ...lo,
    OP.localGet,
    ...unsigned(t),
    OP.i64Const,
    ...lo,
    OP.i64GtS,
    OP.select,
    OP.localTee,
    ...unsigned(t),
  );
  code.emit(OP.i64Const, ...hi, OP.localGet, ...unsigned(t), OP.i64Const, ...hi, OP.i64LtS, OP.select, OP.i32WrapI64);
}

// 64-bit lanes.
function emitLong(code: LaneCode, name: string, signedLane: boolean, [a, b, c]: Push[]): void {
  const { emit } = code;
  const shr = signedLane ? OP.i64ShrS : OP.i64ShrU;
  // What a signed overflow saturates to: the limit of a's sign.
  const limitOfSign = () => {
    a();
    emit(OP.i64Const, 63, OP.i64ShrS, OP.i64Const, ...signedLong(LONG_MAX), OP.i64Xor);
  };
  switch (name) {
    case "abs_diff":
      a();
      b();
      emit(OP.i64Sub);
      b();
      a();
      emit(OP.i64Sub);
      a();
      b();
      emit(signedLane ? OP.i64GtS : OP.i64GtU, OP.select);
      return;
    case "add_sat":
    case "sub_sat": {
      const r = code.local("i64");
      const add = name === "add_sat";
      a();
      b();
      emit(add ? OP.i64Add : OP.i64Sub, OP.localSet, ...unsigned(r));
      if (!signedLane) {
        // Unsigned: past the top, or below 0.
        emit(OP.i64Const, ...(add ? [0x7f] : [0]), OP.localGet, ...unsigned(r));
        if (add) {
          emit(OP.localGet, ...unsigned(r));
          a();
          emit(OP.i64LtU, OP.select);
        } else {
          a();
          b();
          emit(OP.i64LtU, OP.select);
        }
        return;
      }
      limitOfSign();
      emit(OP.localGet, ...unsigned(r));
      // Overflow: for a sum, both operands' signs differ from the result's; for a difference, a's differs from b's and from the result's.
      a();
      emit(OP.localGet, ...unsigned(r), OP.i64Xor);
      if (add) b();
      else a();
      if (add) emit(OP.localGet, ...unsigned(r));
      else b();
      emit(OP.i64Xor, OP.i64And, OP.i64Const, 0, OP.i64LtS, OP.select);
      return;
    }
    case "hadd":
    case "rhadd":
      a();
      emit(OP.i64Const, 1, shr);
      b();
      emit(OP.i64Const, 1, shr, OP.i64Add);
      a();
      b();
      emit(name === "hadd" ? OP.i64And : OP.i64Or, OP.i64Const, 1, OP.i64And, OP.i64Add);
      return;
    case "clz":
      a();
      emit(OP.i64Clz);
      return;
    case "popcount":
      a();
      emit(OP.i64Popcnt);
      return;
    case "rotate":
      a();
      b();
      emit(OP.i64Rotl);
      return;
    case "mul_hi":
      mulHi64(code, signedLane, a, b);
      return;
    case "mad_hi":
      mulHi64(code, signedLane, a, b);
      c();
      emit(OP.i64Add);
      return;
    default:
      madSat64(code, signedLane, a, b, c);
  }
}

/** The high 64 bits of the 128-bit product of a and b, from the products of their 32-bit halves. */
function mulHi64(code: LaneCode, signedLane: boolean, a: Push, b: Push): void {
  const { emit } = code;
  const [a0, a1, b0, b1, t] = [0, 1, 2, 3, 4].map(() => code.local("i64"));
  const low = signedLong(LOW_WORD);
  for (const [push, lo, hi] of [
    [a, a0, a1],
    [b, b0, b1],
  ] as const) {
    push();
    emit(OP.i64Const, ...low, OP.i64And, OP.localSet, ...unsigned(lo));
    push();
    emit(OP.i64Const, 32, OP.i64ShrU, OP.localSet, ...unsigned(hi));
  }
  // t = a1·b0 + (a0·b0 >> 32); the high half: a1·b1 + (t >> 32) + ((t & low) + a0·b1 >> 32).
  emit(
    OP.localGet,
    ...unsigned(a1),
    OP.localGet,
    ...unsigned(b0),
    OP.i64Mul,
    OP.localGet,
    ...unsigned(a0),
    OP.localGet,
    ...unsigned(b0),
    OP.i64Mul,
    OP.i64Const,
    32,
    OP.i64ShrU,
    OP.i64Add,
    OP.localSet,
    ...unsigned(t),
  );
  emit(OP.localGet, ...unsigned(a1), OP.localGet, ...unsigned(b1), OP.i64Mul, OP.localGet, ...unsigned(t), OP.i64Const, 32, OP.i64ShrU, OP.i64Add);
  emit(
    OP.localGet,
    ...unsigned(t),
    OP.i64Const,
    ...low,
    OP.i64And,
    OP.localGet,
    ...unsigned(a0),
    OP.localGet,
    ...unsigned(b1),
    OP.i64Mul,
    OP.i64Add,
    OP.i64Const,
    32,
    OP.i64ShrU,
    OP.i64Add,
  );
  if (!signedLane) return;
  // Signed: less b where a is negative, and a where b is.
  b();
  emit(OP.i64Const, 0);
  a();
  emit(OP.i64Const, 0, OP.i64LtS, OP.select, OP.i64Sub);
  a();
  emit(OP.i64Const, 0);
  b();
  emit(OP.i64Const, 0, OP.i64LtS, OP.select, OP.i64Sub);
}

/** a·b + c in 128 bits, saturated to 64. */
function madSat64(code: LaneCode, signedLane: boolean, a: Push, b: Push, c: Push): void {
  const { emit } = code;
  const [hi, lo, sum] = [0, 1, 2].map(() => code.local("i64"));
  mulHi64(code, signedLane, a, b);
  emit(OP.localSet, ...unsigned(hi));
  a();
  b();
  emit(OP.i64Mul, OP.localSet, ...unsigned(lo));
  // The low half's sum, its carry into the high half, and for a signed c its sign there.
  emit(OP.localGet, ...unsigned(lo));
  c();
  emit(OP.i64Add, OP.localTee, ...unsigned(sum), OP.localGet, ...unsigned(lo), OP.i64LtU, OP.i64ExtendI32U, OP.localGet, ...unsigned(hi), OP.i64Add);
  if (!signedLane) {
    emit(OP.localSet, ...unsigned(hi), OP.i64Const, 0x7f, OP.localGet, ...unsigned(sum), OP.localGet, ...unsigned(hi), OP.i64Eqz, OP.i32Eqz, OP.select);
    return;
  }
  c();
  emit(OP.i64Const, 63, OP.i64ShrS, OP.i64Add, OP.localSet, ...unsigned(hi));
  // It fits where the high half is the low half's sign.
  emit(OP.localGet, ...unsigned(hi), OP.i64Const, 63, OP.i64ShrS, OP.i64Const, ...signedLong(LONG_MAX), OP.i64Xor, OP.localGet, ...unsigned(sum));
  emit(OP.localGet, ...unsigned(hi), OP.localGet, ...unsigned(sum), OP.i64Const, 63, OP.i64ShrS, OP.i64Ne, OP.select);
}
