// Conversions of lanes between element types, as the script translation converts them.
import { within } from "./ranges";
import { lanes, scalarOf, type CType, type Element, type SmallInteger } from "../../compiler/types";
import { wrapOps } from "./element-ops";
import { integerLimits, isLongInteger, isSmallInteger, wrapSmall } from "../../compiler/integer-types";
import { f32Bytes, OP, unsigned } from "./encoder";
import { type Lane, type WValue, isInteger } from "./values";
import { TranslatorCore } from "./core";

/**
 * Turns values of one kernel type into another, emitting WebAssembly code only where the bits have
 * to change. A value's lanes go through convertLane, which passes 64-bit cases to convertLong and
 * takes narrow integers through int and wrapLane. Literals are folded during translation when no
 * 64-bit type is involved. Computed results land in fresh locals, so nothing stays on the operand
 * stack and a caller must push the lane it gets back.
 */
const TWO_TO_63 = 2 ** 63;

export abstract class Conversions extends TranslatorCore {
  convertLane(lane: Lane, from: Element | "bool", to: Element | "bool"): Lane {
    if (from === to) return lane;
    // Must precede the narrow cases: a char bound for long needs a 64-bit local, and a long bound
    // for uchar must first drop its upper word.
    if ((to !== "bool" && isLongInteger(to)) || (from !== "bool" && isLongInteger(from))) return this.convertLong(lane, from, to);
    // A float 300 becomes the int 300, then 44 as a uchar.
    if (to !== "bool" && isSmallInteger(to)) return this.wrapLane(this.convertLane(lane, from, "int"), to);
    if (from !== "bool" && isSmallInteger(from)) return this.convertLane(lane, "int", to);
    if ("literal" in lane) {
      const v = lane.literal;
      if (to === "bool") return { literal: v !== 0 ? 1 : 0 };
      if (from === "bool") return lane;
      // Folding has to agree with the emitted code: -1.5 gives -1 as an int and 4294967295 as a
      // uint, and NaN gives 0.
      return { literal: to === "float" ? Math.fround(v) : to === "int" ? Math.trunc(v) | 0 : Math.trunc(v) >>> 0 };
    }
    // Both hold the same 32 bits, so the local is reused without code and only its range is
    // refitted.
    if (isInteger(from) && isInteger(to)) return { local: lane.local, range: within(lane.range, to) };
    if (to === "bool") {
      return this.compute("bool", () => {
        this.push(lane, from);
        if (from === "float") this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Ne);
        else this.emit(OP.i32Const, 0, OP.i32Ne);
      });
    }
    if (from === "bool" && to !== "float") return lane;
    if (to === "float")
      return this.compute("float", () => this.emit(OP.localGet, ...unsigned(lane.local), from === "uint" ? OP.f32ConvertI32U : OP.f32ConvertI32S));
    if (from !== "float") return lane;
    // As script's ToInt32 and ToUint32: truncated, then wrapped to 32 bits; NaN and infinities give 0.
    return this.compute(to, () => {
      this.push(lane, "float");
      // Going through 64 bits keeps the low word of large values: 3000000000 becomes the int
      // -1294967296. The 0 is the operand select falls back to.
      this.emit(OP.misc, OP.i64TruncSatF32S, OP.i32WrapI64, OP.i32Const, 0);
      this.push(lane, "float");
      // From 2 ** 63 up, truncation saturates and would wrap to -1, although the low 32 bits of so
      // large a float are all zero. The comparison picks 0 there, and for NaN too.
      this.emit(OP.f32Abs, OP.f32Const, ...f32Bytes(TWO_TO_63), OP.f32Lt, OP.select);
    });
  }

  // To or from a 64-bit lane: a float saturates (NaN gives 0), an int is
  // sign-extended, a uint zero-extended; to fewer bits, the low ones.
  private convertLong(lane: Lane, from: Element | "bool", to: Element | "bool"): Lane {
    if (from !== "bool" && isLongInteger(from)) {
      if (to !== "bool" && isLongInteger(to)) return lane;
      const unsignedFrom = from === "ulong";
      if (to === "float") return this.compute("float", () => this.pushThen(lane, from, unsignedFrom ? OP.f32ConvertI64U : OP.f32ConvertI64S));
      // Tests all 64 bits, since wrapping first would turn 2 ** 32 into false; the second eqz
      // flips "is zero" into "is nonzero".
      if (to === "bool") return this.compute("bool", () => this.pushThen(lane, from, OP.i64Eqz, OP.i32Eqz));
      const word = this.compute("int", () => this.pushThen(lane, from, OP.i32WrapI64));
      return this.convertLane(word, "int", to);
    }
    // Saturates where the 32-bit path wraps: -1 gives 0 as a ulong but 4294967295 as a uint.
    if (from === "float") return this.compute(to, () => this.pushThen(lane, "float", OP.misc, to === "ulong" ? OP.i64TruncSatF32U : OP.i64TruncSatF32S));
    return this.compute(to, () => this.pushThen(lane, from, from === "uint" ? OP.i64ExtendI32U : OP.i64ExtendI32S));
  }

  /** An int lane wrapped into a narrow integer's range, unless its range already lies inside. */
  wrapLane(lane: Lane, to: SmallInteger): Lane {
    if ("literal" in lane) return { literal: wrapSmall(lane.literal, to) };
    const limits = integerLimits(to);
    const range = lane.range;
    // A range of 0 to 100 fits a char and costs nothing; 0 to 200 does not, as 200 must become
    // -56. A wrapped lane carries the type's limits, so wrapping it again emits no code.
    if (range && range.low >= limits.low && range.high <= limits.high) return lane;
    return this.compute(
      "int",
      () => {
        this.push(lane, "int");
        this.emit(...wrapOps(to));
      },
      limits,
    );
  }

  convert(value: WValue, to: CType): WValue {
    if (to.kind === "void" || to.kind === "pointer" || to.kind === "array" || to.kind === "struct") return { type: to, lanes: value.lanes, table: value.table };
    const fromLanes = lanes(value.type);
    const toLanes = lanes(to);
    const from = scalarOf(value.type);
    const element = scalarOf(to);
    if (fromLanes !== toLanes) {
      // The first lane is converted once and the result shared by all target lanes, so spreading
      // an int over four floats emits one conversion.
      const one = this.convertLane(value.lanes[0], from, element);
      return { type: to, lanes: Array(toLanes).fill(one) };
    }
    return { type: to, lanes: value.lanes.map((l) => this.convertLane(l, from, element)) };
  }

  protected condition(value: WValue): Lane {
    return this.convertLane(value.lanes[0], scalarOf(value.type), "bool");
  }
}
