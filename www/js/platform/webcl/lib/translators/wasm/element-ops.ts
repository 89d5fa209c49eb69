// The instructions that load, store and wrap a lane of each element type:
// a narrow integer is loaded sign- or zero-extended to an i32, stored by its
// low bits, and wrapped back to its range after an operation done in i32.
import { elementBytes, isSmallInteger } from "../../compiler/integer-types";
import type { Element } from "../../compiler/types";
import { OP, signed } from "./encoder";

const LOADS: Record<Element, number> = {
  float: OP.f32Load,
  int: OP.i32Load,
  uint: OP.i32Load,
  char: OP.i32Load8S,
  uchar: OP.i32Load8U,
  short: OP.i32Load16S,
  ushort: OP.i32Load16U,
  long: OP.i64Load,
  ulong: OP.i64Load,
};

const STORES: Record<Element, number> = {
  float: OP.f32Store,
  int: OP.i32Store,
  uint: OP.i32Store,
  char: OP.i32Store8,
  uchar: OP.i32Store8,
  short: OP.i32Store16,
  ushort: OP.i32Store16,
  long: OP.i64Store,
  ulong: OP.i64Store,
};

/** log2 of the element's bytes: its natural alignment, and the shift from an index to an offset. */
export function sizeShift(element: Element): number {
  return Math.log2(elementBytes(element));
}

/** A load of the element, with its alignment; the memory offset follows. */
export function loadOp(element: Element): number[] {
  return [LOADS[element], sizeShift(element)];
}

export function storeOp(element: Element): number[] {
  return [STORES[element], sizeShift(element)];
}

/** What wraps the i32 on the stack into a narrow integer's range; nothing for the 32-bit elements. */
export function wrapOps(element: Element): number[] {
  if (!isSmallInteger(element)) return [];
  switch (element) {
    case "char":
      return [OP.i32Extend8S];
    case "uchar":
      return [OP.i32Const, ...signed(0xff), OP.i32And];
    case "short":
      return [OP.i32Extend16S];
    case "ushort":
      return [OP.i32Const, ...signed(0xffff), OP.i32And];
  }
}
