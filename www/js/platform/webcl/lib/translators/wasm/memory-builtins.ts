// Built-ins that reach memory through a pointer: atomics, the ones with an
// out parameter, and vloadN/vstoreN.
import type { Expr } from "../../compiler/ast";
import { BELOW_ONE, elementOf, scalarOf, type CType } from "../../compiler/types";
import { emitWithOutParameter } from "./math-builtins";
import { f32Bytes, OP, signed, unsigned, TYPE_CODE } from "./encoder";
import { MATH_NAMES } from "./math-imports";
import { G_FAULT } from "./globals";
import type { Lane, WValue, Place } from "./values";
import type { Operators } from "./operators";

// atomic_op(&p[i], …) or atomic_op(p, …): the element's old value, by the atomic instructions (a compare-and-swap loop for min and max).
export function atomic(t: Operators, op: string, [first, ...rest]: Expr[]): WValue {
  // A bare pointer counts as its element 0, so both spellings end in a place with a base, an index
  // and a length.
  const target = first.kind === "address" ? t.expr(first.operand) : t.element(t.expr(first), { literal: 0 });
  const place = target.place as Place & { kind: "element" };
  const element = place.element;
  const values = rest.map((arg) => t.convert(t.expr(arg), { kind: "scalar", base: element }).lanes[0]);
  // inc and dec share the codes of add and sub; their operand is the constant 1 pushed below,
  // since they come with no value argument.
  const rmw: Record<string, number> = { add: 0x1e, sub: 0x25, and: 0x2c, or: 0x33, xor: 0x3a, xchg: 0x41, inc: 0x1e, dec: 0x25 };
  const lane = t.compute(element, () => {
    // The comparison is unsigned, so one test covers both ends: an index of -1 reads as 4294967295
    // and fails like one past the length.
    t.push(place.index, "int");
    t.push(place.length, "int");
    t.emit(OP.i32LtU);
    t.open(OP.if, TYPE_CODE.i32);
    if (op === "min" || op === "max") {
      const [address, old] = [t.f.local("i32"), t.f.local("i32")];
      t.address(place.base, place.index, element);
      t.emit(OP.localSet, ...unsigned(address));
      const loop = t.open(OP.loop);
      // The loop reads the old value, works out the replacement and swaps it in only if memory
      // still holds the old value. A swap that finds something else means another thread wrote in
      // between, and the branch goes back to read again. On leaving, the local holds the value
      // that was replaced.
      t.emit(OP.localGet, ...unsigned(address), OP.atomic, 0x10, 2, 0, OP.localSet, ...unsigned(old));
      t.emit(OP.localGet, ...unsigned(address), OP.localGet, ...unsigned(old));
      t.minMax(op, element, values[0], { local: old });
      t.emit(OP.atomic, 0x48, 2, 0, OP.localGet, ...unsigned(old), OP.i32Ne);
      t.branch(OP.brIf, loop);
      t.close();
      t.emit(OP.localGet, ...unsigned(old));
    } else {
      t.address(place.base, place.index, element);
      if (op === "cmpxchg") {
        // The stack order is fixed: address, expected value, then replacement.
        t.push(values[0], element);
        t.push(values[1], element);
        t.emit(OP.atomic, 0x48, 2, 0);
      } else {
        if (op === "inc" || op === "dec") t.emit(OP.i32Const, 1);
        else t.push(values[0], element);
        t.emit(OP.atomic, rmw[op], 2, 0);
      }
    }
    // Out of range, memory is left alone: the fault flag is raised for takeFault to collect, and 0
    // fills the i32 that both arms must leave.
    t.emit(OP.else, OP.i32Const, 1, OP.globalSet, G_FAULT, OP.i32Const, 0);
    t.close();
  });
  return { type: { kind: "scalar", base: element }, lanes: [lane] };
}

// fract(x, &whole), sincos(x, &c) and the other out-parameter functions, as the script translation computes them.
export function withOutParameter(t: Operators, name: string, argExprs: Expr[]): WValue {
  const [x, ...others] = argExprs.slice(0, -1).map((a) => t.expr(a));
  // The last argument must be an address expression, as its operand is the place stored to.
  const out = t.expr((argExprs[argExprs.length - 1] as Expr & { kind: "address" }).operand);
  const f = (lane: Lane) => t.push(lane, "float");
  const viaDouble = (fn: string) => (lane: Lane) =>
    t.compute("float", () => {
      f(lane);
      // The position in MATH_NAMES serves as the function index because the module imports these
      // functions first and in that order.
      t.emit(OP.f64PromoteF32, OP.call, ...unsigned(MATH_NAMES.indexOf(fn)), OP.f32DemoteF64);
    });
  let result: Lane[];
  let stored: Lane[];
  if (name === "fract") {
    stored = x.lanes.map((lane) =>
      t.compute("float", () => {
        f(lane);
        t.emit(OP.f32Floor);
      }),
    );
    result = x.lanes.map((lane, i) =>
      t.compute("float", () => {
        // select keeps this zero, with the sign of x, only when x is infinite, where x minus its
        // floor would be NaN. Otherwise it takes the difference: -0.25 has floor -1 and gives
        // 0.75. The minimum matters for a tiny negative x such as -1e-10, whose difference rounds
        // to 1.
        t.emit(OP.f32Const, ...f32Bytes(0));
        f(lane);
        t.emit(OP.f32Copysign);
        f(lane);
        f(stored[i]);
        t.emit(OP.f32Sub, OP.f32Const, ...f32Bytes(BELOW_ONE), OP.f32Min);
        f(lane);
        t.emit(OP.f32Abs, OP.f32Const, ...f32Bytes(Infinity), OP.f32Eq, OP.select);
      }),
    );
  } else if (name === "sincos") {
    result = x.lanes.map(viaDouble("sin"));
    stored = x.lanes.map(viaDouble("cos"));
  } else {
    const lanesOf = (i: number) => [x, ...others].map((v) => () => f(v.lanes[i]));
    result = x.lanes.map((_, i) => t.compute("float", () => emitWithOutParameter(t.laneCode(), name, false, lanesOf(i))));
    stored = x.lanes.map((_, i) => t.compute(elementOf(out.type), () => emitWithOutParameter(t.laneCode(), name, true, lanesOf(i))));
  }
  // The store comes after both sets of lanes are computed, so in fract(x, &x) neither sees the
  // overwritten x.
  t.store(out, { type: out.type, lanes: stored });
  return { type: x.type, lanes: result };
}

// vloadN(offset, p) and vstoreN(data, offset, p), element by element from offset * N on.
export function vectorAccess(t: Operators, load: boolean, size: number, args: WValue[]): WValue {
  // vstoreN has its data first; dropping it lines up offset and pointer for both forms.
  const [offset, pointer] = load ? args : args.slice(1);
  const element = (pointer.type as CType & { kind: "pointer" }).base;
  const first = t.convertLane(offset.lanes[0], scalarOf(offset.type), "int");
  const indices = Array.from({ length: size }, (_, k) =>
    t.compute("int", () => {
      t.push(first, "int");
      // Offset 2 with size 4 gives indices 8 to 11; size 3 steps by 3, so offset 2 starts at 6.
      t.emit(OP.i32Const, ...signed(size), OP.i32Mul, OP.i32Const, ...signed(k), OP.i32Add);
    }),
  );
  if (load) return { type: { kind: "vector", base: element, size }, lanes: indices.map((index) => t.element(pointer, index).lanes[0]) };
  indices.forEach((index, k) => {
    t.store(t.element(pointer, index), { type: { kind: "scalar", base: element }, lanes: [args[0].lanes[k]] });
  });
  return { type: { kind: "void" }, lanes: [] };
}
