// Built-in functions: the work-item functions, fences, and the math and
// integer functions lane by lane; the rest by the modules they call.
import type { Expr } from "../../compiler/ast";
import { AS_CAST, ATOMIC, VECTOR_ACCESS, elementOf, lanes, scalarOf, INT, UINT, type CType, type Element } from "../../compiler/types";
import { elementBits, isLongInteger, isSigned, unsignedOf } from "../../compiler/integer-types";
import { prefetchParts } from "../../compiler/builtin-checks";
import { GEOMETRIC, WITH_OUT_PARAMETER } from "../../compiler/builtin-names";
import { convertName } from "../../compiler/convert-names";
import { f32Bytes, f64Bytes, OP, signed, unsigned } from "./encoder";
import { MATH_NAMES } from "./math-imports";
import { G_DIM, G_SIZE, G_OFFSET, G_LOCAL, G_ID } from "./globals";
import { type Lane, type WValue, Unsupported } from "./values";
import { Operators } from "./operators";
import { convertWithModes, reinterpret, select, geometric } from "./lane-builtins";
import { atomic, withOutParameter, vectorAccess } from "./memory-builtins";
import { builtinPlan } from "./builtin-plans";
import { emitShuffleLane } from "./shuffle";
import { emitAnyAll } from "./math-builtins";

/**
 * Translates a call into WebAssembly instructions and gives back its lanes, each either a literal
 * or a local. `push` puts a lane on the operand stack, and `compute` runs a piece of code that
 * leaves one value there and makes a lane of it. Most functions work on one lane at a time, so the
 * closures in `builtin` describe a single lane and are run once for each.
 */
export abstract class Builtins extends Operators {
  // fmin and fmax: the instruction gives NaN where either is; these give the other argument.
  private minMaxNumber(instruction: number, x: Lane, y: Lane): void {
    // `select` keeps the deeper of two values when its condition is not 0. The stack holds x, y
    // and the minimum or maximum: the first select takes y if x is NaN, the second takes x if y is
    // NaN. So fmin(NaN, 3) and fmin(3, NaN) both give 3, and two NaNs give NaN.
    const f = (lane: Lane) => this.push(lane, "float");
    // NaN is the one float that differs from itself.
    const pushIsNaN = (lane: Lane) => {
      f(lane);
      f(lane);
      this.emit(OP.f32Ne);
    };
    f(x);
    f(y);
    f(x);
    f(y);
    this.emit(instruction);
    pushIsNaN(x);
    this.emit(OP.select);
    pushIsNaN(y);
    this.emit(OP.select);
  }

  /**
   * The order of the steps matters. Functions that take their argument expressions untranslated
   * are dealt with first, then the arguments are translated once for all the rest. The tables and
   * the switch are tried before `builtinPlan`, and a name that nothing takes ends in Unsupported.
   */
  protected builtin(e: Expr & { kind: "call" }): WValue {
    const { callee: name, args: argExprs } = e;
    const type = this.typeOf(e);
    const workItem = WORK_ITEM[name];
    // A barrier is where a kernel's work-groups are cut: one anywhere else cannot be translated.
    if (name === "barrier") throw new Unsupported("barrier");
    // A work-group runs on one thread, whose memory operations keep their order; prefetch is a hint for a cache the device lacks.
    if (MEMORY_FENCES.has(name) || name === "prefetch") {
      // No instruction is emitted for the call itself, but its arguments are still translated so
      // that their side effects happen.
      for (const arg of name === "prefetch" ? [...prefetchParts(argExprs[0]), argExprs[1]] : argExprs) this.expr(arg);
      return { type: { kind: "void" }, lanes: [] };
    }
    if (name === "get_work_dim") return { type: UINT, lanes: [this.compute("uint", () => this.emit(OP.globalGet, G_DIM))] };
    if (workItem) {
      const d = this.expr(argExprs[0]);
      const dim = this.convertLane(d.lanes[0], scalarOf(d.type), "uint");
      // A dimension known now needs no test at run time: get_global_size(1) reads one global, and
      // get_global_size(3) is the literal 1.
      if ("literal" in dim) {
        const literal = dim.literal;
        return {
          type: UINT,
          lanes: [literal >= 0 && literal < 3 ? this.compute("uint", () => this.emit(...workItem.read(literal))) : { literal: workItem.beyond }],
        };
      }
      // Starts from the value past the last dimension and replaces it where the dimension equals
      // k. For dimension 1 only the second pass changes it; for dimension 5 none does. All three
      // dimensions are read whichever is asked for, and division by 0 traps, so the local size
      // must be non-zero even in dimensions the range does not use.
      const chosen = this.f.local("i32");
      this.emit(OP.i32Const, ...signed(workItem.beyond), OP.localSet, ...unsigned(chosen));
      for (let k = 0; k < 3; k++) {
        this.emit(
          ...workItem.read(k),
          OP.localGet,
          ...unsigned(chosen),
          OP.localGet,
          ...unsigned(dim.local),
          OP.i32Const,
          k,
          OP.i32Eq,
          OP.select,
          OP.localSet,
          ...unsigned(chosen),
        );
      }
      const lane: Lane = { local: chosen };
      return { type: UINT, lanes: [lane] };
    }
    const access = VECTOR_ACCESS.exec(name);
    if (access)
      return vectorAccess(
        this,
        access[1] === "load",
        Number(access[2]),
        argExprs.map((a) => this.expr(a)),
      );
    const atomicOp = ATOMIC.exec(name);
    // This call and the next are given expressions, not values. They have to stay above the
    // translation of `args`, or the arguments would be evaluated twice.
    if (atomicOp) return atomic(this, atomicOp[1], argExprs);
    if (WITH_OUT_PARAMETER.has(name)) return withOutParameter(this, name, argExprs);
    if (name === "shuffle" || name === "shuffle2") {
      const values = argExprs.map((a) => this.expr(a));
      const [mask, element] = [values[values.length - 1], elementOf(type)];
      // x's lanes and then y's form one list, and the mask picks from it by index. The `&` below
      // is a modulo only because the count is a power of two: with 8 lanes, index 9 picks lane 1.
      // A literal index takes the source's lane as it is and emits nothing.
      const sources = values.slice(0, -1).flatMap((v) => v.lanes);
      const pushes = sources.map((l) => () => this.push(l, element));
      const pick = (m: Lane) => () =>
        emitShuffleLane(this.laneCode(), element, pushes, () => this.push(m, elementOf(mask.type)), isLongInteger(elementOf(mask.type)));
      return { type, lanes: mask.lanes.map((m) => ("literal" in m ? sources[m.literal & (sources.length - 1)] : this.compute(element, pick(m)))) };
    }
    // Each argument is evaluated here once, in order. The code below may push the same lane
    // several times without repeating a side effect.
    const args = argExprs.map((a) => this.expr(a));
    // The widest argument sets the number of lanes, and `spread` brings the others to that shape,
    // so a scalar beside a float4 serves all four lanes.
    const size = Math.max(1, ...args.map((a) => lanes(a.type)));
    const shape = (element: Element): CType => (size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element });
    const spread = (element: Element): Lane[][] => args.map((a) => this.convert(a, shape(element)).lanes);
    // The arguments are converted once, ahead of the lanes. `result` differs from `element` for
    // functions such as isnan, which take floats and give ints.
    const lanewise = (element: Element, op: (lane: Lane[]) => void, result: Element = element): WValue => {
      const spreadArgs = spread(element);
      return { type: shape(result), lanes: Array.from({ length: size }, (_, i) => this.compute(result, () => op(spreadArgs.map((a) => a[i])))) };
    };
    const f = (lane: Lane) => this.push(lane, "float");
    const f64 = (lane: Lane) => {
      this.push(lane, "float");
      this.emit(OP.f64PromoteF32);
    };
    // The call's function index is the name's position in MATH_NAMES, so the module has to import
    // these functions first and in that order.
    const math = (fn: string) => this.emit(OP.call, ...unsigned(MATH_NAMES.indexOf(fn)));
    const power = () => this.emit(OP.call, ...unsigned(this.powIndex));
    // native_sin and half_sin are computed just as sin is. The prefix is dropped for the two
    // tables only; the switch goes by the full name.
    const base = name.replace(/^(native_|half_)/, "");

    const unary: Record<string, (x: Lane) => void> = {
      floor: (x) => {
        f(x);
        this.emit(OP.f32Floor);
      },
      ceil: (x) => {
        f(x);
        this.emit(OP.f32Ceil);
      },
      trunc: (x) => {
        f(x);
        this.emit(OP.f32Trunc);
      },
      fabs: (x) => {
        f(x);
        this.emit(OP.f32Abs);
      },
      sqrt: (x) => {
        f(x);
        this.emit(OP.f32Sqrt);
      },
      // Worked in double precision and rounded to float once, at the end.
      rsqrt: (x) => {
        this.emit(OP.f64Const, ...f64Bytes(1));
        f64(x);
        this.emit(OP.f64Sqrt, OP.f64Div, OP.f32DemoteF64);
      },
      // A power with a fixed base: the base is pushed first and x is the exponent, so exp2(3) is
      // 8.
      exp2: (x) => {
        this.emit(OP.f64Const, ...f64Bytes(2));
        f64(x);
        power();
        this.emit(OP.f32DemoteF64);
      },
      exp10: (x) => {
        this.emit(OP.f64Const, ...f64Bytes(10));
        f64(x);
        power();
        this.emit(OP.f32DemoteF64);
      },
      recip: (x) => {
        this.emit(OP.f32Const, ...f32Bytes(1));
        f(x);
        this.emit(OP.f32Div);
      },
    };
    for (const fn of ["sin", "cos", "tan", "asin", "acos", "atan", "exp", "log", "log2", "log10"])
      unary[fn] = (x) => {
        f64(x);
        math(fn);
        this.emit(OP.f32DemoteF64);
      };
    const binary: Record<string, (x: Lane, y: Lane) => void> = {
      pow: (x, y) => {
        f64(x);
        f64(y);
        power();
        this.emit(OP.f32DemoteF64);
      },
      powr: (x, y) => {
        f64(x);
        f64(y);
        power();
        this.emit(OP.f32DemoteF64);
      },
      fmod: (x, y) => {
        f64(x);
        f64(y);
        math("fmod");
        this.emit(OP.f32DemoteF64);
      },
      atan2: (x, y) => {
        f64(x);
        f64(y);
        math("atan2");
        this.emit(OP.f32DemoteF64);
      },
      fmin: (x, y) => this.minMaxNumber(OP.f32Min, x, y),
      fmax: (x, y) => this.minMaxNumber(OP.f32Max, x, y),
      hypot: (x, y) => {
        f64(x);
        f64(y);
        math("hypot");
        this.emit(OP.f32DemoteF64);
      },
      divide: (x, y) => {
        f(x);
        f(y);
        this.emit(OP.f32Div);
      },
    };
    if (base in unary) return lanewise("float", ([x]) => unary[base](x));
    if (base in binary) return lanewise("float", ([x, y]) => binary[base](x, y));
    const floatOp = (op: number, x: Lane, y: Lane) => {
      f(x);
      f(y);
      this.emit(op);
    };
    switch (name) {
      case "round":
        // Halfway cases away from zero, in double precision as script does it.
        return lanewise("float", ([x]) => {
          // This is floor(|x| + 0.5) with x's sign put back: -2.5 gives 3 and then -3. In single
          // precision 0.49999997 + 0.5 would round up to 1 and give 1; in double the sum stays
          // below 1 and gives 0.
          f64(x);
          this.emit(OP.f64Abs, OP.f64Const, ...f64Bytes(0.5), OP.f64Add, OP.f64Floor);
          f64(x);
          this.emit(OP.f64Copysign, OP.f32DemoteF64);
        });
      case "sign":
        return lanewise("float", ([x]) => {
          // 1 and -1 wait on the stack for the later selects. The first select keeps x, or 0 if x
          // is NaN; the second takes -1 if x < 0; the third takes 1 if x > 0. A zero fails both
          // comparisons and comes through as x itself, so -0 stays -0.
          this.emit(OP.f32Const, ...f32Bytes(1), OP.f32Const, ...f32Bytes(-1));
          f(x);
          this.emit(OP.f32Const, ...f32Bytes(0));
          f(x);
          f(x);
          this.emit(OP.f32Eq, OP.select);
          f(x);
          this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Lt, OP.select);
          f(x);
          this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Gt, OP.select);
        });
      case "radians":
      case "degrees":
        return lanewise("float", ([x]) => {
          f64(x);
          this.emit(OP.f64Const, ...f64Bytes(name === "radians" ? Math.PI / 180 : 180 / Math.PI), OP.f64Mul, OP.f32DemoteF64);
        });
      case "mix":
        return lanewise("float", ([a, b, t]) => {
          // a + (b - a) * t, so mix(2, 6, 0.25) is 3. The first a waits on the stack for the final
          // addition.
          f(a);
          f(b);
          f(a);
          this.emit(OP.f32Sub);
          f(t);
          this.emit(OP.f32Mul, OP.f32Add);
        });
      case "step":
        return lanewise("float", ([edge, x]) => {
          // Gives 0 where x < edge and 1 otherwise, so x equal to the edge gives 1.
          this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Const, ...f32Bytes(1));
          floatOp(OP.f32Lt, x, edge);
          this.emit(OP.select);
        });
      case "smoothstep":
        return lanewise("float", ([edge0, edge1, x]) => {
          // t is kept in a lane because the polynomial t * t * (3 - 2 * t) uses it three times.
          // With edges 0 and 4, x = 1 gives t = 0.25 and the result 0.15625.
          const t = this.compute("float", () => {
            floatOp(OP.f32Sub, x, edge0);
            floatOp(OP.f32Sub, edge1, edge0);
            this.emit(OP.f32Div, OP.f32Const, ...f32Bytes(0), OP.f32Max, OP.f32Const, ...f32Bytes(1), OP.f32Min);
          });
          floatOp(OP.f32Mul, t, t);
          this.emit(OP.f32Const, ...f32Bytes(3), OP.f32Const, ...f32Bytes(2));
          f(t);
          this.emit(OP.f32Mul, OP.f32Sub, OP.f32Mul);
        });
      case "select":
        return select(this, args, type);
      case "mad":
        return lanewise("float", ([a, b, c]) => {
          floatOp(OP.f32Mul, a, b);
          f(c);
          this.emit(OP.f32Add);
        });
      case "fma":
        // The product of two floats is exact in double precision, so rounding starts only with the
        // addition. mad, above, rounds its product to float first.
        return lanewise("float", ([a, b, c]) => {
          f64(a);
          f64(b);
          this.emit(OP.f64Mul);
          f64(c);
          this.emit(OP.f64Add, OP.f32DemoteF64);
        });
      case "mad24":
      case "mul24": {
        const element = elementOf(type);
        // mul24 has no third argument, so `c` is undefined and the addition is left out. The
        // operands are not cut to 24 bits; the result is the low 32 bits of the product, which are
        // the same for int and uint.
        return lanewise(element, ([a, b, c]) => {
          this.push(a, element);
          this.push(b, element);
          this.emit(OP.i32Mul);
          if (c) {
            this.push(c, element);
            this.emit(OP.i32Add);
          }
        });
      }
      case "isnan":
      case "isinf":
      case "isfinite":
        return lanewise(
          "float",
          ([x]) => {
            // The 0 goes under the test's result so that the subtraction at the end turns 1 into
            // -1, the value for true in a vector's lane. A scalar keeps the 1.
            if (size > 1) this.emit(OP.i32Const, 0);
            if (name === "isnan") {
              f(x);
              f(x);
              this.emit(OP.f32Ne);
            } else {
              f(x);
              // NaN fails both comparisons, so it is neither infinite nor finite.
              this.emit(OP.f32Abs, OP.f32Const, ...f32Bytes(Infinity), name === "isinf" ? OP.f32Eq : OP.f32Lt);
            }
            if (size > 1) this.emit(OP.i32Sub);
          },
          "int",
        );
      case "clamp": {
        const element = elementOf(type);
        return lanewise(element, ([x, lo, hi]) => {
          // The upper bound is applied last and wins if the bounds are crossed: clamp(5, 8, 3)
          // gives 8 and then 3.
          const low = this.compute(element, () => this.minMax("max", element, x, lo));
          this.minMax("min", element, low, hi);
        });
      }
      case "min":
      case "max": {
        const element = elementOf(type);
        return lanewise(element, ([x, y]) => this.minMax(name, element, x, y));
      }
      case "abs": {
        const element = elementOf(args[0].type);
        return lanewise(
          element,
          ([x]) => {
            if (!isSigned(element)) return this.push(x, element);
            if (element === "long") {
              // The 0 emitted after x is what the next line subtracts x from, leaving x and -x for
              // the select to choose between.
              this.pushThen(x, element, OP.i64Const, 0);
              this.pushThen(x, element, OP.i64Sub);
              this.pushThen(x, element, OP.i64Const, 0, OP.i64GeS, OP.select);
              return;
            }
            // The lowest int has no positive counterpart: 0 - x wraps to the same bits, which the
            // unsigned result reads as 2147483648.
            this.push(x, "int");
            this.emit(OP.i32Const, 0);
            this.push(x, "int");
            this.emit(OP.i32Sub);
            this.push(x, "int");
            this.emit(OP.i32Const, 0, OP.i32GeS, OP.select);
          },
          unsignedOf(element),
        );
      }
    }
    const plan = builtinPlan(
      name,
      args.map((a) => a.type),
      size,
    );
    if (plan) {
      // Unlike `lanewise`, each argument has an element of its own here, as for a function of a
      // float and an int.
      const spreadArgs = args.map((a, i) => this.convert(a, shape(plan.elements[i])).lanes);
      const lanesOf = (i: number) => spreadArgs.map((a, k) => () => this.push(a[i], plan.elements[k]));
      return {
        type: shape(plan.result),
        lanes: Array.from({ length: size }, (_, i) => this.compute(plan.result, () => plan.emit(this.laneCode(), lanesOf(i)))),
      };
    }
    if (name === "any" || name === "all") {
      const element = elementOf(args[0].type);
      // All lanes go into a single int, so the pushes are handed over together instead of lane by
      // lane.
      const pushes = args[0].lanes.map((l) => () => this.push(l, element));
      return { type: INT, lanes: [this.compute("int", () => emitAnyAll(this.laneCode(), name, element, pushes))] };
    }
    // The fast_ kinds are computed as the others, within their bounds.
    if (GEOMETRIC.has(name)) return geometric(this, name.replace(/^fast_/, ""), args);
    if (AS_CAST.test(name)) {
      const [from, to] = [elementOf(args[0].type), elementOf(type)];
      // With lanes of different widths the bits have to be regrouped, as when an int is read as a
      // char4. With equal widths, lanes correspond one to one.
      if (elementBits(from) !== elementBits(to)) return reinterpret(this, args[0], type);
      // Between float and a 32-bit integer the bits are kept and the value is not: as_uint(1.0f)
      // is 1065353216.
      const bitcast = from === "float" ? OP.i32ReinterpretF32 : to === "float" ? OP.f32ReinterpretI32 : undefined;
      return {
        type,
        lanes: args[0].lanes.map((l) =>
          bitcast === undefined
            ? this.convertLane(l, from, to)
            : this.compute(to, () => {
                this.push(l, from);
                this.emit(bitcast);
              }),
        ),
      };
    }
    if (name.startsWith("convert_")) {
      const { saturate, rounding } = convertName(name)!;
      const [from, to] = [elementOf(args[0].type), elementOf(type)];
      // Saturation needs this path for all types, a rounding mode only where a float becomes an
      // integer.
      if (saturate || (rounding && from === "float" && to !== "float")) return convertWithModes(this, args[0], type, saturate, rounding);
      return { type, lanes: args[0].lanes.map((l) => this.convertLane(l, scalarOf(args[0].type), to)) };
    }
    throw new Unsupported(`built-in ${name}`);
  }
}

/**
 * Read only when a call is translated, by which time the module has been evaluated, so it can
 * stand below the class.
 */
const MEMORY_FENCES = new Set(["mem_fence", "read_mem_fence", "write_mem_fence"]);

// Work-item functions: how each dimension's value is read, and the value past the last dimension.
const WORK_ITEM: Record<string, { read: (d: number) => number[]; beyond: number }> = {
  get_global_id: { read: (d) => [OP.globalGet, G_ID + d], beyond: 0 },
  get_global_size: { read: (d) => [OP.globalGet, G_SIZE + d], beyond: 1 },
  get_global_offset: { read: (d) => [OP.globalGet, G_OFFSET + d], beyond: 0 },
  get_local_size: { read: (d) => [OP.globalGet, G_LOCAL + d], beyond: 1 },
  get_local_id: { read: (d) => [OP.globalGet, G_ID + d, OP.globalGet, G_OFFSET + d, OP.i32Sub, OP.globalGet, G_LOCAL + d, OP.i32RemU], beyond: 0 },
  get_group_id: { read: (d) => [OP.globalGet, G_ID + d, OP.globalGet, G_OFFSET + d, OP.i32Sub, OP.globalGet, G_LOCAL + d, OP.i32DivU], beyond: 0 },
  get_num_groups: { read: (d) => [OP.globalGet, G_SIZE + d, OP.globalGet, G_LOCAL + d, OP.i32DivU], beyond: 1 },
};
