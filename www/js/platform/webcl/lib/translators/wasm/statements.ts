// Statements: declarations, branches, loops, switch, return, break and continue.
import type { Expr, Stmt } from "../../compiler/ast";
import { scalarOf } from "../../compiler/types";
import { isLongInteger } from "../../compiler/integer-types";
import { OP, signed } from "./encoder";
import { Unsupported, laneElements } from "./values";
import { ThreadMemory } from "./thread-memory";

/**
 * Walks a statement tree and emits structured WebAssembly, turning jumps into branches to
 * enclosing blocks. Expressions go to the inherited methods, which give back lanes that are then
 * stored in locals or pushed. Branch targets are the depths that `open` returned: `loops` holds
 * those for break and continue, and `returnTo` says how a return leaves. Every `open` needs its
 * matching `close`, and every push on `loops` its pop, or later branches would land in the wrong
 * place. What `ranges` knows is dropped wherever control can arrive by more than one path.
 */
export abstract class Statements extends ThreadMemory {
  protected statement(stmt: Stmt): void {
    switch (stmt.kind) {
      case "empty":
        return;
      case "block":
        this.block(stmt.body);
        return;
      case "decl":
        for (const d of stmt.declarators) {
          if (d.array) {
            this.array(stmt.type, d);
            continue;
          }
          const init = d.init ? (d.init.kind === "list" ? this.initializerList(d.init) : this.convert(this.expr(d.init), stmt.type)) : undefined;
          const locals = this.declare(d.name, stmt.type);
          const elements = laneElements(stmt.type);
          if (init)
            locals.forEach((local, i) => {
              this.emitSet(local, init.lanes[i], elements[i]);
            });
        }
        return;
      case "expr":
        this.expr(stmt.expr);
        return;
      case "if": {
        const test = this.condition(this.expr(stmt.test));
        this.push(test, "bool");
        this.open(OP.if);
        const otherwise = stmt.otherwise;
        this.maybeRuns(
          () => this.scoped(() => this.statement(stmt.then)),
          () => {
            if (!otherwise) return;
            this.emit(OP.else);
            this.scoped(() => this.statement(otherwise));
          },
        );
        this.close();
        return;
      }
      case "while":
        this.loop(undefined, stmt.test, undefined, stmt.body, false);
        return;
      case "do":
        this.loop(undefined, stmt.test, undefined, stmt.body, true);
        return;
      case "for":
        // The outer scope keeps a variable declared in the init visible to the test, the step and
        // the body, and ends it with the loop.
        this.scoped(() => this.loop(stmt.init, stmt.test, stmt.step, stmt.body, false));
        return;
      case "return": {
        const { type, inlined, leave } = this.returnTo;
        const value = stmt.value ? this.convert(this.expr(stmt.value), type) : undefined;
        // The value is computed before `leave` runs; for a work-item of a group, `leave` stores
        // the mark that makes later stretches skip it, so it must come before the branch out.
        leave?.();
        const elements = laneElements(type);
        if (inlined) {
          if (value)
            inlined.locals.forEach((local, i) => {
              this.emitSet(local, value.lanes[i], elements[i]);
            });
          this.branch(OP.br, inlined.depth);
          return;
        }
        if (value)
          value.lanes.forEach((lane, i) => {
            // Lanes are pushed in order, since the function's results are taken from the stack.
            this.push(lane, elements[i]);
          });
        this.emit(OP.return);
        return;
      }
      case "switch":
        this.switchStatement(stmt);
        return;
      case "break":
        // A switch pushes an entry too, so the last one belongs to the nearest loop or switch.
        this.branch(OP.br, this.loops[this.loops.length - 1].breakDepth);
        return;
      case "continue":
        this.branch(OP.br, this.loops[this.loops.length - 1].continueDepth);
        return;
    }
  }

  private loop(init: Stmt | undefined, test: Expr | undefined, step: Expr | undefined, body: Stmt, testAfter: boolean): void {
    if (init) this.statement(init);
    // Any turn may start from what an earlier one stored, so the loop starts knowing nothing.
    this.maybeRuns(() => {
      this.ranges.clear();
      this.loopBody(test, step, body, testAfter);
    });
  }

  // Blocks nested one per case, the innermost first: a case's statements follow the end of its block, so that
  // each falls through into the next; the dispatch at the innermost jumps to the end of the chosen case's block.
  private switchStatement(stmt: Stmt & { kind: "switch" }): void {
    const value = this.expr(stmt.test);
    if (isLongInteger(scalarOf(value.type))) throw new Unsupported("switch on a 64-bit value");
    const test = this.convertLane(value.lanes[0], scalarOf(value.type), "int");
    const exit = this.open(OP.block);
    const depths: number[] = [];
    // Opened from the last case to the first: with three cases, case 2's block is outermost and
    // case 0's innermost, so the closes below end them in source order.
    for (let i = stmt.cases.length - 1; i >= 0; i--) depths[i] = this.open(OP.block);
    stmt.cases.forEach((c, i) => {
      // The default is skipped here and taken only after every comparison fails, wherever it
      // stands among the cases.
      if (c.value === undefined) return;
      this.push(test, "int");
      // Wrapped to a signed 32-bit number for the encoder: 4294967295 becomes -1, the same bits
      // for the comparison.
      this.emit(OP.i32Const, ...signed(c.value | 0), OP.i32Eq);
      this.branch(OP.brIf, depths[i]);
    });
    const fallback = stmt.cases.findIndex((c) => c.value === undefined);
    this.branch(OP.br, fallback < 0 ? exit : depths[fallback]);
    // A `continue` inside the switch still goes to the surrounding loop, so its target is copied;
    // -1 means there is none.
    this.loops.push({ breakDepth: exit, continueDepth: this.loops[this.loops.length - 1]?.continueDepth ?? -1 });
    // A case is reached from the dispatch or from the case before it: nothing is known of what either stored.
    this.maybeRuns(() =>
      stmt.cases.forEach((c) => {
        this.close();
        this.ranges.clear();
        this.scoped(() =>
          c.body.forEach((s) => {
            this.statement(s);
          }),
        );
      }),
    );
    this.loops.pop();
    this.close();
  }

  private loopBody(test: Expr | undefined, step: Expr | undefined, body: Stmt, testAfter: boolean): void {
    const breakDepth = this.open(OP.block);
    const top = this.open(OP.loop);
    if (test && !testAfter) {
      this.push(this.condition(this.expr(test)), "bool");
      this.emit(OP.i32Eqz);
      this.branch(OP.brIf, breakDepth);
    }
    // This block ends just before the step, so `continue` skips the rest of the body but still
    // runs the step, and in a `do` loop the test.
    const continueDepth = this.open(OP.block);
    this.loops.push({ breakDepth, continueDepth });
    this.scoped(() => this.statement(body));
    this.loops.pop();
    this.close();
    if (step) this.expr(step);
    if (testAfter) {
      this.push(this.condition(this.expr(test!)), "bool");
      // When the test is false, control falls past the end of the loop, which repeats only on a
      // branch to `top`.
      this.branch(OP.brIf, top);
    } else this.branch(OP.br, top);
    this.close();
    this.close();
  }
}
