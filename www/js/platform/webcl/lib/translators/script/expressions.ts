// Expressions, dispatched by kind, with literals, names, casts and vector
// literals, and calls: of built-ins, of helpers inlined in place, and of
// helpers that are functions of the module.
import type { Expr, FunctionDef } from "../../compiler/ast";
import { laneCount } from "../../compiler/structs";
import { INT, lanes, LONG, scalarOf, UINT, ULONG, type CType } from "../../compiler/types";
import { callBuiltin } from "./builtins";
import { convertPart, numberLiteral, type Value } from "./lanes";
import { longLiteral } from "./long-lanes";
import { indent, zeroOf, type ReturnTarget } from "./core";
import { Operators } from "./operators";

/**
 * Turns an expression tree into a Value whose parts are script text, one per lane, and emits a
 * statement only where an effect or a repeated read needs one. The dispatcher recurses through the
 * operators it inherits, so operands may emit lines before the text that uses them is returned. A
 * call goes one of three ways: to a built-in, to a module function, or into a labelled block
 * written at the spot. That last way swaps the scopes, loops and return target shared with
 * statement translation, and puts them back afterwards.
 */
export abstract class Expressions extends Operators {
  expr(e: Expr, discarded = false): Value {
    switch (e.kind) {
      case "int":
        return { type: e.unsigned ? UINT : INT, parts: [numberLiteral(e.value)] };
      case "long":
        return { type: e.unsigned ? ULONG : LONG, parts: [longLiteral(e.value)] };
      case "float":
        return { type: { kind: "scalar", base: "float" }, parts: [numberLiteral(e.value)] };
      case "name": {
        const v = this.lookup(e.name);
        // Must come before the names are used: a fence flag has a literal and an empty name list.
        if (v.literal !== undefined) return { type: v.type, parts: [v.literal] };
        return { type: v.type, parts: v.names, place: v.readOnly ? undefined : { kind: "lanes", names: v.names } };
      }
      case "vector":
        return this.vectorLiteral(e);
      case "cast": {
        const value = this.expr(e.operand);
        // The parts are kept, so a caller that discards the result can still emit their effects.
        if (e.type.kind === "void") return { type: e.type, parts: value.parts };
        return this.convert(value, e.type);
      }
      case "member":
        return this.typeOf(e.target).kind === "struct" ? this.structPart(e) : this.swizzle(e);
      case "arrow":
      case "deref":
        return this.structPart(e);
      case "list":
        throw new Error("an initializer list passed the checks outside a declaration");
      case "index":
        return this.index(e);
      case "call":
        return this.call(e);
      case "unary":
        return this.unary(e);
      case "binary":
        return this.binary(e);
      case "assign":
        return this.assign(e, discarded);
      case "update":
        return this.update(e, discarded);
      case "cond":
        return this.conditional(e);
      case "address":
        throw new Error("an address-of passed the checks outside the calls that take one");
      case "comma":
        // The left side's effects are statements of their own, before anything of the right side runs.
        this.discard(this.expr(e.left, true));
        return this.expr(e.right, discarded);
    }
  }

  private vectorLiteral(e: Expr & { kind: "vector" }): Value {
    const type = e.type;
    const values = e.parts.map((p) => this.expr(p));
    // One scalar fills every lane; convert settles it first, so its text runs once however wide
    // the vector is.
    if (values.length === 1 && lanes(values[0].type) === 1) return this.convert(values[0], type);
    // Vectors among the parts are flattened in order: a two-lane value followed by two scalars
    // gives 2 + 1 + 1 = 4 lanes.
    const parts = values.flatMap((v) => v.parts.map((p) => convertPart(p, scalarOf(v.type), type.base)));
    return { type, parts };
  }

  private call(e: Expr & { kind: "call" }): Value {
    const def = this.functions.get(e.callee);
    if (!def) return callBuiltin(this, e.callee, e.args);
    // Arguments are evaluated in order, each lane once, before the body runs.
    const args = e.args.map((arg, i) => this.settle(this.convert(this.expr(arg), def.params[i].type)));
    if (this.inlines(def)) return this.inline(def, args);
    // Nothing is emitted yet: the call is text that runs where the caller places it.
    return { type: def.returnType, parts: [`F_${def.name}(${args.flatMap((a) => a.parts).join(", ")})`] };
  }

  private resultNames(type: CType): string[] {
    return type.kind === "void" ? [] : Array.from({ length: laneCount(type) }, () => this.temp());
  }

  /** The body of `def` in place of a call, its parameters bound to `args`; its value is in fresh names. */
  private inline(def: FunctionDef, args: Value[]): Value {
    // With the counter at 3, a two-lane result gets label $ret4 and names $5 and $6, declared
    // ahead of the block so they outlive it.
    const target: ReturnTarget = { label: `$ret${++this.counter}`, names: this.resultNames(def.returnType) };
    if (target.names.length) this.emit(`let ${target.names.map((n) => `${n} = ${zeroOf(def.returnType)}`).join(", ")};`);
    const saved = { scopes: this.scopes, loops: this.loops, current: this.current, returnTo: this.returnTo };
    // The body must not see the caller's locals or loops; names not found here fall through to the
    // globals.
    this.scopes = [new Map()];
    this.loops = [];
    this.current = def;
    this.returnTo = target;
    try {
      const bindings = def.params.flatMap((p, i) => {
        const names = this.declare(p.name, p.type, false);
        return names.map((n, lane) => `${n} = ${args[i].parts[lane]}`);
      });
      this.emit(`${target.label}: {`);
      const body = this.scoped(() => this.blockBody(def.body!.body));
      if (bindings.length) this.emit(`  let ${bindings.join(", ")};`);
      this.lines.push(...indent(body));
      this.emit("}");
    } finally {
      // Runs on a throw too. The counter is left advanced, which keeps later names distinct from
      // those used in the body.
      Object.assign(this, saved);
    }
    return { type: def.returnType, parts: target.names };
  }
}
