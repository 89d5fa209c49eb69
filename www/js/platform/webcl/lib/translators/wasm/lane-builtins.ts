// Built-ins worked lane by lane on values already read: conversions with
// rounding modes and saturation, `as_` casts between widths, `select`, and the
// geometric functions.
import { elementOf, lanes, scalarOf, FLOAT, type CType } from "../../compiler/types";
import { elementBits, integerLimits, isLongInteger, isSigned, isSmallInteger } from "../../compiler/integer-types";
import type { Rounding } from "../../compiler/convert-names";
import { reinterpretPlan } from "../reinterpret";
import { f32Bytes, f64Bytes, OP, signed } from "./encoder";
import { type Lane, type WValue, Unsupported } from "./values";
import type { Conversions } from "./conversions";

// A float rounded by the mode before it becomes an integer; with saturation
// clamped in double precision (which holds every 32-bit integer), NaN giving 0.
export function convertWithModes(t: Conversions, value: WValue, type: CType, saturate: boolean, rounding: Rounding | undefined): WValue {
  const from = elementOf(value.type);
  const to = elementOf(type);
  const rounds: Record<Rounding, number> = { rtz: OP.f32Trunc, rte: OP.f32Nearest, rtn: OP.f32Floor, rtp: OP.f32Ceil };
  const lanes = value.lanes.map((lane) => {
    const rounded =
      from === "float"
        ? t.compute("float", () => {
            t.push(lane, "float");
            t.emit(rounds[rounding ?? "rtz"]);
          })
        : lane;
    if (!saturate) return t.convertLane(rounded, "float", to);
    const { low, high } = integerLimits(to);
    return t.compute(to, () => {
      t.push(rounded, from);
      if (from === "float") t.emit(OP.f64PromoteF32);
      else t.emit(from === "uint" ? OP.f64ConvertI32U : OP.f64ConvertI32S);
      t.emit(OP.f64Const, ...f64Bytes(low), OP.f64Max, OP.f64Const, ...f64Bytes(high), OP.f64Min);
      t.emit(OP.misc, to === "uint" ? OP.i32TruncSatF64U : OP.i32TruncSatF64S);
    });
  });
  return { type, lanes };
}

// as_ between lanes of different widths: each result lane put together from the source's bits.
export function reinterpret(t: Conversions, value: WValue, type: CType): WValue {
  const from = elementOf(value.type);
  const to = elementOf(type);
  const count = lanes(type);
  const plan = reinterpretPlan(elementBits(from), elementBits(to), count === 3 ? 4 : count).slice(0, count);
  const result = plan.map((pieces) => {
    const word = t.compute("int", () => {
      pieces.forEach(({ lane, from: shift, mask, to: up }, k) => {
        const source = value.lanes[lane];
        if (source) t.push(source, from);
        else t.emit(OP.i32Const, 0);
        if (from === "float") t.emit(OP.i32ReinterpretF32);
        t.emit(OP.i32Const, shift, OP.i32ShrU, OP.i32Const, ...signed(mask), OP.i32And, OP.i32Const, up, OP.i32Shl);
        if (k > 0) t.emit(OP.i32Or);
      });
    });
    if (to === "float")
      return t.compute("float", () => {
        t.push(word, "int");
        t.emit(OP.f32ReinterpretI32);
      });
    return isSmallInteger(to) ? t.wrapLane(word, to) : word;
  });
  return { type, lanes: result };
}

// select(a, b, c): b where c is set, else a; a vector's lane is set when its top bit is.
export function select(t: Conversions, [a, b, c]: WValue[], type: CType): WValue {
  const size = lanes(type);
  const element = elementOf(type);
  const [x, y] = [a, b].map((v) => t.convert(v, type).lanes);
  const tests = c.lanes.map((lane) =>
    size === 1
      ? t.convertLane(lane, scalarOf(c.type), "bool")
      : t.compute("bool", () => {
          // The top bit: a narrow unsigned lane holds it at its own width.
          const element = elementOf(c.type);
          if (isLongInteger(element)) return t.pushThen(lane, element, OP.i64Const, 0, OP.i64LtS);
          t.push(lane, "int");
          if (isSigned(element) || !isSmallInteger(element)) t.emit(OP.i32Const, 0, OP.i32LtS);
          else t.emit(OP.i32Const, ...signed(2 ** (elementBits(element) - 1)), OP.i32GeU);
        }),
  );
  return {
    type,
    lanes: x.map((lane, i) =>
      t.compute(element, () => {
        t.push(y[i], element);
        t.push(lane, element);
        t.push(tests[i], "bool");
        t.emit(OP.select);
      }),
    ),
  };
}

export function geometric(t: Conversions, name: string, args: WValue[]): WValue {
  const size = lanes(args[0].type);
  const type: CType = size > 1 ? { kind: "vector", base: "float", size } : FLOAT;
  const vectors = args.map((a) => t.convert(a, type).lanes);
  const f = (lane: Lane) => t.push(lane, "float");
  // A sum of lane products, added from the first lane on.
  const dot = (a: Lane[], b: Lane[]) => {
    a.forEach((x, i) => {
      f(x);
      f(b[i]);
      t.emit(OP.f32Mul);
      if (i > 0) t.emit(OP.f32Add);
    });
  };
  const scalar = (code: () => void): WValue => ({ type: FLOAT, lanes: [t.compute("float", code)] });
  switch (name) {
    case "dot":
      return scalar(() => dot(vectors[0], vectors[1]));
    case "length":
      return scalar(() => {
        dot(vectors[0], vectors[0]);
        t.emit(OP.f32Sqrt);
      });
    case "distance": {
      const difference = vectors[0].map((x, i) =>
        t.compute("float", () => {
          f(x);
          f(vectors[1][i]);
          t.emit(OP.f32Sub);
        }),
      );
      return scalar(() => {
        dot(difference, difference);
        t.emit(OP.f32Sqrt);
      });
    }
    case "normalize": {
      const length = t.compute("float", () => {
        dot(vectors[0], vectors[0]);
        t.emit(OP.f32Sqrt);
      });
      // A zero vector stays zero rather than becoming NaN.
      return {
        type,
        lanes: vectors[0].map((x) =>
          t.compute("float", () => {
            f(x);
            f(length);
            t.emit(OP.f32Div);
            f(x);
            f(length);
            t.emit(OP.f32Const, ...f32Bytes(0), OP.f32Gt, OP.select);
          }),
        ),
      };
    }
    case "cross": {
      const [a, b] = vectors;
      const lane = (i: number, j: number) =>
        t.compute("float", () => {
          f(a[i]);
          f(b[j]);
          t.emit(OP.f32Mul);
          f(a[j]);
          f(b[i]);
          t.emit(OP.f32Mul, OP.f32Sub);
        });
      const parts: Lane[] = [lane(1, 2), lane(2, 0), lane(0, 1)];
      if (size === 4) parts.push({ literal: 0 });
      return { type, lanes: parts };
    }
  }
  throw new Unsupported(name);
}
