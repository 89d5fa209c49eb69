// Checks an OpenCL C syntax tree and translates it into JavaScript that
// runs a range of work-items. Vectors are kept as one JavaScript variable
// per lane, so that no vector ever allocates; every float operation is
// rounded to 32 bits with Math.fround, in the order the source gives, and
// every integer operation wraps at 32 bits. Math.fround and Math.imul are
// named in full at each use: the engine turns them into single instructions
// when it sees the global, and into guarded calls through an alias. Small helper functions, and all
// that return vectors, are inlined where they are called: a call in
// JavaScript boxes every float argument on the heap, and the engine stops
// inlining long before a noise function's eight corners are in. Large scalar helpers stay functions of their own, since
// the engine leaves a function too large to optimise in its interpreter.
// Call cycles are refused before translation, so neither way recurses.
import { CompileError } from "../../compiler/compile-error";
import type { ConstantDef, Declarator, Expr, FunctionDef, Loc, ProgramAst, Stmt } from "../../compiler/ast";
import { AS_SOURCE, ATOMIC_SOURCE, callBuiltin, isBuiltin, type Emitter } from "./builtins";
import { FENCE_FLAGS } from "../fence-flags";
import { refuseRecursion } from "../../compiler/calls";
import { isUnsupportedBuiltin } from "../../compiler/unsupported-builtins";
import type { KernelInfo, Translation } from "../translation";
import { foldInteger } from "../../compiler/parser";
import { POW_SOURCE } from "../pow";
import { convertPart, isSimple, literalValue, numberLiteral, type Place, type Value } from "./lanes";
import {
  binaryShape,
  BOOL,
  conditionalType,
  INT,
  lanes,
  sameType,
  scalarOf,
  swizzleLanes,
  typeText,
  UINT,
  withElement,
  type CType,
  type Element,
} from "../../compiler/types";

interface Variable {
  type: CType;
  names: string[];
  readOnly: boolean;
  /** The literal a program-scope scalar constant folds to. */
  literal?: string;
}

/** What a kernel shares within its work-group: `__local` arrays, and whether it waits at barriers. */
interface GroupUse {
  arrays: string[];
  bytes: number;
  barrier: boolean;
}

/** Whether a kernel runs by work-groups: it shares memory in them or waits at barriers. */
function isGrouped(def: FunctionDef, group: GroupUse): boolean {
  return group.barrier || group.arrays.length > 0 || def.params.some((p) => p.type.kind === "pointer" && p.type.space === "local");
}

interface LoopContext {
  continueLabel?: string;
  /** A switch, which `break` leaves and `continue` looks past. */
  isSwitch?: boolean;
}

// Size, in syntax-tree nodes with its inlined calls counted in, up to which
// a helper is inlined.
const INLINE_LIMIT = 1200;

/** Where a return statement of an inlined function leaves its value. */
interface ReturnTarget {
  label: string;
  names: string[];
}

const TYPED_ARRAYS: Record<Element, string> = { float: "Float32Array", int: "Int32Array", uint: "Uint32Array" };

export function translate(ast: ProgramAst): Translation {
  return new Translator(ast).run();
}

class Translator implements Emitter {
  private lines: string[] = [];
  private scopes: Map<string, Variable>[] = [];
  private readonly globals = new Map<string, Variable>();
  private readonly functions = new Map<string, FunctionDef>();
  private readonly moduleLines: string[] = [];
  private counter = 0;
  private current?: FunctionDef;
  private loops: LoopContext[] = [];
  private returnTo?: ReturnTarget;
  private readonly sizes = new Map<FunctionDef, number>();
  private group?: GroupUse;

  constructor(private readonly ast: ProgramAst) {
    for (const [name, value] of FENCE_FLAGS) this.globals.set(name, { type: UINT, names: [], readOnly: true, literal: String(value) });
  }

  run(): Translation {
    const kernels: KernelInfo[] = [];
    for (const item of this.ast.items) {
      if (item.kind === "constant") this.constant(item);
      else this.declareFunction(item);
    }
    refuseRecursion(this.functions);
    for (const item of this.ast.items) {
      if (item.kind !== "function" || !item.body) continue;
      const group = this.functionBody(item);
      if (item.isKernel) {
        const info: KernelInfo = { name: item.name, params: item.params.map((p) => ({ name: p.name, typeName: p.typeName, type: p.type })) };
        if (isGrouped(item, group)) {
          kernels.push({ ...info, grouped: true, localBytes: group.bytes });
          this.groupEntry(item, group);
        } else {
          kernels.push(info);
          this.kernelEntry(item);
        }
      }
    }
    for (const def of this.functions.values()) {
      if (!def.body) throw new CompileError(`function '${def.name}' is declared but never defined`, def.line, def.column);
    }
    const source = [
      `"use strict";`,
      `let $fault = 0, $dim = 1;`,
      `let $g0 = 0, $g1 = 0, $g2 = 0, $gs0 = 1, $gs1 = 1, $gs2 = 1, $go0 = 0, $go1 = 0, $go2 = 0, $ls0 = 1, $ls1 = 1, $ls2 = 1;`,
      `function $oob() { $fault = 1; return 0; }`,
      POW_SOURCE,
      AS_SOURCE,
      ATOMIC_SOURCE,
      ...this.moduleLines,
      `return {`,
      `  kernels: { ${kernels.map((k) => `${JSON.stringify(k.name)}: K_${k.name}`).join(", ")} },`,
      `  setRange(dim, size, offset, local) { $dim = dim; [$gs0, $gs1, $gs2] = size; [$go0, $go1, $go2] = offset; [$ls0, $ls1, $ls2] = local; },`,
      `  takeFault() { const fault = $fault; $fault = 0; return fault; },`,
      `};`,
    ].join("\n");
    return { source, kernels };
  }

  // --- Emitter: what built-ins need ----------------------------------------

  emit(line: string): void {
    this.lines.push(line);
  }

  temp(): string {
    return `$${++this.counter}`;
  }

  fail(message: string, at: Loc): never {
    throw new CompileError(message, at.line, at.column);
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

  convert(value: Value, to: CType, at: Loc): Value {
    if (to.kind === "void" || to.kind === "pointer" || to.kind === "array") {
      if (
        sameType(value.type, to) ||
        (to.kind === "pointer" &&
          value.type.kind === "pointer" &&
          value.type.base === to.base &&
          value.type.lanes === to.lanes &&
          value.type.space === to.space &&
          (to.readOnly || !value.type.readOnly))
      ) {
        return { type: to, parts: value.parts };
      }
      this.fail(`cannot convert ${typeText(value.type)} to ${typeText(to)}`, at);
    }
    if (value.type.kind !== "scalar" && value.type.kind !== "vector") this.fail(`cannot convert ${typeText(value.type)} to ${typeText(to)}`, at);
    const fromLanes = lanes(value.type);
    const toLanes = lanes(to);
    if (fromLanes !== toLanes) {
      if (fromLanes !== 1) this.fail(`cannot convert ${typeText(value.type)} to ${typeText(to)}`, at);
      const one = this.settle({ type: value.type, parts: value.parts });
      const lane = convertPart(one.parts[0], scalarOf(value.type), scalarOf(to));
      const settled = isSimple(lane) ? lane : this.settle({ type: to, parts: [lane] }).parts[0];
      return { type: to, parts: Array(toLanes).fill(settled) };
    }
    if (value.type.kind === "vector" && to.kind === "vector" && value.type.base !== to.base) {
      this.fail(`cannot convert ${typeText(value.type)} to ${typeText(to)} implicitly (use convert_${typeText(to)})`, at);
    }
    return { type: to, parts: value.parts.map((p) => convertPart(p, scalarOf(value.type), scalarOf(to))) };
  }

  condition(value: Value, at: Loc): string {
    if (value.type.kind !== "scalar") this.fail(`a condition must be a scalar, not ${typeText(value.type)}`, at);
    return convertPart(value.parts[0], value.type.base, "bool");
  }

  // --- Program scope -------------------------------------------------------

  private constant(def: ConstantDef): void {
    this.defineGlobal(def.name, def);
    if (def.type.kind === "array") {
      const base = def.type.base;
      const values = def.values.map((v) => this.constantValue(v, base));
      while (values.length < def.type.length) values.push(0);
      const array = base === "float" ? "Float32Array" : base === "int" ? "Int32Array" : "Uint32Array";
      const name = `C_${def.name}`;
      this.moduleLines.push(`const ${name} = new ${array}([${values.join(", ")}]);`);
      this.globals.set(def.name, { type: def.type, names: [name], readOnly: true });
      return;
    }
    if (def.type.kind !== "scalar") this.fail(`program-scope constants of type ${typeText(def.type)} are not supported`, def);
    const value = this.constantValue(def.values[0], def.type.base === "bool" ? "int" : def.type.base);
    this.globals.set(def.name, { type: def.type, names: [], readOnly: true, literal: numberLiteral(value) });
  }

  private constantValue(expr: Expr, base: Element): number {
    let value: number | undefined;
    if (expr.kind === "float") value = expr.value;
    else if (expr.kind === "unary" && expr.op === "-" && expr.operand.kind === "float") value = -expr.operand.value;
    else value = foldInteger(expr);
    if (value === undefined) this.fail("a constant's initializer must be a literal or an integer constant expression", expr);
    return base === "float" ? Math.fround(value) : base === "int" ? value | 0 : value >>> 0;
  }

  private defineGlobal(name: string, at: Loc): void {
    if (this.globals.has(name) || (this.functions.has(name) && this.functions.get(name)!.body)) this.fail(`redefinition of '${name}'`, at);
  }

  private declareFunction(def: FunctionDef): void {
    if (isBuiltin(def.name)) this.fail(`'${def.name}' is a built-in function and cannot be redefined`, def);
    if (this.globals.has(def.name)) this.fail(`redefinition of '${def.name}'`, def);
    const earlier = this.functions.get(def.name);
    if (earlier) {
      if (earlier.body && def.body) this.fail(`redefinition of '${def.name}'`, def);
      if (
        earlier.params.length !== def.params.length ||
        !sameType(earlier.returnType, def.returnType) ||
        earlier.params.some((p, i) => !sameType(p.type, def.params[i].type))
      ) {
        this.fail(`conflicting types for '${def.name}'`, def);
      }
      if (def.body) this.functions.set(def.name, def);
      return;
    }
    if (def.isKernel && def.returnType.kind !== "void") this.fail(`kernel '${def.name}' must return void`, def);
    if (def.returnType.kind === "pointer") this.fail("functions returning pointers are not supported", def);
    for (const p of def.params) {
      if (def.isKernel && p.type.kind === "pointer" && p.type.space === "private")
        this.fail(`kernel argument '${p.name}' must point to __global, __constant or __local memory`, p);
      if (def.isKernel && p.type.kind === "scalar" && p.type.base === "bool") this.fail(`kernel argument '${p.name}' cannot be bool`, p);
    }
    this.functions.set(def.name, def);
  }

  // --- Functions -----------------------------------------------------------

  // Every function is checked here, called or not; only kernels are kept,
  // since helpers are inlined where they are called. A kernel that shares
  // memory or waits at barriers is a generator: a barrier yields, so that
  // its work-group's other work-items can run up to it.
  private functionBody(def: FunctionDef): GroupUse {
    this.current = def;
    const group: GroupUse = { arrays: [], bytes: 0, barrier: false };
    this.lines = [];
    this.scopes = [new Map()];
    this.loops = [];
    const standalone = def.isKernel || !this.inlines(def);
    // An inlined helper's lines here only check it; where it is called, it yields in its kernel's body.
    this.group = def.isKernel || !standalone ? group : undefined;
    this.returnTo = standalone ? undefined : { label: "$checked", names: this.resultNames(def.returnType) };
    const params: string[] = [];
    for (const p of def.params) {
      const names = this.declare(p.name, p.type, p, false);
      params.push(...names);
    }
    this.blockBody(def.body!.body);
    const keyword = def.isKernel && isGrouped(def, group) ? "function*" : "function";
    if (standalone) this.moduleLines.push(`${keyword} F_${def.name}(${params.join(", ")}) {`, ...indent(this.lines), `}`);
    this.current = undefined;
    this.returnTo = undefined;
    this.group = undefined;
    return group;
  }

  barrier(at: Loc): void {
    if (!this.group) this.fail("'barrier' is supported only in a kernel and the small helpers inlined into it", at);
    this.group.barrier = true;
    this.emit("yield;");
  }

  private inlines(def: FunctionDef): boolean {
    return def.returnType.kind === "vector" || this.expandedSize(def) <= INLINE_LIMIT;
  }

  private expandedSize(def: FunctionDef): number {
    const known = this.sizes.get(def);
    if (known !== undefined) return known;
    let size = 0;
    const visit = (node: unknown): void => {
      if (!node || typeof node !== "object") return;
      if (Array.isArray(node)) {
        for (const item of node) visit(item);
        return;
      }
      size++;
      const callee = (node as Expr).kind === "call" ? this.functions.get((node as Expr & { kind: "call" }).callee) : undefined;
      if (callee?.body && !callee.isKernel && this.inlines(callee)) size += this.expandedSize(callee);
      for (const [key, value] of Object.entries(node)) if (key !== "type") visit(value);
    };
    visit(def.body);
    this.sizes.set(def, size);
    return size;
  }

  private resultNames(type: CType): string[] {
    return type.kind === "void" ? [] : Array.from({ length: lanes(type) }, () => this.temp());
  }

  /** The body of `def` in place of a call, its parameters bound to `args`; its value is in fresh names. */
  private inline(def: FunctionDef, args: Value[]): Value {
    const target: ReturnTarget = { label: `$ret${++this.counter}`, names: this.resultNames(def.returnType) };
    if (target.names.length) this.emit(`let ${target.names.map((n) => `${n} = 0`).join(", ")};`);
    const saved = { scopes: this.scopes, loops: this.loops, current: this.current, returnTo: this.returnTo };
    this.scopes = [new Map()];
    this.loops = [];
    this.current = def;
    this.returnTo = target;
    try {
      const bindings = def.params.flatMap((p, i) => {
        const names = this.declare(p.name, p.type, p, false);
        return names.map((n, lane) => `${n} = ${args[i].parts[lane]}`);
      });
      this.emit(`${target.label}: {`);
      const body = this.scoped(() => this.blockBody(def.body!.body));
      if (bindings.length) this.emit(`  let ${bindings.join(", ")};`);
      this.lines.push(...indent(body));
      this.emit("}");
    } finally {
      Object.assign(this, saved);
    }
    return { type: def.returnType, parts: target.names };
  }

  // A kernel's arguments, each lane a constant of its entry. A `__local`
  // pointer argument comes as its size in bytes and is given an array of
  // that size, shared by the work-items of each group.
  private argumentReads(def: FunctionDef): { reads: string[]; args: string[]; shared: string[] } {
    const reads: string[] = [];
    const args: string[] = [];
    const shared: string[] = [];
    let slot = 0;
    def.params.forEach((p, i) => {
      const count = p.type.kind === "vector" ? p.type.size : 1;
      for (let lane = 0; lane < count; lane++) {
        const name = `$a${i}_${lane}`;
        reads.push(`${name} = $args[${slot++}]`);
        args.push(name);
      }
      if (p.type.kind === "pointer" && p.type.space === "local") {
        reads.push(`$m${i} = new ${TYPED_ARRAYS[p.type.base]}($a${i}_0 >>> 2)`);
        args[args.length - 1] = `$m${i}`;
        shared.push(`$m${i}`);
      }
    });
    return { reads, args, shared };
  }

  private kernelEntry(def: FunctionDef): void {
    const { reads, args } = this.argumentReads(def);
    this.moduleLines.push(
      `function K_${def.name}($args, $begin, $end) {`,
      ...(reads.length ? [`  const ${reads.join(", ")};`] : []),
      `  for (let $i = $begin; $i < $end; $i++) {`,
      `    const $q0 = $i % $gs0, $r = ($i - $q0) / $gs0, $q1 = $r % $gs1;`,
      `    $g0 = $go0 + $q0; $g1 = $go1 + $q1; $g2 = $go2 + ($r - $q1) / $gs1;`,
      `    F_${def.name}(${args.join(", ")});`,
      `  }`,
      `}`,
    );
  }

  // A kernel run by work-groups: `$begin` and `$end` count groups. Each
  // work-item is a generator; they take turns, each running up to its next
  // barrier, until all are done; the group's __local memory is zeroed before it starts.
  private groupEntry(def: FunctionDef, group: GroupUse): void {
    const { reads, args, shared: sharedArgs } = this.argumentReads(def);
    const shared = [...group.arrays, ...sharedArgs];
    this.moduleLines.push(
      `function K_${def.name}($args, $begin, $end) {`,
      ...(reads.length ? [`  const ${reads.join(", ")};`] : []),
      `  const $n0 = $gs0 / $ls0, $n1 = $gs1 / $ls1, $size = $ls0 * $ls1 * $ls2;`,
      `  const $items = new Array($size), $done = new Uint8Array($size);`,
      `  for (let $w = $begin; $w < $end; $w++) {`,
      `    const $p0 = $w % $n0, $t = ($w - $p0) / $n0, $p1 = $t % $n1, $p2 = ($t - $p1) / $n1;`,
      ...shared.map((name) => `    ${name}.fill(0);`),
      `    $done.fill(0);`,
      `    for (let $j = 0; $j < $size; $j++) $items[$j] = F_${def.name}(${args.join(", ")});`,
      `    for (let $left = $size; $left > 0; ) {`,
      `      for (let $j = 0; $j < $size; $j++) {`,
      `        if ($done[$j]) continue;`,
      `        const $q0 = $j % $ls0, $s = ($j - $q0) / $ls0, $q1 = $s % $ls1;`,
      `        $g0 = $go0 + $p0 * $ls0 + $q0; $g1 = $go1 + $p1 * $ls1 + $q1; $g2 = $go2 + $p2 * $ls2 + ($s - $q1) / $ls1;`,
      `        if ($items[$j].next().done) { $done[$j] = 1; $left--; }`,
      `      }`,
      `    }`,
      `  }`,
      `}`,
    );
  }

  // A work-group runs on one thread, one group after another: its work-items
  // share one typed array of the module, zeroed before each group.
  private localArray(type: CType, d: Declarator): void {
    if (!this.current?.isKernel || !this.group) this.fail(`__local array '${d.name}' must be declared in a kernel function`, d);
    const base = (type as CType & { kind: "scalar" }).base as Element;
    const [name] = this.declare(d.name, { kind: "pointer", base, space: "local", readOnly: false }, d, true);
    this.moduleLines.push(`const ${name} = new ${TYPED_ARRAYS[base]}(${d.array!.length});`);
    this.group.arrays.push(name);
    this.group.bytes += 4 * d.array!.length;
  }

  // A private array is a typed array of its own for each work-item, zeroed where it has no initial value.
  private privateArray(type: CType, d: Declarator): void {
    const base = (type as CType & { kind: "scalar" }).base as Element;
    const values = d.array!.values.map((v) => this.settle(this.convert(this.expr(v), type, v)).parts[0]);
    const [name] = this.declare(d.name, { kind: "pointer", base, space: "private", readOnly: false }, d, true);
    this.emit(`const ${name} = new ${TYPED_ARRAYS[base]}(${d.array!.length});`);
    values.forEach((value, i) => {
      this.emit(`${name}[${i}] = ${value};`);
    });
  }

  private declare(name: string, type: CType, at: Loc, readOnly: boolean): string[] {
    const scope = this.scopes[this.scopes.length - 1];
    if (scope.has(name)) this.fail(`redefinition of '${name}'`, at);
    const id = ++this.counter;
    const safe = `${name}_${id}`;
    const names = type.kind === "vector" ? Array.from({ length: type.size }, (_, i) => `${safe}$${i}`) : [safe];
    scope.set(name, { type, names, readOnly });
    return names;
  }

  private lookup(name: string, at: Loc): Variable {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const found = this.scopes[i].get(name);
      if (found) return found;
    }
    const global = this.globals.get(name);
    if (global) return global;
    if (this.functions.has(name) || isBuiltin(name)) this.fail(`function '${name}' used as a value`, at);
    this.fail(`use of undeclared identifier '${name}'`, at);
  }

  // --- Statements ----------------------------------------------------------

  private blockBody(body: Stmt[]): void {
    for (const stmt of body) this.statement(stmt);
  }

  private scoped(action: () => void): string[] {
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

  private captured<T>(action: () => T): { lines: string[]; value: T } {
    const saved = this.lines;
    this.lines = [];
    try {
      const value = action();
      return { lines: this.lines, value };
    } finally {
      this.lines = saved;
    }
  }

  private statement(stmt: Stmt): void {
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
          const init = d.init ? this.settleForStore(this.convert(this.expr(d.init), stmt.type, d.init)) : undefined;
          const names = this.declare(d.name, stmt.type, d, false);
          const zero = stmt.type.kind === "scalar" && stmt.type.base === "bool" ? "false" : "0";
          this.emit(`let ${names.map((n, i) => `${n} = ${init ? init.parts[i] : zero}`).join(", ")};`);
        }
        return;
      case "expr":
        this.discard(this.expr(stmt.expr, true));
        return;
      case "if": {
        const test = this.condition(this.expr(stmt.test), stmt.test);
        this.emit(`if (${test}) {`);
        this.lines.push(...indent(this.scoped(() => this.statement(stmt.then))));
        if (stmt.otherwise) {
          const otherwise = stmt.otherwise;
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
        if (!this.loops.length) this.fail("'break' outside a loop or switch", stmt);
        this.emit("break;");
        return;
      case "continue": {
        const loop = [...this.loops].reverse().find((l) => !l.isSwitch);
        if (!loop) this.fail("'continue' outside a loop", stmt);
        this.emit(loop.continueLabel ? `break ${loop.continueLabel};` : "continue;");
        return;
      }
    }
  }

  // A loop whose test or step needs statements of its own runs them inside
  // the body; "continue" then leaves a labelled block instead.
  private loop(init: Stmt | undefined, testExpr: Expr | undefined, stepExpr: Expr | undefined, body: Stmt, testAfter: boolean): void {
    if (init) this.statement(init);
    const test = testExpr ? this.captured(() => this.condition(this.expr(testExpr), testExpr)) : { lines: [], value: "true" };
    const step = stepExpr ? this.captured(() => this.discardText(this.expr(stepExpr, true))) : { lines: [], value: "" };
    const plain = test.lines.length === 0 && step.lines.length === 0;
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
    if (value.type.kind !== "scalar" || value.type.base === "float")
      this.fail(`statement requires expression of integer type ('${typeText(value.type)}' invalid)`, stmt.test);
    const element = value.type.base === "uint" ? "uint" : "int";
    const test = this.settle({ type: value.type, parts: [convertPart(value.parts[0], value.type.base, element)] }).parts[0];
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
      this.emit(`  ${c.value === undefined ? "default" : `case ${element === "uint" ? c.value >>> 0 : c.value | 0}`}: {`);
      this.lines.push(...indent(indent(bodies[i])));
      this.emit("  }");
    });
    this.emit("}");
  }

  private returnStatement(stmt: Stmt & { kind: "return" }): void {
    const def = this.current!;
    const type = def.returnType;
    const leave = this.returnTo ? `break ${this.returnTo.label};` : "return;";
    if (!stmt.value) {
      if (type.kind !== "void") this.fail(`non-void function '${def.name}' should return a value`, stmt);
      this.emit(leave);
      return;
    }
    if (type.kind === "void") this.fail(`void function '${def.name}' should not return a value`, stmt);
    const value = this.settleForStore(this.convert(this.expr(stmt.value), type, stmt.value));
    if (!this.returnTo) {
      this.emit(`return ${value.parts[0]};`);
      return;
    }
    this.returnTo.names.forEach((name, i) => {
      this.emit(`${name} = ${value.parts[i]};`);
    });
    this.emit(leave);
  }

  private discard(value: Value): void {
    const text = this.discardText(value);
    if (text) this.emit(`${text};`);
  }

  private discardText(value: Value): string {
    return value.parts.filter((p) => !isSimple(p)).join(", ");
  }

  /** Lanes safe to store one after another: none reads a variable that an earlier store may change. */
  private settleForStore(value: Value): Value {
    if (value.parts.length === 1) return value;
    const parts = value.parts.map((part) => {
      if (/^\$\d+$/.test(part) || literalValue(part) !== undefined) return part;
      const name = this.temp();
      this.emit(`const ${name} = ${part};`);
      return name;
    });
    return { type: value.type, parts };
  }

  // --- Expressions ---------------------------------------------------------

  expr(e: Expr, discarded = false): Value {
    switch (e.kind) {
      case "int":
        return { type: e.unsigned ? UINT : INT, parts: [numberLiteral(e.value)] };
      case "float":
        return { type: { kind: "scalar", base: "float" }, parts: [numberLiteral(e.value)] };
      case "name": {
        const v = this.lookup(e.name, e);
        if (v.literal !== undefined) return { type: v.type, parts: [v.literal] };
        return { type: v.type, parts: v.names, place: v.readOnly ? undefined : { kind: "lanes", names: v.names } };
      }
      case "vector":
        return this.vectorLiteral(e);
      case "cast": {
        const value = this.expr(e.operand);
        if (e.type.kind === "vector" && value.type.kind === "vector")
          this.fail(`cannot cast ${typeText(value.type)} to ${typeText(e.type)} (use convert_${typeText(e.type)})`, e);
        if (e.type.kind === "void") return { type: e.type, parts: value.parts };
        return this.convert(value, e.type, e);
      }
      case "member":
        return this.swizzle(e);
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
        return this.fail("the address-of operator '&' is supported only as an atomic function's first argument", e);
      case "comma":
        // The left side's effects are statements of their own, before anything of the right side runs.
        this.discard(this.expr(e.left, true));
        return this.expr(e.right, discarded);
    }
  }

  private vectorLiteral(e: Expr & { kind: "vector" }): Value {
    const type = e.type;
    const values = e.parts.map((p) => this.expr(p));
    if (values.length === 1 && lanes(values[0].type) === 1) return this.convert(values[0], type, e);
    const parts: string[] = [];
    for (const [i, v] of values.entries()) {
      if (v.type.kind !== "scalar" && v.type.kind !== "vector") this.fail(`cannot use ${typeText(v.type)} in a vector literal`, e.parts[i]);
      if (v.type.kind === "vector" && v.type.base !== type.base) this.fail(`cannot use ${typeText(v.type)} in a ${typeText(type)} literal`, e.parts[i]);
      for (const p of v.parts) parts.push(convertPart(p, scalarOf(v.type), type.base));
    }
    if (parts.length !== type.size) this.fail(`a ${typeText(type)} literal needs ${type.size} components, not ${parts.length}`, e);
    return { type, parts };
  }

  private swizzle(e: Expr & { kind: "member" }): Value {
    const target = this.expr(e.target);
    if (target.type.kind !== "vector") this.fail(`member reference on ${typeText(target.type)}, which is not a vector`, e);
    const size = target.type.size;
    const picked = swizzleLanes(e.field, size);
    if (!picked) this.fail(`invalid vector component '.${e.field}' on ${typeText(target.type)}`, e);
    const settled = this.settle(target);
    const type: CType = picked.length === 1 ? { kind: "scalar", base: target.type.base } : { kind: "vector", base: target.type.base, size: picked.length };
    if (picked.length > 1 && ![2, 3, 4, 8, 16].includes(picked.length)) this.fail(`'.${e.field}' does not make a vector type`, e);
    const names = target.place?.kind === "lanes" ? target.place.names : undefined;
    const place: Place | undefined =
      names && new Set(picked).size === picked.length ? { kind: "lanes", names: picked.map((i) => names[i] ?? this.scratch()) } : undefined;
    // The lane a 3-lane vector lacks reads 0 (OpenCL C leaves it undefined); a store to it goes nowhere.
    return { type, parts: picked.map((i) => settled.parts[i] ?? "0"), place };
  }

  /** A variable that takes a store meant for no lane. */
  private scratch(): string {
    const name = this.temp();
    this.emit(`let ${name} = 0;`);
    return name;
  }

  private index(e: Expr & { kind: "index" }): Value {
    const target = this.expr(e.target);
    if (target.type.kind !== "pointer" && target.type.kind !== "array")
      this.fail(`subscript of ${typeText(target.type)}, which is neither a pointer nor an array`, e);
    const indexValue = this.expr(e.index);
    if (indexValue.type.kind !== "scalar" || indexValue.type.base === "float") this.fail("array subscript is not an integer", e.index);
    const index = this.settle({ type: indexValue.type, parts: [convertPart(indexValue.parts[0], indexValue.type.base, "int")] }).parts[0];
    if (target.type.kind !== "pointer" || !target.type.lanes) return this.element(target, index);
    // A vector element: its lanes are the buffer's elements from index * stride on.
    const size = target.type.lanes;
    const first = this.settle({ type: INT, parts: [`Math.imul(${index}, ${size === 3 ? 4 : size})`] }).parts[0];
    const scalars = Array.from({ length: size }, (_, k) => this.element(target, k ? `(${first} + ${k})` : first));
    const type: CType = { kind: "vector", base: target.type.base, size };
    const value = this.settle({ type, parts: scalars.map((s) => s.parts[0]) });
    const places = scalars.map((s) => s.place);
    return places.every((p) => p?.kind === "element")
      ? { ...value, place: { kind: "elements", elements: places as { array: string; index: string }[] } }
      : value;
  }

  /** The element at `index` (an int lane) of a pointer or a table. */
  element(target: Value, index: string): Value {
    if (target.type.kind !== "pointer" && target.type.kind !== "array") throw new Error("element of a value that is no pointer");
    const array = target.parts[0];
    const base = target.type.base;
    const type: CType = { kind: "scalar", base };
    if (target.type.kind === "array") {
      // Program-scope tables: an index outside one reads 0 (or NaN for floats).
      return { type, parts: [base === "float" ? `${array}[${index}]` : `(${array}[${index}] | 0)`] };
    }
    const checked = `((${index} >>> 0) < ${array}.length ? ${array}[${index}] : $oob())`;
    return { type, parts: [checked], place: target.type.readOnly ? undefined : { kind: "element", array, index } };
  }

  private call(e: Expr & { kind: "call" }): Value {
    const def = this.functions.get(e.callee);
    if (!def) {
      if (isBuiltin(e.callee)) return callBuiltin(this, e.callee, e.args, e);
      if (this.scopes.some((s) => s.has(e.callee)) || this.globals.has(e.callee)) this.fail(`'${e.callee}' is not a function`, e);
      if (isUnsupportedBuiltin(e.callee)) this.fail(`unsupported built-in function '${e.callee}'`, e);
      this.fail(`implicit declaration of function '${e.callee}'`, e);
    }
    if (def.isKernel) this.fail(`calling kernel '${def.name}' from another function is not supported`, e);
    if (e.args.length !== def.params.length)
      this.fail(`too ${e.args.length < def.params.length ? "few" : "many"} arguments to function '${def.name}' (${def.params.length} expected)`, e);
    // Arguments are evaluated in order, each lane once, before the body runs.
    const args = e.args.map((arg, i) => this.settle(this.convert(this.expr(arg), def.params[i].type, arg)));
    if (this.inlines(def)) return this.inline(def, args);
    return { type: def.returnType, parts: [`F_${def.name}(${args.flatMap((a) => a.parts).join(", ")})`] };
  }

  private unary(e: Expr & { kind: "unary" }): Value {
    const value = this.expr(e.operand);
    if (value.type.kind !== "scalar" && value.type.kind !== "vector") this.fail(`invalid operand ${typeText(value.type)} to unary '${e.op}'`, e);
    if (e.op === "!") return { type: BOOL, parts: [`!${this.condition(value, e)}`] };
    const base = scalarOf(value.type);
    const element: Element = base === "bool" ? "int" : base;
    const type = withElement(value.type, element);
    const parts = value.parts.map((p) => convertPart(p, base, element));
    if (e.op === "+") return { type, parts };
    if (e.op === "~") {
      if (element === "float") this.fail("invalid operand float to unary '~'", e);
      return { type, parts: parts.map((p) => (element === "int" ? `(~${p})` : `(~${p} >>> 0)`)) };
    }
    return { type, parts: parts.map((p) => negate(p, element)) };
  }

  private binary(e: Expr & { kind: "binary" }): Value {
    if (e.op === "&&" || e.op === "||") return this.logical(e);
    const left = this.expr(e.left);
    const right = this.expr(e.right);
    return this.arithmetic(e.op, left, right, e);
  }

  private logical(e: Expr & { kind: "binary" }): Value {
    const left = this.condition(this.expr(e.left), e.left);
    const right = this.captured(() => this.condition(this.expr(e.right), e.right));
    if (!right.lines.length) return { type: BOOL, parts: [`(${left} ${e.op} ${right.value})`] };
    const name = this.temp();
    this.emit(`let ${name} = ${left};`);
    this.emit(`if (${e.op === "&&" ? name : `!${name}`}) {`);
    this.lines.push(...indent(right.lines), `  ${name} = ${right.value};`);
    this.emit("}");
    return { type: BOOL, parts: [name] };
  }

  arithmetic(op: string, left: Value, right: Value, at: Loc): Value {
    const shape = binaryShape(op, left.type, right.type);
    if (typeof shape === "string") this.fail(shape, at);
    const { size, element, rightElement, isShift, comparison } = shape;
    const vectorType: CType = size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element };
    const a = size > 1 ? this.convert(left, withElement(vectorType, element), at).parts : [convertPart(left.parts[0], scalarOf(left.type), element)];
    const rightTarget = isShift
      ? size > 1
        ? { kind: "vector" as const, base: rightElement, size }
        : { kind: "scalar" as const, base: rightElement }
      : vectorType;
    const b = size > 1 ? this.convert(right, rightTarget, at).parts : [convertPart(right.parts[0], scalarOf(right.type), isShift ? rightElement : element)];
    const compared = (x: string, y: string) => `(${x} ${op === "==" ? "===" : op === "!=" ? "!==" : op} ${y})`;
    if (comparison && size === 1) return { type: BOOL, parts: [compared(a[0], b[0])] };
    // A vector comparison gives an int vector: -1 in each lane where it holds, else 0.
    if (comparison) return this.settle({ type: { kind: "vector", base: "int", size }, parts: a.map((x, i) => `(${compared(x, b[i])} ? -1 : 0)`) });
    const parts = a.map((x, i) => operate(op, element, x, b[i]));
    return size > 1 ? this.settle({ type: vectorType, parts }) : { type: vectorType, parts };
  }

  private assign(e: Expr & { kind: "assign" }, discarded: boolean): Value {
    const target = this.expr(e.target);
    if (!target.place)
      this.fail(e.target.kind === "name" || e.target.kind === "index" ? "cannot assign to a read-only value" : "expression is not assignable", e.target);
    let value = this.expr(e.value);
    if (e.op !== "=") value = this.arithmetic(e.op.slice(0, -1), target, value, e);
    const converted = this.convert(value, target.type, e.value);
    return this.store(target, converted, discarded);
  }

  store(target: Value, value: Value, discarded: boolean): Value {
    const place = target.place!;
    if (place.kind === "elements") {
      const parts = this.settle(value).parts;
      place.elements.forEach(({ array, index }, k) => {
        this.emit(`if ((${index} >>> 0) < ${array}.length) ${array}[${index}] = ${parts[k]}; else $fault = 1;`);
      });
      return { type: target.type, parts };
    }
    if (place.kind === "element") {
      const part = this.settle(value).parts[0];
      this.emit(`if ((${place.index} >>> 0) < ${place.array}.length) ${place.array}[${place.index}] = ${part}; else $fault = 1;`);
      return { type: target.type, parts: [part] };
    }
    if (place.names.length === 1) {
      if (discarded) {
        this.emit(`${place.names[0]} = ${value.parts[0]};`);
        return { type: target.type, parts: [place.names[0]] };
      }
      return { type: target.type, parts: [`(${place.names[0]} = ${value.parts[0]})`] };
    }
    const safe = this.settleForStore(value);
    place.names.forEach((name, i) => {
      this.emit(`${name} = ${safe.parts[i]};`);
    });
    return { type: target.type, parts: place.names };
  }

  private update(e: Expr & { kind: "update" }, discarded: boolean): Value {
    const target = this.expr(e.operand);
    if (!target.place) this.fail(`cannot ${e.op === "++" ? "increment" : "decrement"} this value`, e.operand);
    if (target.type.kind !== "scalar" || target.type.base === "bool") this.fail(`cannot apply '${e.op}' to ${typeText(target.type)}`, e.operand);
    const one: Value = { type: INT, parts: ["1"] };
    if (e.prefix || discarded) {
      const next = this.arithmetic(e.op[0], { type: target.type, parts: target.parts }, one, e);
      return this.store(target, next, discarded);
    }
    const old = this.temp();
    this.emit(`const ${old} = ${target.parts[0]};`);
    const next = this.arithmetic(e.op[0], { type: target.type, parts: [old] }, one, e);
    this.store(target, next, true);
    return { type: target.type, parts: [old] };
  }

  private conditional(e: Expr & { kind: "cond" }): Value {
    const test = this.condition(this.expr(e.test), e.test);
    const then = this.captured(() => this.expr(e.then));
    const otherwise = this.captured(() => this.expr(e.otherwise));
    const a = then.value;
    const b = otherwise.value;
    const type = conditionalType(a.type, b.type) ?? this.fail(`incompatible operand types ('${typeText(a.type)}' and '${typeText(b.type)}')`, e);
    if (!then.lines.length && !otherwise.lines.length) {
      const x = this.convert(a, type, e.then);
      const y = this.convert(b, type, e.otherwise);
      const cond = lanes(type) > 1 && !isSimple(test) ? this.settle({ type: BOOL, parts: [test] }).parts[0] : test;
      const parts = x.parts.map((p, i) => `(${cond} ? ${p} : ${y.parts[i]})`);
      return lanes(type) > 1 ? this.settle({ type, parts }) : { type, parts };
    }
    const names = Array.from({ length: lanes(type) }, () => this.temp());
    this.emit(`let ${names.join(", ")};`);
    this.emit(`if (${test}) {`);
    const thenStore = this.captured(() => this.convert(a, type, e.then));
    this.lines.push(...indent(then.lines), ...indent(thenStore.lines), ...names.map((n, i) => `  ${n} = ${thenStore.value.parts[i]};`));
    this.emit("} else {");
    const elseStore = this.captured(() => this.convert(b, type, e.otherwise));
    this.lines.push(...indent(otherwise.lines), ...indent(elseStore.lines), ...names.map((n, i) => `  ${n} = ${elseStore.value.parts[i]};`));
    this.emit("}");
    return { type, parts: names };
  }
}

function indent(lines: string[]): string[] {
  return lines.map((l) => `  ${l}`);
}

function negate(part: string, element: Element): string {
  const literal = literalValue(part);
  if (literal !== undefined) return numberLiteral(element === "float" ? -literal : element === "int" ? -literal | 0 : -literal >>> 0);
  if (element === "float") return `(-${part})`;
  return element === "int" ? `(-${part} | 0)` : `(-${part} >>> 0)`;
}

/** One lane of a binary operation in the given element type. */
export function operate(op: string, element: Element, a: string, b: string): string {
  if (element === "float") {
    if (op === "+" || op === "-" || op === "*" || op === "/") return `Math.fround(${a} ${op} ${b})`;
    throw new Error(`no float '${op}'`);
  }
  const wrap = (text: string) => (element === "int" ? `(${text} | 0)` : `(${text} >>> 0)`);
  switch (op) {
    case "+":
    case "-":
    case "/":
    case "%":
      return wrap(`${a} ${op} ${b}`);
    case "*":
      return element === "int" ? `Math.imul(${a}, ${b})` : `(Math.imul(${a}, ${b}) >>> 0)`;
    case "<<":
      return element === "int" ? `(${a} << ${b})` : `(${a} << ${b} >>> 0)`;
    case ">>":
      return element === "int" ? `(${a} >> ${b})` : `(${a} >>> ${b})`;
    case "&":
    case "|":
    case "^":
      return element === "int" ? `(${a} ${op} ${b})` : `((${a} ${op} ${b}) >>> 0)`;
  }
  throw new Error(`no integer '${op}'`);
}
