// Expressions: literals, names, vector literals, casts, assignments, and calls
// of helpers (inlined, or called as functions of the module) and of built-ins.
import type { Expr, FunctionDef } from "../../compiler/ast";
import { lanes, scalarOf, FLOAT, INT, UINT, LONG, ULONG } from "../../compiler/types";
import { OP, signedLong, unsigned } from "./encoder";
import { type WValue, laneElements, laneTypes } from "./values";
import { Builtins } from "./builtins";

/**
 * Walks a checked expression tree, emitting code as it goes and returning each value as lanes that
 * are literals or locals. Because code is written during the walk, the order in which operands are
 * visited is the order in which they run. Calls go to a built-in, to a function of the module, or
 * to a body inlined on the spot. Inlining swaps out the scopes, loops and return target shared
 * with statement translation and puts them back afterwards.
 */
export abstract class Expressions extends Builtins {
  expr(e: Expr): WValue {
    switch (e.kind) {
      case "int":
        return { type: e.unsigned ? UINT : INT, lanes: [{ literal: e.value }] };
      case "float":
        return { type: FLOAT, lanes: [{ literal: e.value }] };
      case "long": {
        const { value, unsigned: isUnsigned } = e;
        return { type: isUnsigned ? ULONG : LONG, lanes: [this.compute("long", () => this.emit(OP.i64Const, ...signedLong(value)))] };
      }
      case "name": {
        const v = this.lookup(e.name);
        // Compared with undefined so that a constant of 0 is still taken as a literal; such a name
        // may have no locals to read.
        if (v.literal !== undefined) return { type: v.type, lanes: [{ literal: v.literal }] };
        // A 64-bit lane is never a literal, whose operations are folded in 32 bits.
        const long = v.long;
        if (long !== undefined) return { type: v.type, lanes: [this.compute("long", () => this.emit(OP.i64Const, ...signedLong(long)))] };
        if (v.table) return { type: v.type, lanes: [], table: v.table };
        // The lanes are copies, but `place` names the variable's own locals, so an assignment
        // reaches the variable itself. A read-only variable gets no place.
        const elements = laneElements(v.type);
        // A copy: a later store to the variable must not change a value already read.
        return {
          type: v.type,
          lanes: v.locals.map((local, i) => this.copy(local, elements[i])),
          place: v.readOnly ? undefined : { kind: "lanes", locals: v.locals },
        };
      }
      case "vector": {
        const type = e.type;
        const values = e.parts.map((p) => this.expr(p));
        // A lone scalar fills every lane of the vector; otherwise the parts' lanes are joined in
        // order, so a two-lane part and two scalars make four lanes.
        if (values.length === 1 && lanes(values[0].type) === 1) return this.convert(values[0], type);
        return { type, lanes: values.flatMap((v) => v.lanes.map((l) => this.convertLane(l, scalarOf(v.type), type.base))) };
      }
      case "cast": {
        const value = this.expr(e.operand);
        // The operand has been translated by now, so its side effects remain although its value is
        // dropped.
        if (e.type.kind === "void") return { type: e.type, lanes: [] };
        return this.convert(value, e.type);
      }
      case "member":
        return this.typeOf(e.target).kind === "struct" ? this.structPart(e) : this.swizzle(e);
      case "index":
        return this.typeOf(e).kind === "struct" ? this.structPart(e) : this.index(e);
      case "call":
        return this.call(e);
      case "unary":
        return this.unary(e);
      case "binary":
        // These get the untranslated operands, because the right side may run only if the left one
        // calls for it. Translating both first, as the next line does, would make it run
        // regardless.
        if (e.op === "&&" || e.op === "||") return this.logical(e);
        return this.arithmetic(e, e.op, this.expr(e.left), this.expr(e.right));
      case "assign": {
        // Visited before the value, so in a compound assignment to a variable the old content is
        // copied before the right side can change it.
        const target = this.expr(e.target);
        let value = this.expr(e.value);
        // Drops the final "=", so "<<=" computes with "<<".
        if (e.op !== "=") value = this.arithmetic(e, e.op.slice(0, -1), target, value);
        return this.store(target, this.convert(value, target.type));
      }
      case "update":
        return this.update(e);
      case "cond":
        return this.conditional(e);
      case "comma":
        this.expr(e.left);
        return this.expr(e.right);
      case "address":
        throw new Error("an address-of passed the checks outside the calls that take one");
      case "arrow":
      case "deref":
        return this.structPart(e);
      case "list":
        throw new Error("an initializer list passed the checks outside a declaration");
    }
  }

  private call(e: Expr & { kind: "call" }): WValue {
    const slot = this.functions.get(e.callee);
    // A helper of the program wins over a built-in of the same name.
    if (!slot) return this.builtin(e);
    // All arguments are evaluated and converted before the first is pushed, which leaves the
    // pushes below as one unbroken run of operands for the call.
    const args = e.args.map((arg, i) => this.convert(this.expr(arg), slot.def.params[i].type));
    if (slot.index === undefined) return this.inline(slot.def, args);
    args.forEach((arg, i) => {
      const elements = laneElements(slot.def.params[i].type);
      arg.lanes.forEach((lane, k) => {
        this.push(lane, elements[k]);
      });
    });
    this.emit(OP.call, ...unsigned(slot.index));
    const results = slot.results.map((t) => this.f.local(t));
    // The last result is on top of the stack, so the locals are filled from the end: with two
    // lanes, lane 1 and then lane 0.
    for (let i = results.length - 1; i >= 0; i--) this.emit(OP.localSet, ...unsigned(results[i]));
    return { type: slot.def.returnType, lanes: results.map((local) => ({ local })) };
  }

  /** The body of `def` in place of a call, its parameters bound to copies of `args`. */
  private inline(def: FunctionDef, args: WValue[]): WValue {
    const locals = laneTypes(def.returnType).map((t) => this.f.local(t));
    const saved = { scopes: this.scopes, loops: this.loops, returnTo: this.returnTo };
    // With a fresh stack of scopes the body sees its parameters and the globals, but not the
    // caller's variables. The arguments were already evaluated in the caller's scopes.
    this.scopes = [new Map()];
    this.loops = [];
    def.params.forEach((p, i) => {
      const elements = laneElements(p.type);
      this.declare(p.name, p.type).forEach((local, lane) => {
        // Each parameter has a local of its own, so assigning to it in the body leaves the
        // caller's value alone; emitSet also passes on a known integer range.
        this.emitSet(local, args[i].lanes[lane], elements[lane]);
      });
    });
    // Records the block's depth and the result locals, so that a return inside the body has an
    // exit and somewhere to leave its value.
    this.returnTo = { type: def.returnType, inlined: { depth: this.open(OP.block), locals } };
    try {
      this.block(def.body!.body);
    } finally {
      // Restores the caller's three fields even if translating the body throws; a nested inline
      // has saved and restored its own by then.
      Object.assign(this, saved);
    }
    this.close();
    return { type: def.returnType, lanes: locals.map((local) => ({ local })) };
  }
}
