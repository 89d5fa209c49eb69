// A work-group kernel cut at its barriers, for a translation that runs a
// whole group on one thread without pausing a work-item: every stretch of
// statements between two barriers runs as a loop over the group's
// work-items, and a statement that holds a barrier (a block, an `if`, a
// loop, the call of a helper that waits) runs once for the group, with its
// own stretches inside. OpenCL asks every work-item of a group to reach the
// same barriers, so the test of such an `if` or loop is the same for all of
// them. A shape outside this (a barrier in a `switch`, in an expression, in
// a helper that returns early, a `break` out of a loop that waits) has no
// plan: the program then runs where work-items can pause.
import type { Expr, FunctionDef, Stmt } from "../../compiler/ast";

export type GroupStep =
  /** Statements that every work-item runs, one after another. */
  | { kind: "items"; body: Stmt[] }
  | { kind: "block"; body: GroupStep[] }
  | { kind: "if"; test: Expr; whenTrue: GroupStep[]; whenFalse: GroupStep[] }
  | { kind: "loop"; init?: Stmt; test?: Expr; step?: Expr; body: GroupStep[]; testAfter: boolean }
  /** A helper that waits at a barrier, inlined: its arguments are taken by every work-item, its body is planned as the kernel's. */
  | { kind: "call"; def: FunctionDef; args: Expr[] };

class NoPlan extends Error {}

/** Finds which functions wait at a barrier, themselves or in a helper they call (there is no recursion). */
export class BarrierFinder {
  private readonly known = new Map<FunctionDef, boolean>();

  constructor(private readonly functions: ReadonlyMap<string, FunctionDef>) {}

  waits(def: FunctionDef): boolean {
    let found = this.known.get(def);
    if (found === undefined) {
      found = this.holds(def.body);
      this.known.set(def, found);
    }
    return found;
  }

  /** Whether a syntax-tree node holds a barrier, also in the helpers it calls. */
  holds(node: unknown): boolean {
    if (!node || typeof node !== "object") return false;
    if (Array.isArray(node)) return node.some((item) => this.holds(item));
    const call = node as Expr;
    if (call.kind === "call") {
      if (call.callee === "barrier") return true;
      const callee = this.functions.get(call.callee);
      if (callee?.body && !callee.isKernel && this.waits(callee)) return true;
    }
    return Object.entries(node).some(([key, value]) => key !== "type" && this.holds(value));
  }

  /** A kernel's (or a waiting helper's) body as group steps, or undefined for a shape they cannot take. */
  plan(body: Stmt[]): GroupStep[] | undefined {
    try {
      return this.steps(body);
    } catch (error) {
      if (error instanceof NoPlan) return undefined;
      throw error;
    }
  }

  private steps(body: Stmt[]): GroupStep[] {
    const steps: GroupStep[] = [];
    let stretch: Stmt[] = [];
    const flush = () => {
      if (stretch.length) steps.push({ kind: "items", body: stretch });
      stretch = [];
    };
    for (const stmt of body) {
      if (!this.holds(stmt)) {
        if (leavesEnclosingLoop(stmt)) throw new NoPlan();
        stretch.push(stmt);
        continue;
      }
      flush();
      steps.push(...this.waitingStep(stmt));
    }
    flush();
    return steps;
  }

  // A statement that waits at a barrier somewhere inside it.
  private waitingStep(stmt: Stmt): GroupStep[] {
    this.refuseIn(stmt.kind === "if" ? stmt.test : stmt.kind === "while" || stmt.kind === "do" ? stmt.test : undefined);
    switch (stmt.kind) {
      case "expr": {
        const e = stmt.expr;
        if (e.kind !== "call") throw new NoPlan();
        for (const arg of e.args) this.refuseIn(arg);
        if (e.callee === "barrier") return [];
        const def = this.functions.get(e.callee)!;
        if (def.returnType.kind !== "void" || returns(def.body)) throw new NoPlan();
        return [{ kind: "call", def, args: e.args }];
      }
      case "block":
        return [{ kind: "block", body: this.steps(stmt.body) }];
      case "if":
        return [{ kind: "if", test: stmt.test, whenTrue: this.steps([stmt.then]), whenFalse: stmt.otherwise ? this.steps([stmt.otherwise]) : [] }];
      case "for":
        // A loop with no test leaves only by a break, which the group cannot take.
        if (!stmt.test) throw new NoPlan();
        this.refuseIn(stmt.init);
        this.refuseIn(stmt.test);
        this.refuseIn(stmt.step);
        return [{ kind: "loop", init: stmt.init, test: stmt.test, step: stmt.step, body: this.steps([stmt.body]), testAfter: false }];
      case "while":
      case "do":
        return [{ kind: "loop", test: stmt.test, body: this.steps([stmt.body]), testAfter: stmt.kind === "do" }];
      default:
        throw new NoPlan();
    }
  }

  private refuseIn(node: unknown): void {
    if (this.holds(node)) throw new NoPlan();
  }
}

/** Whether a `break` or `continue` in `stmt` leaves a loop (or switch) around it: one that waits runs for the whole group. */
function leavesEnclosingLoop(stmt: Stmt): boolean {
  const visit = (s: Stmt | undefined, inLoop: boolean, inSwitch: boolean): boolean => {
    if (!s) return false;
    switch (s.kind) {
      case "break":
        return !inLoop && !inSwitch;
      case "continue":
        return !inLoop;
      case "block":
        return s.body.some((b) => visit(b, inLoop, inSwitch));
      case "if":
        return visit(s.then, inLoop, inSwitch) || visit(s.otherwise, inLoop, inSwitch);
      case "for":
      case "while":
      case "do":
        return visit(s.body, true, inSwitch);
      case "switch":
        return s.cases.some((c) => c.body.some((b) => visit(b, inLoop, true)));
      default:
        return false;
    }
  };
  return visit(stmt, false, false);
}

/** Whether a function body (or any node) holds a return statement. */
export function returns(node: unknown): boolean {
  if (!node || typeof node !== "object") return false;
  if (Array.isArray(node)) return node.some(returns);
  if ((node as Stmt).kind === "return") return true;
  return Object.entries(node).some(([key, value]) => key !== "type" && returns(value));
}

/**
 * The variables a statement or expression may change: assigned, stepped or
 * taken the address of, whole or a lane at a time (a store through a
 * pointer, `p[i] = …`, changes what it points to, not the pointer).
 */
export function storedNames(node: unknown, names = new Set<string>()): Set<string> {
  if (!node || typeof node !== "object") return names;
  if (Array.isArray(node)) {
    for (const item of node) storedNames(item, names);
    return names;
  }
  const e = node as Expr;
  const target = e.kind === "assign" ? e.target : e.kind === "update" || e.kind === "address" ? e.operand : undefined;
  if (target) {
    let root = target;
    while (root.kind === "member") root = root.target;
    if (root.kind === "name") names.add(root.name);
  }
  for (const [key, value] of Object.entries(node)) if (key !== "type") storedNames(value, names);
  return names;
}
