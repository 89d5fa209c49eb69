// shuffle(x, mask) and shuffle2(x, y, mask) as WebAssembly: a result lane
// the mask does not fix is chosen from the source lanes (x's, then y's) by
// a chain of selects on its mask lane, modulo their count.
import { isLongInteger } from "../../compiler/integer-types";
import type { Element } from "../../compiler/types";
import { OP, unsigned } from "./encoder";
import type { LaneCode, Push } from "./integer-builtins";

/** Emits the source lane of the element that the mask lane names, leaving it. */
export function emitShuffleLane(code: LaneCode, element: Element, sources: Push[], mask: Push, longMask: boolean): void {
  const { emit } = code;
  const index = code.local("i32");
  const chosen = code.local(element === "float" ? "f32" : isLongInteger(element) ? "i64" : "i32");
  mask();
  if (longMask) emit(OP.i32WrapI64);
  emit(OP.i32Const, sources.length - 1, OP.i32And, OP.localSet, ...unsigned(index));
  sources[0]();
  emit(OP.localSet, ...unsigned(chosen));
  sources.slice(1).forEach((source, k) => {
    source();
    emit(OP.localGet, ...unsigned(chosen), OP.localGet, ...unsigned(index), OP.i32Const, k + 1, OP.i32Eq, OP.select, OP.localSet, ...unsigned(chosen));
  });
  emit(OP.localGet, ...unsigned(chosen));
}
