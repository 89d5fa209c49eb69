// A work-group kernel's function, cut at the barriers that work-groups.ts
// finds: each stretch between two runs as a loop over the group's work-items.
import type { Expr } from "../../compiler/ast";
import { MAX_WORK_GROUP_SIZE } from "../translation";
import { returns, storedNames, type GroupStep } from "./work-groups";
import { OP, signed, unsigned } from "./encoder";
import { G_SCRATCH, G_OFFSET, G_LOCAL, G_ID, G_GROUP } from "./globals";
import { type Lane, type Variable, type FunctionSlot, type GroupState, Unsupported, laneElements, laneTypes } from "./values";
import { Statements } from "./statements";

export abstract class WorkGroupCode extends Statements {
  // A work-group kernel's function runs one whole group, cut at its barriers
  // into stretches that each run as a loop over the group's work-items. A
  // variable declared at a stretch's top level (and a parameter the kernel
  // changes) is kept for each work-item in a slot of the thread's memory:
  // loaded before its stretch and stored after it.
  protected groupFunction(slot: FunctionSlot): void {
    const { def } = slot;
    const plan = this.barriers.plan(def.body!.body);
    if (!plan) throw new Unsupported("barrier");
    this.f = this.addFunction(slot.params, []);
    this.returnTo = { type: def.returnType };
    this.scopes = [new Map()];
    this.ranges = new Map();
    this.stored = [];
    this.loops = [];
    this.usesScratch = true;
    const group: GroupState = {
      item: this.f.local("i32"),
      size: this.f.local("i32"),
      depth: 1,
      slots: new Map(),
      shared: new Set(),
      frameBytes: 0,
      localBytes: 0,
    };
    this.group = group;
    const changed = storedNames(def.body);
    let local = 0;
    for (const p of def.params) {
      const variable: Variable = { type: p.type, locals: Array.from({ length: laneTypes(p.type).length }, () => local++), readOnly: false };
      this.scopes[0].set(p.name, variable);
      if (!changed.has(p.name)) group.shared.add(variable);
    }
    this.setLocal(group.size, () => this.emit(OP.globalGet, G_LOCAL, OP.globalGet, G_LOCAL + 1, OP.i32Mul, OP.globalGet, G_LOCAL + 2, OP.i32Mul));
    if (returns(def.body)) {
      group.returned = this.frameSpace(4 * MAX_WORK_GROUP_SIZE);
      this.emit(OP.globalGet, G_SCRATCH, OP.i32Const, ...signed(group.returned), OP.i32Add, OP.i32Const, 0, OP.localGet, ...unsigned(group.size));
      this.emit(OP.i32Const, 2, OP.i32Shl, OP.misc, OP.memoryFill, 0x00);
    }
    try {
      // Every work-item starts with the arguments in the slots of the parameters it changes.
      if (def.params.some((p) => changed.has(p.name))) this.stretch(() => {});
      this.groupSteps(plan);
    } finally {
      this.localBytesOf.set(def.name, group.localBytes);
      this.group = undefined;
    }
  }

  private groupSteps(steps: GroupStep[]): void {
    for (const step of steps) {
      switch (step.kind) {
        case "items":
          this.stretch(() => {
            for (const stmt of step.body) this.statement(stmt);
          });
          break;
        case "block":
          this.scoped(() => this.groupSteps(step.body));
          break;
        case "if": {
          const test = this.groupTest(step.test);
          this.emit(OP.localGet, ...unsigned(test));
          this.open(OP.if);
          this.maybeRuns(
            () => this.scoped(() => this.groupSteps(step.whenTrue)),
            () => {
              if (!step.whenFalse.length) return;
              this.emit(OP.else);
              this.scoped(() => this.groupSteps(step.whenFalse));
            },
          );
          this.close();
          break;
        }
        case "loop":
          this.scoped(() => this.groupLoop(step));
          break;
        case "call":
          this.groupCall(step);
          break;
      }
    }
  }

  // A loop that waits at a barrier runs once for the group; its test, taken by every work-item, is the same for all.
  private groupLoop(step: GroupStep & { kind: "loop" }): void {
    const { init, test, step: next, body, testAfter } = step;
    if (init) this.stretch(() => this.statement(init));
    this.maybeRuns(() => {
      this.ranges.clear();
      const exit = this.open(OP.block);
      const top = this.open(OP.loop);
      if (test && !testAfter) {
        this.emit(OP.localGet, ...unsigned(this.groupTest(test)), OP.i32Eqz);
        this.branch(OP.brIf, exit);
      }
      this.scoped(() => this.groupSteps(body));
      if (next) this.stretch(() => this.expr(next));
      if (test && testAfter) {
        this.emit(OP.localGet, ...unsigned(this.groupTest(test)));
        this.branch(OP.brIf, top);
      } else this.branch(OP.br, top);
      this.close();
      this.close();
    });
  }

  /** A local set to `test` as the group's work-items take it (false where all have returned). */
  private groupTest(test: Expr): number {
    const local = this.f.local("i32");
    this.emitSet(local, { literal: 0 }, "bool");
    this.stretch(() => this.emitSet(local, this.condition(this.expr(test)), "bool"));
    return local;
  }

  // A helper that waits: every work-item takes its arguments into the
  // parameters' slots, then the helper's body runs as the kernel's does, seeing
  // only its parameters and the program's names.
  private groupCall({ def, args }: GroupStep & { kind: "call" }): void {
    const plan = this.barriers.plan(def.body!.body);
    if (!plan) throw new Unsupported("barrier");
    const outer = this.scopes;
    const inner = new Map<string, Variable>();
    this.stretch(() => {
      const values = args.map((arg, i) => this.convert(this.expr(arg), def.params[i].type));
      this.scopes = [...outer, inner];
      def.params.forEach((p, i) => {
        const elements = laneElements(p.type);
        this.declare(p.name, p.type).forEach((local, lane) => {
          this.emitSet(local, values[i].lanes[lane], elements[lane]);
        });
      });
    });
    this.scopes = [inner];
    try {
      this.groupSteps(plan);
    } finally {
      this.scopes = outer;
    }
  }

  // Runs `body` for every work-item of the group that has not returned: its
  // ids set, what it keeps loaded from its slots, and stored back after.
  private stretch(body: () => void): void {
    const group = this.group!;
    const slotAddress = () => [OP.globalGet, G_SCRATCH, OP.localGet, ...unsigned(group.item), OP.i32Const, 2, OP.i32Shl, OP.i32Add];
    const kept = () => this.scopes.flatMap((scope) => [...scope.values()]).filter((v) => !group.shared.has(v) && v.locals.length);
    const loaded = kept().filter((v) => group.slots.has(v));
    const saved = { returnTo: this.returnTo, loops: this.loops };
    this.maybeRuns(() => {
      this.ranges.clear();
      this.setLocal(group.item, () => this.emit(OP.i32Const, 0));
      const exit = this.open(OP.block);
      const top = this.open(OP.loop);
      this.emit(OP.localGet, ...unsigned(group.item), OP.localGet, ...unsigned(group.size), OP.i32GeU);
      this.branch(OP.brIf, exit);
      const next = this.open(OP.block);
      const returned = group.returned;
      if (returned !== undefined) {
        this.emit(...slotAddress(), OP.i32Load, 2, ...unsigned(returned));
        this.branch(OP.brIf, next);
      }
      this.itemIds();
      for (const variable of loaded) {
        const types = laneTypes(variable.type);
        group.slots.get(variable)!.forEach((offset, lane) => {
          this.setLocal(variable.locals[lane], () => this.emit(...slotAddress(), types[lane] === "f32" ? OP.f32Load : OP.i32Load, 2, ...unsigned(offset)));
        });
      }
      group.depth = this.scopes.length;
      this.loops = [];
      this.returnTo = {
        type: { kind: "void" },
        inlined: { depth: next, locals: [] },
        leave: () => {
          if (returned === undefined) return;
          this.emit(...slotAddress(), OP.i32Const, 1, OP.i32Store, 2, ...unsigned(returned));
        },
      };
      body();
      Object.assign(this, saved);
      this.close();
      for (const variable of kept()) {
        const types = laneTypes(variable.type);
        // A slot holds 32 bits.
        if (types.includes("i64")) throw new Unsupported("a 64-bit lane kept across a barrier");
        let slots = group.slots.get(variable);
        if (!slots) {
          slots = types.map(() => this.frameSpace(4 * MAX_WORK_GROUP_SIZE));
          group.slots.set(variable, slots);
        }
        slots.forEach((offset, lane) => {
          this.emit(
            ...slotAddress(),
            OP.localGet,
            ...unsigned(variable.locals[lane]),
            types[lane] === "f32" ? OP.f32Store : OP.i32Store,
            2,
            ...unsigned(offset),
          );
        });
      }
      this.emit(OP.localGet, ...unsigned(group.item), OP.i32Const, 1, OP.i32Add, OP.localSet, ...unsigned(group.item));
      this.branch(OP.br, top);
      this.close();
      this.close();
    });
  }

  // A work-item's global ids from its group and its place in it, the first dimension varying fastest.
  private itemIds(): void {
    const group = this.group!;
    let rest: Lane = { local: group.item };
    for (let d = 0; d < 3; d++) {
      const within = rest;
      const place =
        d < 2
          ? this.compute("int", () => {
              this.push(within, "int");
              this.emit(OP.globalGet, G_LOCAL + d, OP.i32RemU);
            })
          : within;
      this.emit(OP.globalGet, G_OFFSET + d, OP.globalGet, G_GROUP + d, OP.globalGet, G_LOCAL + d, OP.i32Mul, OP.i32Add);
      this.push(place, "int");
      this.emit(OP.i32Add, OP.globalSet, G_ID + d);
      if (d < 2)
        rest = this.compute("int", () => {
          this.push(within, "int");
          this.emit(OP.globalGet, G_LOCAL + d, OP.i32DivU);
        });
    }
  }
}
