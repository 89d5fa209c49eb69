// The state a translation keeps as it goes (the module being put together,
// the function being written, its scopes and what is known of its integer
// locals) and the small steps every part of it emits code with. The parts
// above it fill in how an expression and a statement are translated.
import type { Expr, Stmt } from "../../compiler/ast";
import type { CheckedProgram } from "../../compiler/checker";
import type { Range } from "./ranges";
import { UINT, type CType, type Element } from "../../compiler/types";
import { LOCAL_MEM_SIZE } from "../translation";
import type { BarrierFinder } from "./work-groups";
import { FENCE_FLAGS } from "../../compiler/fence-flags";
import { f32Bytes, funcType, name as nameBytes, OP, signed, signedLong, unsigned, vector, TYPE_CODE, type ValueType } from "./encoder";
import { MATH_NAMES } from "./math-imports";
import type { MathCode } from "./math-builtins";
import {
  type Lane,
  type WValue,
  type Variable,
  type FunctionSlot,
  type LoopTarget,
  type ReturnTarget,
  type GroupState,
  valueTypeOf,
  rangeOfLane,
  isInteger,
  laneTypes,
} from "./values";

export class FunctionCode {
  readonly locals: ValueType[] = [];
  code: number[] = [];
  depth = 0;

  constructor(readonly params: ValueType[]) {}

  local(type: ValueType): number {
    this.locals.push(type);
    return this.params.length + this.locals.length - 1;
  }

  body(): number[] {
    const groups: number[][] = [];
    let i = 0;
    while (i < this.locals.length) {
      let j = i;
      while (j < this.locals.length && this.locals[j] === this.locals[i]) j++;
      groups.push([...unsigned(j - i), TYPE_CODE[this.locals[i]]]);
      i = j;
    }
    const bytes = [...vector(groups), ...this.code, OP.end];
    return [...unsigned(bytes.length), ...bytes];
  }
}

export abstract class TranslatorCore {
  protected readonly globals = new Map<string, Variable>();
  protected readonly functions = new Map<string, FunctionSlot>();
  protected readonly types: number[][] = [];
  private readonly typeKeys = new Map<string, number>();
  protected readonly bodies: { type: number; code: FunctionCode }[] = [];
  protected readonly exports: number[][] = [];
  protected constants: number[] = [];
  f!: FunctionCode;
  protected scopes: Map<string, Variable>[] = [];
  // The known ranges of the integer variables' locals at the point being
  // translated, and every local stored since the function began (so that a
  // branch or loop can forget what it may have changed).
  protected ranges = new Map<number, Range>();
  protected stored: number[] = [];
  protected loops: LoopTarget[] = [];
  protected returnTo!: ReturnTarget;
  protected powIndex = -1;
  protected barriers!: BarrierFinder;
  protected group?: GroupState;
  // The thread's own memory: `__local` memory at the bottom, then private
  // arrays, each declaration at a place of its own (there is no recursion),
  // and the work-groups' slots from the top down.
  protected privateTop = LOCAL_MEM_SIZE;
  protected frameTop = 0;
  protected usesScratch = false;
  /** Bytes of each work-group kernel's `__local` arrays. */
  protected readonly localBytesOf = new Map<string, number>();

  constructor(
    protected readonly program: CheckedProgram,
    protected readonly sharedMemory: boolean,
    protected readonly grouped: ReadonlySet<string>,
  ) {
    for (const [name, value] of FENCE_FLAGS) this.globals.set(name, { type: UINT, locals: [], readOnly: true, literal: value });
  }

  protected typeIndex(params: ValueType[], results: ValueType[]): number {
    const key = `${params.join(",")}:${results.join(",")}`;
    let index = this.typeKeys.get(key);
    if (index === undefined) {
      index = this.types.length;
      this.types.push(funcType(params, results));
      this.typeKeys.set(key, index);
    }
    return index;
  }

  protected addFunction(params: ValueType[], results: ValueType[], exportAs?: string): FunctionCode {
    const code = new FunctionCode(params);
    const index = this.nextFunctionIndex();
    this.bodies.push({ type: this.typeIndex(params, results), code });
    if (exportAs) this.exports.push([...nameBytes(exportAs), 0x00, ...unsigned(index)]);
    return code;
  }

  /** The index the next function added gets, after the imported ones. */
  protected nextFunctionIndex(): number {
    return MATH_NAMES.length + this.bodies.length;
  }

  protected typeOf(e: Expr): CType {
    return this.program.types.get(e)!;
  }

  protected block(body: Stmt[]): void {
    this.scopes.push(new Map());
    for (const stmt of body) this.statement(stmt);
    this.scopes.pop();
  }

  protected declare(name: string, type: CType): number[] {
    const locals = laneTypes(type).map((t) => this.f.local(t));
    this.scopes[this.scopes.length - 1].set(name, { type, locals, readOnly: false });
    return locals;
  }

  protected lookup(name: string): Variable {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const found = this.scopes[i].get(name);
      if (found) return found;
    }
    return this.globals.get(name)!;
  }

  protected scoped(action: () => void): void {
    this.scopes.push(new Map());
    try {
      action();
    } finally {
      this.scopes.pop();
    }
  }

  emit(...bytes: number[]): void {
    this.f.code.push(...bytes);
  }

  /** Where the built-ins of other modules emit a lane. */
  laneCode(): MathCode {
    return {
      emit: (...bytes) => this.emit(...bytes),
      local: (type) => this.f.local(type),
      callMath: (fn) => this.emit(OP.call, ...unsigned(MATH_NAMES.indexOf(fn))),
    };
  }

  protected pushZero(type: ValueType): void {
    if (type === "f32") this.emit(OP.f32Const, ...f32Bytes(0));
    else if (type === "i64") this.emit(OP.i64Const, 0);
    else this.emit(OP.i32Const, 0);
  }

  push(lane: Lane, element: Element | "bool"): void {
    if ("local" in lane) this.emit(OP.localGet, ...unsigned(lane.local));
    else if (element === "float") this.emit(OP.f32Const, ...f32Bytes(lane.literal));
    else if (element === "long" || element === "ulong") this.emit(OP.i64Const, ...signedLong(BigInt(lane.literal)));
    else this.emit(OP.i32Const, ...signed(lane.literal | 0));
  }

  /** Pushes a lane, then the instructions that work on it. */
  pushThen(lane: Lane, element: Element | "bool", ...ops: number[]): void {
    this.push(lane, element);
    this.emit(...ops);
  }

  /** Runs `code`, which leaves one value, into a fresh local; `range` is what that value can be. */
  compute(element: Element | "bool", code: () => void, range?: Range): Lane {
    code();
    const local = this.f.local(valueTypeOf(element));
    this.emit(OP.localSet, ...unsigned(local));
    return { local, range };
  }

  /** A variable's lane as it is now, with the range it is known to hold. */
  protected copy(local: number, element: Element | "bool"): Lane {
    return this.compute(element, () => this.push({ local }, element), this.ranges.get(local));
  }

  protected emitSet(local: number, lane: Lane, element: Element | "bool"): void {
    this.push(lane, element);
    this.emit(OP.localSet, ...unsigned(local));
    const range = isInteger(element) ? rangeOfLane(lane) : undefined;
    if (range) this.ranges.set(local, range);
    else this.ranges.delete(local);
    this.stored.push(local);
  }

  /** Sets `local` to what `code` leaves, a value of no known range. */
  protected setLocal(local: number, code: () => void): void {
    code();
    this.emit(OP.localSet, ...unsigned(local));
    this.ranges.delete(local);
    this.stored.push(local);
  }

  /** Translates a part that may not run; afterwards nothing it may have stored keeps a range. */
  protected maybeRuns<T>(...parts: (() => T)[]): T[] {
    const before = new Map(this.ranges);
    const mark = this.stored.length;
    const results = parts.map((part) => {
      this.ranges = new Map(before);
      return part();
    });
    this.ranges = before;
    for (const local of this.stored.slice(mark)) this.ranges.delete(local);
    return results;
  }

  open(kind: number, blockType = 0x40): number {
    this.emit(kind, blockType);
    return ++this.f.depth;
  }

  close(): void {
    this.emit(OP.end);
    this.f.depth--;
  }

  branch(op: number, depth: number): void {
    this.emit(op, ...unsigned(this.f.depth - depth));
  }

  /** Code written to a buffer of its own, at one block deeper than here. */
  protected detached<T>(action: () => T): { code: number[]; value: T } {
    const saved = this.f.code;
    this.f.code = [];
    this.f.depth++;
    try {
      const value = action();
      return { code: this.f.code, value };
    } finally {
      this.f.depth--;
      this.f.code = saved;
    }
  }

  /** Emits the code of `e` and gives its value. */
  abstract expr(e: Expr): WValue;

  /** Emits the code of `stmt`. */
  protected abstract statement(stmt: Stmt): void;
}
