// The operators: arithmetic, bitwise and shifts by element type, comparisons,
// logical and conditional expressions, increments, and the lane minimum and
// maximum that built-ins share.
import type { Expr } from "../../compiler/ast";
import { rangeOf } from "./ranges";
import { elementOf, scalarOf, BOOL, INT, type CType, type Element } from "../../compiler/types";
import { wrapOps } from "./element-ops";
import { comparisonElement, computedIn, elementBits, isLongInteger, isSigned, isSmallInteger } from "../../compiler/integer-types";
import { DIVISION, LONG_BINARY, LONG_COMPARE } from "./integer-ops";
import { OP, unsigned } from "./encoder";
import { type Lane, type WValue, valueTypeOf, laneElements, rangeOfLane, isInteger, laneTypes } from "./values";
import { Places } from "./places";

/**
 * Emits stack code for an expression and hands back a WValue whose lanes are literals or wasm
 * locals. Because a lane is not tied to the stack, the methods here can push one several times
 * without evaluating its operand again.
 */
export abstract class Operators extends Places {
  /**
   * The operand is evaluated once, so its side effects happen once even though it is both read and
   * stored. `e.op[0]` turns `++` into `+`, and `arithmetic` looks up the shape under this same
   * node. The sum is converted back to the target's type before the store, since `store` does not
   * convert.
   */
  protected update(e: Expr & { kind: "update" }): WValue {
    const target = this.expr(e.operand);
    const one: WValue = { type: INT, lanes: [{ literal: 1 }] };
    const old: WValue = { type: target.type, lanes: target.lanes };
    const next = this.convert(this.arithmetic(e, e.op[0], old, one), target.type);
    this.store(target, next);
    return e.prefix ? next : old;
  }

  protected unary(e: Expr & { kind: "unary" }): WValue {
    const value = this.expr(e.operand);
    if (e.op === "!") {
      const test = this.condition(value);
      // A test known at translation time folds to the opposite literal and emits nothing;
      // otherwise `i32.eqz` turns 0 into 1 and nonzero into 0.
      return {
        type: BOOL,
        lanes: ["literal" in test ? { literal: test.literal ? 0 : 1 } : this.compute("bool", () => this.emit(OP.localGet, ...unsigned(test.local), OP.i32Eqz))],
      };
    }
    const type = this.typeOf(e);
    const element = elementOf(type);
    // Lanes are brought to the result's element first, so the branches below can pick their
    // instructions from `element` alone.
    const parts = value.lanes.map((l) => this.convertLane(l, scalarOf(value.type), element));
    if (e.op === "+") return { type, lanes: parts };
    if (isLongInteger(element))
      return {
        type,
        lanes: parts.map((l) =>
          this.compute(element, () => {
            // WebAssembly has no integer negate, so `-x` is `0 - x`, and the zero must go on the
            // stack before the lane.
            if (e.op === "-") this.emit(OP.i64Const, 0);
            this.push(l, element);
            // 0x7f is the one-byte signed LEB128 form of -1, all bits set, so the xor flips each
            // bit of the lane.
            this.emit(...(e.op === "~" ? [OP.i64Const, 0x7f, OP.i64Xor] : [OP.i64Sub]));
          }),
        ),
      };
    // Narrow lanes are worked in 32 bits and then wrapped, because the result can leave their
    // range: `~5` in an unsigned 8-bit lane is -6 in int and wraps to 250.
    if (isSmallInteger(element))
      return {
        type,
        lanes: parts.map((l) =>
          this.wrapLane(
            this.compute("int", () => {
              if (e.op === "-") this.emit(OP.i32Const, 0);
              this.push(l, "int");
              this.emit(...(e.op === "~" ? [OP.i32Const, 0x7f, OP.i32Xor] : [OP.i32Sub]));
            }),
            element,
          ),
        ),
      };
    // Literals fold here. `~5` is -6 for int, while `>>> 0` makes it 4294967290 for an unsigned
    // lane, which keeps the literal in the element's own range.
    if (e.op === "~")
      return {
        type,
        lanes: parts.map((l) =>
          "literal" in l
            ? { literal: element === "int" ? ~l.literal : ~l.literal >>> 0 }
            : this.compute(element, () => this.emit(OP.localGet, ...unsigned(l.local), OP.i32Const, 0x7f, OP.i32Xor)),
        ),
      };
    return {
      type,
      lanes: parts.map((l) => {
        // `| 0` wraps a folded int to 32 bits, so negating -2147483648 gives -2147483648 again,
        // and it also turns the script's -0 into 0. The unsigned case maps 1 to 4294967295. A
        // float literal keeps its negative zero.
        if ("literal" in l) return { literal: element === "float" ? -l.literal : element === "int" ? -l.literal | 0 : -l.literal >>> 0 };
        // `f32.neg` flips the sign bit, so 0 becomes -0; subtracting from zero would give +0.
        if (element === "float") return this.compute("float", () => this.emit(OP.localGet, ...unsigned(l.local), OP.f32Neg));
        return this.compute(element, () => this.emit(OP.i32Const, 0, OP.localGet, ...unsigned(l.local), OP.i32Sub));
      }),
    };
  }

  protected logical(e: Expr & { kind: "binary" }): WValue {
    const left = this.condition(this.expr(e.left));
    // The left side is stored as the provisional answer and the right side replaces it only if it
    // runs. For `a && b` with `a` 0, the `if` is skipped and the result stays 0.
    const result = this.f.local("i32");
    this.emitSet(result, left, "bool");
    this.emit(OP.localGet, ...unsigned(result));
    // `||` needs its right side only when the left is false, so the test is inverted: a left of 1
    // becomes 0 and skips the block.
    if (e.op === "||") this.emit(OP.i32Eqz);
    this.open(OP.if);
    // The right side must be translated after the `if` is opened, so that its code, side effects
    // included, lands inside the block.
    this.maybeRuns(() => this.emitSet(result, this.condition(this.expr(e.right)), "bool"));
    this.close();
    return { type: BOOL, lanes: [{ local: result }] };
  }

  /** `left op right` at `e`, in the shape the checks found for it. */
  protected arithmetic(e: Expr, op: string, left: WValue, right: WValue): WValue {
    // The node must already have an entry in `shapes`; a missing one fails here. The shape, not
    // the operands' own types, decides the lane count and the element worked in.
    const { size, element, rightElement, isShift, comparison } = this.program.shapes.get(e)!;
    const vectorType: CType = size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element };
    // For a vector result both operands are converted to the full lane count, so `a[i]` and `b[i]`
    // can be paired below even when one side was a scalar.
    const a = size > 1 ? this.convert(left, vectorType).lanes : [this.convertLane(left.lanes[0], scalarOf(left.type), element)];
    // A 64-bit lane shifts by a count of its own type.
    const countElement = isShift && !isLongInteger(element) ? rightElement : element;
    const rightTarget: CType = size > 1 ? { kind: "vector", base: countElement, size } : { kind: "scalar", base: countElement };
    const b = size > 1 ? this.convert(right, rightTarget).lanes : [this.convertLane(right.lanes[0], scalarOf(right.type), countElement)];
    // A scalar comparison gives a bool of 0 or 1, unlike the vector form below.
    if (comparison && size === 1) return { type: BOOL, lanes: [this.compute("bool", () => this.compare(op, element, a[0], b[0]))] };
    // A vector comparison gives an int vector: -1 in each lane where it holds, else 0.
    if (comparison)
      return {
        type: { kind: "vector", base: comparisonElement(element), size },
        lanes: a.map((x, i) =>
          this.compute(comparisonElement(element), () => {
            // `compare` leaves 0 or 1, and `0 - 1` gives the -1 a vector lane needs. That is still
            // an i32 when 64-bit lanes were compared, so it is sign-extended, which keeps all 64
            // bits set.
            this.emit(OP.i32Const, 0);
            this.compare(op, element, x, b[i]);
            this.emit(OP.i32Sub);
            if (isLongInteger(element)) this.emit(OP.i64ExtendI32S);
          }),
        ),
      };
    // The range travels with the lane, and `tableRead` drops its bounds check on the strength of
    // it. It must therefore never be narrower than the values the lane can hold.
    const range = (x: Lane, y: Lane) => (isInteger(element) ? rangeOf(op, element, rangeOfLane(x), rangeOfLane(y)) : undefined);
    return { type: vectorType, lanes: a.map((x, i) => this.compute(element, () => this.operate(op, element, x, b[i]), range(x, b[i]))) };
  }

  /**
   * Pushes both lanes and leaves an i32 of 0 or 1, whatever element was compared.
   */
  private compare(op: string, lanesElement: Element, a: Lane, b: Lane): void {
    // A narrow integer's value is exact in an int.
    const element = computedIn(lanesElement);
    this.push(a, element);
    this.push(b, element);
    if (isLongInteger(element)) {
      // The pairs in `LONG_COMPARE` hold the signed instruction first and the unsigned one second;
      // `minMax` indexes them the same way.
      const [s, u] = LONG_COMPARE[op];
      this.emit(element === "long" ? s : u);
      return;
    }
    // The columns are float, signed and unsigned. Signedness matters for order: -1 < 1 holds
    // signed, but the same bits read unsigned are 4294967295. Equality compares bits, so both
    // integer columns agree.
    const table: Record<string, [number, number, number]> = {
      "<": [OP.f32Lt, OP.i32LtS, OP.i32LtU],
      ">": [OP.f32Gt, OP.i32GtS, OP.i32GtU],
      "<=": [OP.f32Le, OP.i32LeS, OP.i32LeU],
      ">=": [OP.f32Ge, OP.i32GeS, OP.i32GeU],
      "==": [OP.f32Eq, OP.i32Eq, OP.i32Eq],
      "!=": [OP.f32Ne, OP.i32Ne, OP.i32Ne],
    };
    const [f, s, u] = table[op];
    this.emit(element === "float" ? f : element === "int" ? s : u);
  }

  /** One lane of a binary operation, left on the stack. */
  private operate(op: string, element: Element, a: Lane, b: Lane): void {
    // A narrow lane is worked in int and wrapped; a shift counts modulo its width.
    if (isSmallInteger(element)) {
      const shift = op === "<<" || op === ">>";
      // An i32 shift counts modulo 32, so a narrow count has to be masked first. In an 8-bit lane
      // a count of 9 becomes 1, so `1 << 9` gives 2; unmasked it would give 512, which wraps to 0.
      const count = shift
        ? this.compute("int", () => {
            this.push(b, "int");
            this.emit(OP.i32Const, elementBits(element) - 1, OP.i32And);
          })
        : b;
      // Working in int also suits unsigned narrow lanes: their values are not negative there, so
      // the signed right shift brings in zeros. Division goes the same way, with its zero check.
      this.operate(op, "int", a, count);
      this.emit(...wrapOps(element));
      return;
    }
    if (isLongInteger(element)) {
      this.operateLong(op, element, a, b);
      return;
    }
    if (element === "float") {
      this.push(a, "float");
      this.push(b, "float");
      const ops: Record<string, number> = { "+": OP.f32Add, "-": OP.f32Sub, "*": OP.f32Mul, "/": OP.f32Div };
      this.emit(ops[op]);
      return;
    }
    const plain: Record<string, number> = { "+": OP.i32Add, "-": OP.i32Sub, "*": OP.i32Mul, "&": OP.i32And, "|": OP.i32Or, "^": OP.i32Xor, "<<": OP.i32Shl };
    if (op in plain || op === ">>") {
      this.push(a, element);
      this.push(b, element);
      // A right shift copies the sign bit for int and brings in zeros for unsigned: -8 >> 1 is -4,
      // while 4294967288 >> 1 is 2147483644.
      this.emit(op === ">>" ? (element === "int" ? OP.i32ShrS : OP.i32ShrU) : plain[op]);
      return;
    }
    // What is left is `/` or `%`, which need guards around the instruction.
    this.division(op, element, a, b);
  }

  // Division and remainder by zero give 0, and INT_MIN / -1 (LONG_MIN / -1) wraps, as in script; WebAssembly would trap.
  private division(op: string, element: Element, a: Lane, b: Lane): void {
    const ops = DIVISION[valueTypeOf(element) as "i32" | "i64"];
    const divide = op === "/";
    const signedLanes = isSigned(element);
    // The divisor is tested before any divide is reached. Both arms of the `if` leave one value of
    // `ops.type`, so 7 / 0 takes the first arm and gives 0.
    this.push(b, element);
    this.emit(ops.eqz);
    this.open(OP.if, ops.type);
    this.emit(ops.constant, 0, OP.else);
    // Only signed `/` can overflow. A divisor of -1 is answered by `0 - a`, which wraps the
    // smallest value to itself and equals the quotient for the others. Signed remainder needs no
    // such arm, as WebAssembly defines it as 0 there.
    if (signedLanes && divide) {
      this.push(b, element);
      this.emit(ops.constant, 0x7f, ops.eq);
      this.open(OP.if, ops.type);
      this.emit(ops.constant, 0);
      this.push(a, element);
      this.emit(ops.sub, OP.else);
      this.push(a, element);
      this.push(b, element);
      this.emit(ops.divS);
      this.close();
    } else {
      this.push(a, element);
      this.push(b, element);
      this.emit(divide ? ops.divU : signedLanes ? ops.remS : ops.remU);
    }
    this.close();
  }

  private operateLong(op: string, element: "long" | "ulong", a: Lane, b: Lane): void {
    // Division is sent off before anything is pushed, because `division` pushes its own operands.
    if (op === "/" || op === "%") {
      this.division(op, element, a, b);
      return;
    }
    this.push(a, element);
    this.push(b, element);
    // A shift counts modulo 64.
    if (op === "<<" || op === ">>") this.emit(OP.i64Const, 63, OP.i64And);
    this.emit(op === ">>" ? (element === "long" ? OP.i64ShrS : OP.i64ShrU) : LONG_BINARY[op]);
  }

  /**
   * Leaves the result on the stack, so a caller that wants a lane must capture it.
   */
  minMax(which: "min" | "max", lanesElement: Element, x: Lane, y: Lane): void {
    const element = computedIn(lanesElement);
    this.push(x, element);
    this.push(y, element);
    // The float instructions return NaN if either operand is NaN, which a compare and `select`
    // would not do for both operand orders.
    if (element === "float") {
      this.emit(which === "min" ? OP.f32Min : OP.f32Max);
      return;
    }
    // The lanes are pushed again because the comparison uses up one pair and `select` needs the
    // other. `select` keeps the first value when the test is nonzero: for min of 3 and 7 the stack
    // is 3, 7, 1 and 3 stays.
    this.push(x, element);
    this.push(y, element);
    if (isLongInteger(element)) {
      const [less, greater] = [LONG_COMPARE["<"], LONG_COMPARE[">"]];
      const signedness = element === "long" ? 0 : 1;
      this.emit(which === "min" ? less[signedness] : greater[signedness], OP.select);
      return;
    }
    const less = element === "int" ? OP.i32LtS : OP.i32LtU;
    const greater = element === "int" ? OP.i32GtS : OP.i32GtU;
    this.emit(which === "min" ? less : greater, OP.select);
  }

  protected conditional(e: Expr & { kind: "cond" }): WValue {
    const test = this.condition(this.expr(e.test));
    // Each branch is translated into its own code buffer, so neither runs ahead of the test, and
    // the code can be placed in its arm later.
    const [then, otherwise] = this.maybeRuns(
      () => this.detached(() => this.expr(e.then)),
      () => this.detached(() => this.expr(e.otherwise)),
    );
    const a = then.value;
    const b = otherwise.value;
    const type = this.typeOf(e);
    const elements = laneElements(type);
    // Both arms write the same locals, one per lane of the result, so the value can be read after
    // the `if` whichever arm ran.
    const results = laneTypes(type).map((t) => this.f.local(t));
    const finish = (value: WValue) => {
      const converted = this.convert(value, type);
      results.forEach((local, i) => {
        this.emitSet(local, converted.lanes[i], elements[i]);
      });
    };
    // Conversion to the common type is added after the branch's own code, within the same arm,
    // because it reads lanes that code computes.
    const thenCode = this.detached(() => {
      this.f.code.push(...then.code);
      finish(a);
    }).code;
    const elseCode = this.detached(() => {
      this.f.code.push(...otherwise.code);
      finish(b);
    }).code;
    this.push(test, "bool");
    this.open(OP.if);
    this.emit(...thenCode, OP.else, ...elseCode);
    this.close();
    return { type, lanes: results.map((local) => ({ local })) };
  }
}
