// The state a translation keeps as it goes (the module's lines, the
// function being written, its scopes, loops and where its returns go) and
// the small steps every part of it emits code with: what the built-ins need
// of it, and the scopes and captured lines the statements are written into.
// The parts above it fill in how an expression and a statement are translated.
import type { Expr, FunctionDef, Stmt } from "../../compiler/ast";
import type { CheckedProgram } from "../../compiler/checker";
import { FENCE_FLAGS } from "../../compiler/fence-flags";
import { scriptInlining } from "../../compiler/inlining";
import { isLongInteger } from "../../compiler/integer-types";
import { laneCount } from "../../compiler/structs";
import { lanes, scalarOf, UINT, type CType, type Element } from "../../compiler/types";
import type { Emitter } from "./builtins";
import { convertPart, isSimple, literalValue, type Value } from "./lanes";

export interface Variable {
  type: CType;
  names: string[];
  readOnly: boolean;
  /** The literal a program-scope scalar constant folds to. */
  literal?: string;
}

/** What a kernel shares within its work-group: `__local` arrays, and whether it waits at barriers. */
export interface GroupUse {
  arrays: string[];
  bytes: number;
  barrier: boolean;
}

export interface LoopContext {
  continueLabel?: string;
  /** A switch, which `break` leaves and `continue` looks past. */
  isSwitch?: boolean;
}

/** Where a return statement of an inlined function leaves its value. */
export interface ReturnTarget {
  label: string;
  names: string[];
}

/** A struct pointer's lanes: views of its memory as floats, ints and uints, in this order (a struct's members are all 32-bit). */
export const STRUCT_VIEWS: Partial<Record<Element, number>> = { float: 0, int: 1, uint: 2 };

export abstract class TranslatorCore implements Emitter {
  protected lines: string[] = [];
  protected scopes: Map<string, Variable>[] = [];
  protected readonly globals = new Map<string, Variable>();
  protected readonly functions: ReadonlyMap<string, FunctionDef>;
  protected readonly inlines: (def: FunctionDef) => boolean;
  protected readonly moduleLines: string[] = [];
  protected counter = 0;
  protected current?: FunctionDef;
  protected loops: LoopContext[] = [];
  protected returnTo?: ReturnTarget;
  protected group?: GroupUse;
  /** The `__local` arrays of 64-bit lanes, which are zeroed with 0n. */
  protected readonly longArrays = new Set<string>();

  constructor(protected readonly program: CheckedProgram) {
    for (const [name, value] of FENCE_FLAGS) this.globals.set(name, { type: UINT, names: [], readOnly: true, literal: String(value) });
    this.functions = program.functions;
    this.inlines = scriptInlining(program.functions);
  }

  emit(line: string): void {
    this.lines.push(line);
  }

  temp(): string {
    return `$${++this.counter}`;
  }

  /** The value with every lane a plain name or literal, so lanes may be read more than once. */
  settle(value: Value): Value {
    if (value.parts.every(isSimple)) return value;
    const parts = value.parts.map((part) => {
      if (isSimple(part)) return part;
      const name = this.temp();
      this.emit(`const ${name} = ${part};`);
      return name;
    });
    return { type: value.type, parts };
  }

  convert(value: Value, to: CType): Value {
    if (to.kind === "void" || to.kind === "pointer" || to.kind === "array" || to.kind === "struct") return { type: to, parts: value.parts };
    const fromLanes = lanes(value.type);
    const toLanes = lanes(to);
    if (fromLanes !== toLanes) {
      const one = this.settle({ type: value.type, parts: value.parts });
      const lane = convertPart(one.parts[0], scalarOf(value.type), scalarOf(to));
      const settled = isSimple(lane) ? lane : this.settle({ type: to, parts: [lane] }).parts[0];
      return { type: to, parts: Array(toLanes).fill(settled) };
    }
    return { type: to, parts: value.parts.map((p) => convertPart(p, scalarOf(value.type), scalarOf(to))) };
  }

  condition(value: Value): string {
    return convertPart(value.parts[0], scalarOf(value.type), "bool");
  }

  protected declare(name: string, type: CType, readOnly: boolean): string[] {
    const scope = this.scopes[this.scopes.length - 1];
    const id = ++this.counter;
    const safe = `${name}_${id}`;
    const count = partCount(type);
    const names = count > 1 ? Array.from({ length: count }, (_, i) => `${safe}$${i}`) : [safe];
    scope.set(name, { type, names, readOnly });
    return names;
  }

  protected lookup(name: string): Variable {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const found = this.scopes[i].get(name);
      if (found) return found;
    }
    return this.globals.get(name)!;
  }

  protected typeOf(e: Expr): CType {
    return this.program.types.get(e)!;
  }

  protected blockBody(body: Stmt[]): void {
    for (const stmt of body) this.statement(stmt);
  }

  protected scoped(action: () => void): string[] {
    const saved = this.lines;
    this.lines = [];
    this.scopes.push(new Map());
    try {
      action();
      return this.lines;
    } finally {
      this.scopes.pop();
      this.lines = saved;
    }
  }

  protected captured<T>(action: () => T): { lines: string[]; value: T } {
    const saved = this.lines;
    this.lines = [];
    try {
      const value = action();
      return { lines: this.lines, value };
    } finally {
      this.lines = saved;
    }
  }

  protected discard(value: Value): void {
    const text = this.discardText(value);
    if (text) this.emit(`${text};`);
  }

  protected discardText(value: Value): string {
    return value.parts.filter((p) => !isSimple(p)).join(", ");
  }

  /** Lanes safe to store one after another: none reads a variable that an earlier store may change. */
  protected settleForStore(value: Value): Value {
    if (value.parts.length === 1) return value;
    const parts = value.parts.map((part) => {
      if (/^\$\d+$/.test(part) || literalValue(part) !== undefined) return part;
      const name = this.temp();
      this.emit(`const ${name} = ${part};`);
      return name;
    });
    return { type: value.type, parts };
  }

  abstract expr(e: Expr, discarded?: boolean): Value;
  abstract element(target: Value, index: string): Value;
  abstract store(target: Value, value: Value, discarded: boolean): Value;
  abstract barrier(): void;
  protected abstract statement(stmt: Stmt): void;
}

/** How many script values a value of `type` is: one a lane, and a struct pointer its memory seen as each element type. */
export function partCount(type: CType): number {
  return type.kind === "pointer" && type.struct ? Object.keys(STRUCT_VIEWS).length : laneCount(type);
}

/** What a variable starts as: false, 0, or 0n for a 64-bit lane. */
export function zeroOf(type: CType): string {
  if (type.kind === "scalar" && type.base === "bool") return "false";
  return (type.kind === "scalar" || type.kind === "vector") && isLongInteger(type.base) ? "0n" : "0";
}

export function indent(lines: string[]): string[] {
  return lines.map((l) => `  ${l}`);
}
