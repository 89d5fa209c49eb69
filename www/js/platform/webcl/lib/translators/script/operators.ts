// The operators: unary, binary and logical ones, assignments, increments
// and the conditional operator, lane by lane in the shape the checks found;
// every float result rounded to 32 bits and every integer one wrapped at its width.
import type { Expr } from "../../compiler/ast";
import { comparisonElement, elementBits, isLongInteger, isSmallInteger } from "../../compiler/integer-types";
import { BOOL, elementOf, INT, scalarOf, withElement, type CType, type Element } from "../../compiler/types";
import { convertPart, isSimple, literalValue, numberLiteral, wrapPart, type Value } from "./lanes";
import { negateLong, notLong, operateLong } from "./long-lanes";
import { indent, partCount } from "./core";
import { Places } from "./places";

/**
 * Turns operator expressions into script text, one JavaScript expression per lane, with statements
 * emitted only where an expression will not do. Operands come from this.expr; arithmetic takes the
 * shape recorded for the node, converts both sides to it and builds the lanes with operate.
 * Compound assignments and increments go through the same arithmetic, then convert the result back
 * to the target's type and hand it to store. logical and conditional capture the code of operands
 * that may not run, so that their statements stay behind the test.
 */
export abstract class Operators extends Places {
  protected unary(e: Expr & { kind: "unary" }): Value {
    const value = this.expr(e.operand);
    if (e.op === "!") return { type: BOOL, parts: [`!${this.condition(value)}`] };
    const type = this.typeOf(e);
    const element = elementOf(type);
    const parts = value.parts.map((p) => convertPart(p, scalarOf(value.type), element));
    if (e.op === "+") return { type, parts };
    // Worked in int, then wrapped: ~5 on a uchar is -6 in int, and & 255 makes it 250; negating a
    // char of -128 gives 128, which wraps back to -128.
    if (isSmallInteger(element)) return { type, parts: parts.map((p) => wrapPart(e.op === "~" ? `(~${p})` : negate(p, "int"), element)) };
    if (isLongInteger(element)) return { type, parts: parts.map((p) => (e.op === "~" ? notLong(p, element) : negateLong(p, element))) };
    // JavaScript's ~ yields a signed int, so a uint lane needs >>> 0 to return to its range: ~0 is
    // -1, then 4294967295.
    if (e.op === "~") return { type, parts: parts.map((p) => (element === "int" ? `(~${p})` : `(~${p} >>> 0)`)) };
    return { type, parts: parts.map((p) => negate(p, element)) };
  }

  protected binary(e: Expr & { kind: "binary" }): Value {
    // Must come before the operands are translated below: translating the right one may emit
    // statements, which may run only when the left one lets them.
    if (e.op === "&&" || e.op === "||") return this.logical(e);
    const left = this.expr(e.left);
    const right = this.expr(e.right);
    return this.arithmetic(e, e.op, left, right);
  }

  private logical(e: Expr & { kind: "binary" }): Value {
    const left = this.condition(this.expr(e.left));
    const right = this.captured(() => this.condition(this.expr(e.right)));
    // With no statements to guard, JavaScript's own operator short-circuits as C does.
    if (!right.lines.length) return { type: BOOL, parts: [`(${left} ${e.op} ${right.value})`] };
    const name = this.temp();
    this.emit(`let ${name} = ${left};`);
    // The name already holds the left result. For || the test is inverted, since the right side
    // runs only when the left is false.
    this.emit(`if (${e.op === "&&" ? name : `!${name}`}) {`);
    this.lines.push(...indent(right.lines), `  ${name} = ${right.value};`);
    this.emit("}");
    return { type: BOOL, parts: [name] };
  }

  /** `left op right` at `e`, in the shape the checks found for it. */
  private arithmetic(e: Expr, op: string, left: Value, right: Value): Value {
    // The shape is looked up by the node itself, so a compound assignment or an increment passes
    // its own node and needs an entry there too.
    const { size, element, rightElement, isShift, comparison } = this.program.shapes.get(e)!;
    const vectorType: CType = size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element };
    const a = size > 1 ? this.convert(left, withElement(vectorType, element)).parts : [convertPart(left.parts[0], scalarOf(left.type), element)];
    // A 64-bit lane shifts by a count of its own type.
    const rightTarget =
      isShift && !isLongInteger(element)
        ? size > 1
          ? { kind: "vector" as const, base: rightElement, size }
          : { kind: "scalar" as const, base: rightElement }
        : vectorType;
    // A count keeps its own element type beside a number lane, but beside a 64-bit lane it must
    // become a BigInt: JavaScript throws when a shift mixes the two.
    const b =
      size > 1
        ? this.convert(right, rightTarget).parts
        : [convertPart(right.parts[0], scalarOf(right.type), isShift && !isLongInteger(element) ? rightElement : element)];
    const compared = (x: string, y: string) => `(${x} ${op === "==" ? "===" : op === "!=" ? "!==" : op} ${y})`;
    if (comparison && size === 1) return { type: BOOL, parts: [compared(a[0], b[0])] };
    // A vector comparison gives an int vector: -1 in each lane where it holds, else 0.
    if (comparison) {
      // Lanes compared as 64-bit give 64-bit results, so their -1 and 0 must be BigInt literals.
      const [yes, no] = isLongInteger(element) ? ["-1n", "0n"] : ["-1", "0"];
      return this.settle({
        type: { kind: "vector", base: comparisonElement(element), size },
        parts: a.map((x, i) => `(${compared(x, b[i])} ? ${yes} : ${no})`),
      });
    }
    const parts = a.map((x, i) => operate(op, element, x, b[i]));
    return size > 1 ? this.settle({ type: vectorType, parts }) : { type: vectorType, parts };
  }

  protected assign(e: Expr & { kind: "assign" }, discarded: boolean): Value {
    const target = this.expr(e.target);
    let value = this.expr(e.value);
    // Dropping the last character turns "<<=" into "<<". The result has the shape's type, not the
    // target's, hence the conversion after it: a char of 127 with += 1 stores -128.
    if (e.op !== "=") value = this.arithmetic(e, e.op.slice(0, -1), target, value);
    const converted = this.convert(value, target.type);
    return this.store(target, converted, discarded);
  }

  protected update(e: Expr & { kind: "update" }, discarded: boolean): Value {
    const target = this.expr(e.operand);
    const one: Value = { type: INT, parts: ["1"] };
    // When nobody reads the result, x++ can take the shorter path of ++x, which needs no copy of
    // the old value.
    if (e.prefix || discarded) {
      const next = this.arithmetic(e, e.op[0], { type: target.type, parts: target.parts }, one);
      return this.store(target, this.convert(next, target.type), discarded);
    }
    // The old value is copied before the store because the target's text reads the variable or
    // element afresh. For x = 4, y = x++ saves 4, stores 5 and yields the saved 4.
    const old = this.temp();
    this.emit(`const ${old} = ${target.parts[0]};`);
    const next = this.arithmetic(e, e.op[0], { type: target.type, parts: [old] }, one);
    this.store(target, this.convert(next, target.type), true);
    return { type: target.type, parts: [old] };
  }

  protected conditional(e: Expr & { kind: "cond" }): Value {
    const test = this.condition(this.expr(e.test));
    // Both branches are captured, not emitted, so that a store or other statement in one of them
    // cannot run when the other is chosen.
    const then = this.captured(() => this.expr(e.then));
    const otherwise = this.captured(() => this.expr(e.otherwise));
    const a = then.value;
    const b = otherwise.value;
    const type = this.typeOf(e);
    if (!then.lines.length && !otherwise.lines.length) {
      const x = this.convert(a, type);
      const y = this.convert(b, type);
      // The test's text is repeated in every lane, so for a vector a test that is not simple is
      // settled first and worked out once.
      const cond = partCount(type) > 1 && !isSimple(test) ? this.settle({ type: BOOL, parts: [test] }).parts[0] : test;
      const parts = x.parts.map((p, i) => `(${cond} ? ${p} : ${y.parts[i]})`);
      return partCount(type) > 1 ? this.settle({ type, parts }) : { type, parts };
    }
    // A branch with statements needs a real if; the result variables are declared ahead of it so
    // that they outlive both blocks.
    const names = Array.from({ length: partCount(type) }, () => this.temp());
    this.emit(`let ${names.join(", ")};`);
    this.emit(`if (${test}) {`);
    // The conversion may emit statements too. They are captured here to follow the branch's own
    // lines, inside the same block.
    const thenStore = this.captured(() => this.convert(a, type));
    this.lines.push(...indent(then.lines), ...indent(thenStore.lines), ...names.map((n, i) => `  ${n} = ${thenStore.value.parts[i]};`));
    this.emit("} else {");
    const elseStore = this.captured(() => this.convert(b, type));
    this.lines.push(...indent(otherwise.lines), ...indent(elseStore.lines), ...names.map((n, i) => `  ${n} = ${elseStore.value.parts[i]};`));
    this.emit("}");
    return { type, parts: names };
  }
}

function negate(part: string, element: Element): string {
  const literal = literalValue(part);
  // Literals are folded now. A float 0 becomes -0 and keeps its sign, while | 0 turns an int's -0
  // into 0; a uint 1 becomes 4294967295.
  if (literal !== undefined) return numberLiteral(element === "float" ? -literal : element === "int" ? -literal | 0 : -literal >>> 0);
  if (element === "float") return `(-${part})`;
  return element === "int" ? `(-${part} | 0)` : `(-${part} >>> 0)`;
}

/** One lane of a binary operation in the given element type. */
function operate(op: string, element: Element, a: string, b: string): string {
  // A narrow lane is worked in int and wrapped; a shift counts modulo its width.
  if (isSmallInteger(element)) return wrapPart(operate(op, "int", a, op === "<<" || op === ">>" ? `(${b} & ${elementBits(element) - 1})` : b), element);
  if (isLongInteger(element)) return operateLong(op, element, a, b);
  if (element === "float") {
    if (op === "+" || op === "-" || op === "*" || op === "/") return `Math.fround(${a} ${op} ${b})`;
    throw new Error(`no float '${op}'`);
  }
  // The wrap also settles division: -7 / 2 is -3.5 and truncates to -3, as in C; dividing by zero
  // gives Infinity or NaN, which both become 0; and -2147483648 / -1 wraps to -2147483648.
  const wrap = (text: string) => (element === "int" ? `(${text} | 0)` : `(${text} >>> 0)`);
  switch (op) {
    case "+":
    case "-":
    case "/":
    case "%":
      return wrap(`${a} ${op} ${b}`);
    case "*":
      // A plain product is a double and loses low bits past 2^53. 4294967295 squared should wrap
      // to 1, but the rounded double would wrap to 0; Math.imul keeps the low 32 bits exactly.
      return element === "int" ? `Math.imul(${a}, ${b})` : `(Math.imul(${a}, ${b}) >>> 0)`;
    case "<<":
      // JavaScript uses only the low five bits of the count, so a shift by 33 shifts by 1 and the
      // count needs no mask here.
      return element === "int" ? `(${a} << ${b})` : `(${a} << ${b} >>> 0)`;
    case ">>":
      // A uint must shift in zeros: 4294967288 >> 1 would be taken as -8 and give -4, while >>>
      // gives 2147483644.
      return element === "int" ? `(${a} >> ${b})` : `(${a} >>> ${b})`;
    case "&":
    case "|":
    case "^":
      return element === "int" ? `(${a} ${op} ${b})` : `((${a} ${op} ${b}) >>> 0)`;
  }
  throw new Error(`no integer '${op}'`);
}
