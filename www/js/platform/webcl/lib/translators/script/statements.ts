// Statements: declarations (with a work-item's private arrays and a group's
// `__local` ones), branches, loops, switches and returns, each block a scope
// of its own.
import type { Declarator, Expr, Stmt } from "../../compiler/ast";
import { elementBytes, isLongInteger, TYPED_ARRAY_NAMES } from "../../compiler/integer-types";
import { scalarOf, type CType, type Element } from "../../compiler/types";
import { convertPart } from "./lanes";
import { longLiteral } from "./long-lanes";
import { indent, zeroOf, type LoopContext } from "./core";
import { Expressions } from "./expressions";

/**
 * Each statement becomes lines of script appended to `lines`. An expression is translated before
 * the line that uses it is emitted, because translating it may emit lines of its own and those
 * have to run first. Nested bodies are gathered by `scoped` and indented before they are added.
 */
export abstract class Statements extends Expressions {
  // A work-group runs on one thread, one group after another: its work-items
  // share one typed array of the module, zeroed before each group.
  private localArray(type: CType, d: Declarator): void {
    const base = (type as CType & { kind: "scalar" }).base as Element;
    const [name] = this.declare(d.name, { kind: "pointer", base, space: "local", readOnly: false }, true);
    // The array goes among the module's lines, not the function's, because it has to outlive one
    // work-item's call for the others to see it.
    this.moduleLines.push(`const ${name} = new ${TYPED_ARRAY_NAMES[base]}(${d.array!.length});`);
    // groupEntry clears the arrays listed here before each group, and isGrouped runs a kernel by
    // groups when the list is not empty.
    this.group!.arrays.push(name);
    // fill(0) throws on a BigInt array, so groupEntry looks in this set to write 0n instead.
    if (isLongInteger(base)) this.longArrays.add(name);
    this.group!.bytes += elementBytes(base) * d.array!.length;
  }

  // A private array is a typed array of its own for each work-item, zeroed where it has no initial value.
  private privateArray(type: CType, d: Declarator): void {
    const base = (type as CType & { kind: "scalar" }).base as Element;
    // Settled before the array's own line is emitted, so whatever the values need runs first.
    // There may be fewer values than elements: `int a[4] = {1, 2}` writes indexes 0 and 1 and the
    // typed array starts the rest at 0.
    const values = d.array!.values.map((v) => this.settle(this.convert(this.expr(v), type)).parts[0]);
    const [name] = this.declare(d.name, { kind: "pointer", base, space: "private", readOnly: false }, true);
    this.emit(`const ${name} = new ${TYPED_ARRAY_NAMES[base]}(${d.array!.length});`);
    values.forEach((value, i) => {
      this.emit(`${name}[${i}] = ${value};`);
    });
  }

  protected statement(stmt: Stmt): void {
    switch (stmt.kind) {
      case "empty":
        return;
      case "block":
        this.emit("{");
        this.lines.push(...indent(this.scoped(() => this.blockBody(stmt.body))));
        this.emit("}");
        return;
      case "decl":
        for (const d of stmt.declarators) {
          if (d.array?.local) {
            this.localArray(stmt.type, d);
            continue;
          }
          if (d.array) {
            this.privateArray(stmt.type, d);
            continue;
          }
          const init = d.init
            ? this.settleForStore(d.init.kind === "list" ? this.initializerList(d.init) : this.convert(this.expr(d.init), stmt.type))
            : undefined;
          const names = this.declare(d.name, stmt.type, false);
          const zero = zeroOf(stmt.type);
          // Each lane is a script variable of its own, so a float4 declares four names in one
          // `let`. Without an initial value they get a zero, as script would otherwise leave them
          // undefined.
          this.emit(`let ${names.map((n, i) => `${n} = ${init ? init.parts[i] : zero}`).join(", ")};`);
        }
        return;
      case "expr":
        this.discard(this.expr(stmt.expr, true));
        return;
      case "if": {
        const test = this.condition(this.expr(stmt.test));
        this.emit(`if (${test}) {`);
        this.lines.push(...indent(this.scoped(() => this.statement(stmt.then))));
        if (stmt.otherwise) {
          const otherwise = stmt.otherwise;
          // An `else if` becomes an `if` nested in this block, so lines that its test needs run
          // only after the first test has failed.
          this.emit("} else {");
          this.lines.push(...indent(this.scoped(() => this.statement(otherwise))));
        }
        this.emit("}");
        return;
      }
      case "while":
        this.loop(undefined, stmt.test, undefined, stmt.body, false);
        return;
      case "do":
        this.loop(undefined, stmt.test, undefined, stmt.body, true);
        return;
      case "for":
        // The braces keep a variable declared in the loop's first clause from being seen after the
        // loop.
        this.emit("{");
        this.lines.push(...indent(this.scoped(() => this.loop(stmt.init, stmt.test, stmt.step, stmt.body, false))));
        this.emit("}");
        return;
      case "return":
        this.returnStatement(stmt);
        return;
      case "switch":
        this.switchStatement(stmt);
        return;
      case "break":
        this.emit("break;");
        return;
      case "continue": {
        // A switch is passed over, since `continue` belongs to the loop around it. Leaving the
        // labelled block lands on the step or the test that follows it, where a script `continue`
        // would skip them.
        const loop = [...this.loops].reverse().find((l) => !l.isSwitch)!;
        this.emit(loop.continueLabel ? `break ${loop.continueLabel};` : "continue;");
        return;
      }
    }
  }

  // A loop whose test or step needs statements of its own runs them inside
  // the body; "continue" then leaves a labelled block instead.
  private loop(init: Stmt | undefined, testExpr: Expr | undefined, stepExpr: Expr | undefined, body: Stmt, testAfter: boolean): void {
    if (init) this.statement(init);
    // Captured, not emitted, because the lines must be repeated on each pass, and whether there
    // are any decides the form of the loop. A missing test counts as true.
    const test = testExpr ? this.captured(() => this.condition(this.expr(testExpr))) : { lines: [], value: "true" };
    const step = stepExpr ? this.captured(() => this.discardText(this.expr(stepExpr, true))) : { lines: [], value: "" };
    const plain = test.lines.length === 0 && step.lines.length === 0;
    // The context must be pushed before the body is translated, as a `continue` in it reads the
    // label. The counter keeps the labels of nested loops apart.
    const context: LoopContext = plain ? {} : { continueLabel: `$next${++this.counter}` };
    this.loops.push(context);
    const inner = this.scoped(() => this.statement(body));
    this.loops.pop();
    if (plain && !testAfter) {
      this.emit(`for (; ${test.value}; ${step.value}) {`);
      this.lines.push(...indent(inner));
      this.emit("}");
      return;
    }
    if (plain && testAfter) {
      this.emit("do {");
      this.lines.push(...indent(inner));
      this.emit(`} while (${test.value});`);
      return;
    }
    // The general form is `for (;;) { check; $next1: { body } step; }`, with the check last for a
    // `do`. A `break` in the body has no label, so it leaves the loop and not just the block.
    const check = [...test.lines, `if (!(${test.value})) break;`];
    this.emit("for (;;) {");
    if (!testAfter) this.lines.push(...indent(check));
    this.emit(`  ${context.continueLabel}: {`);
    this.lines.push(...indent(indent(inner)));
    this.emit("  }");
    this.lines.push(...indent(step.lines));
    if (step.value) this.emit(`  ${step.value};`);
    if (testAfter) this.lines.push(...indent(check));
    this.emit("}");
  }

  // A script switch falls through and breaks as C's does; each case's statements are a scope of their own.
  private switchStatement(stmt: Stmt & { kind: "switch" }): void {
    const value = this.expr(stmt.test);
    const base = scalarOf(value.type);
    // Types other than uint and the 64-bit ones are compared as int. The labels below are written
    // for this same element.
    const element = base === "uint" || (base !== "bool" && isLongInteger(base)) ? base : "int";
    const test = this.settle({ type: value.type, parts: [convertPart(value.parts[0], base, element)] }).parts[0];
    // Marks the switch so that a `continue` in a case finds the loop outside it.
    this.loops.push({ isSwitch: true });
    const bodies = stmt.cases.map((c) =>
      this.scoped(() =>
        c.body.forEach((s) => {
          this.statement(s);
        }),
      ),
    );
    this.loops.pop();
    this.emit(`switch (${test}) {`);
    stmt.cases.forEach((c, i) => {
      this.emit(`  ${c.value === undefined ? "default" : `case ${caseLabel(c.value, element)}`}: {`);
      this.lines.push(...indent(indent(bodies[i])));
      this.emit("  }");
    });
    this.emit("}");
  }

  private returnStatement(stmt: Stmt & { kind: "return" }): void {
    const def = this.current!;
    const type = def.returnType;
    // With `returnTo` set, a return leaves a labelled block instead of the script function, after
    // storing each lane of the value in the names given there.
    const leave = this.returnTo ? `break ${this.returnTo.label};` : "return;";
    if (!stmt.value) {
      this.emit(leave);
      return;
    }
    const value = this.settleForStore(this.convert(this.expr(stmt.value), type));
    if (!this.returnTo) {
      this.emit(`return ${value.parts[0]};`);
      return;
    }
    this.returnTo.names.forEach((name, i) => {
      this.emit(`${name} = ${value.parts[i]};`);
    });
    this.emit(leave);
  }
}

/**
 * Script matches cases with ===, so a label must have the form the test's value has. For uint, -1
 * becomes 4294967295; for int, 4294967295 becomes -1; a 64-bit label must be a BigInt, since 1n
 * === 1 is false.
 */
function caseLabel(value: number, element: Element | "bool"): string {
  if (element === "uint") return String(value >>> 0);
  if (element === "long" || element === "ulong") return convertPart(longLiteral(BigInt(value)), "long", element);
  return String(value | 0);
}
