// Translates a checked OpenCL C program into JavaScript that
// runs a range of work-items. Vectors are kept as one JavaScript variable
// per lane, so that no vector ever allocates; every float operation is
// rounded to 32 bits with Math.fround, in the order the source gives, and
// every integer operation wraps at its width. Math.fround and Math.imul are
// named in full at each use: the engine turns them into single instructions
// when it sees the global, and into guarded calls through an alias. Small helper functions, and all
// that return vectors, are inlined where they are called: a call in
// JavaScript boxes every float argument on the heap, and the engine stops
// inlining long before a noise function's eight corners are in. Large scalar helpers stay functions of their own, since
// the engine leaves a function too large to optimise in its interpreter.
// Call cycles are refused before translation, so neither way recurses.
import type { ConstantDef, Declarator, Expr, FunctionDef, Stmt } from "../../compiler/ast";
import type { CheckedProgram } from "../../compiler/checker";
import { constantLongValue, constantValue } from "../../compiler/constant-value";
import { scriptInlining } from "../../compiler/inlining";
import { comparisonElement, elementBits, elementBytes, isLongInteger, isSmallInteger, TYPED_ARRAY_NAMES } from "../../compiler/integer-types";
import { flatLanes, laneCount, structAccess } from "../../compiler/structs";
import { BOOL, elementOf, INT, lanes, LONG, scalarOf, swizzleLanes, UINT, ULONG, withElement, type CType, type Element } from "../../compiler/types";
import { AS_SOURCE, ATOMIC_SOURCE, callBuiltin, type Emitter } from "./builtins";
import { FENCE_FLAGS } from "../../compiler/fence-flags";
import type { KernelInfo, Translation } from "../translation";
import { POW_SOURCE } from "../pow";
import { convertPart, isSimple, literalValue, numberLiteral, wrapPart, type Place, type Value } from "./lanes";
import { INTEGER_SOURCE } from "./integer-builtins";
import { LONG_SOURCE, longLiteral, negateLong, notLong, operateLong } from "./long-lanes";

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

/** Where a return statement of an inlined function leaves its value. */
interface ReturnTarget {
  label: string;
  names: string[];
}

/** A struct pointer's lanes: views of its memory as floats, ints and uints, in this order (a struct's members are all 32-bit). */
const STRUCT_VIEWS: Partial<Record<Element, number>> = { float: 0, int: 1, uint: 2 };

export function translate(program: CheckedProgram): Translation {
  return new Translator(program).run();
}

class Translator implements Emitter {
  private lines: string[] = [];
  private scopes: Map<string, Variable>[] = [];
  private readonly globals = new Map<string, Variable>();
  private readonly functions: ReadonlyMap<string, FunctionDef>;
  private readonly inlines: (def: FunctionDef) => boolean;
  private readonly moduleLines: string[] = [];
  private counter = 0;
  private current?: FunctionDef;
  private loops: LoopContext[] = [];
  private returnTo?: ReturnTarget;
  private group?: GroupUse;
  /** The `__local` arrays of 64-bit lanes, which are zeroed with 0n. */
  private readonly longArrays = new Set<string>();

  constructor(private readonly program: CheckedProgram) {
    for (const [name, value] of FENCE_FLAGS) this.globals.set(name, { type: UINT, names: [], readOnly: true, literal: String(value) });
    this.functions = program.functions;
    this.inlines = scriptInlining(program.functions);
  }

  run(): Translation {
    const kernels: KernelInfo[] = [];
    for (const item of this.program.ast.items) if (item.kind === "constant") this.constant(item);
    for (const item of this.program.ast.items) {
      // A helper inlined wherever it is called needs no function of its own.
      if (item.kind !== "function" || !item.body || (!item.isKernel && this.inlines(item))) continue;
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
    const source = [
      `"use strict";`,
      `let $fault = 0, $dim = 1;`,
      `let $g0 = 0, $g1 = 0, $g2 = 0, $gs0 = 1, $gs1 = 1, $gs2 = 1, $go0 = 0, $go1 = 0, $go2 = 0, $ls0 = 1, $ls1 = 1, $ls2 = 1;`,
      `function $oob() { $fault = 1; return 0; }`,
      POW_SOURCE,
      AS_SOURCE,
      ATOMIC_SOURCE,
      LONG_SOURCE,
      INTEGER_SOURCE,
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

  // --- Program scope -------------------------------------------------------

  private constant(def: ConstantDef): void {
    if (def.type.kind === "array") {
      const base = def.type.base;
      const values = def.values.map((v) => (isLongInteger(base) ? longLiteral(constantLongValue(v, base)!) : constantValue(v, base)!));
      while (values.length < def.type.length) values.push(isLongInteger(base) ? "0n" : 0);
      const array = TYPED_ARRAY_NAMES[base];
      const name = `C_${def.name}`;
      this.moduleLines.push(`const ${name} = new ${array}([${values.join(", ")}]);`);
      this.globals.set(def.name, { type: def.type, names: [name], readOnly: true });
      return;
    }
    const base = scalarOf(def.type);
    const literal =
      base !== "bool" && isLongInteger(base)
        ? longLiteral(constantLongValue(def.values[0], base)!)
        : numberLiteral(constantValue(def.values[0], base === "bool" ? "int" : base)!);
    this.globals.set(def.name, { type: def.type, names: [], readOnly: true, literal });
  }

  // --- Functions -----------------------------------------------------------

  // A kernel, or a helper too large to inline, as a function of the module.
  // A kernel that shares memory or waits at barriers is a generator: a
  // barrier yields, so that its work-group's other work-items can run up to it.
  private functionBody(def: FunctionDef): GroupUse {
    this.current = def;
    const group: GroupUse = { arrays: [], bytes: 0, barrier: false };
    this.lines = [];
    this.scopes = [new Map()];
    this.loops = [];
    this.group = def.isKernel ? group : undefined;
    const params: string[] = [];
    for (const p of def.params) {
      const names = this.declare(p.name, p.type, false);
      params.push(...names);
    }
    this.blockBody(def.body!.body);
    const keyword = def.isKernel && isGrouped(def, group) ? "function*" : "function";
    this.moduleLines.push(`${keyword} F_${def.name}(${params.join(", ")}) {`, ...indent(this.lines), `}`);
    this.current = undefined;
    this.group = undefined;
    return group;
  }

  barrier(): void {
    // The checks let a barrier stand only where the function has a group.
    this.group!.barrier = true;
    this.emit("yield;");
  }

  private resultNames(type: CType): string[] {
    return type.kind === "void" ? [] : Array.from({ length: laneCount(type) }, () => this.temp());
  }

  /** The body of `def` in place of a call, its parameters bound to `args`; its value is in fresh names. */
  private inline(def: FunctionDef, args: Value[]): Value {
    const target: ReturnTarget = { label: `$ret${++this.counter}`, names: this.resultNames(def.returnType) };
    if (target.names.length) this.emit(`let ${target.names.map((n) => `${n} = ${zeroOf(def.returnType)}`).join(", ")};`);
    const saved = { scopes: this.scopes, loops: this.loops, current: this.current, returnTo: this.returnTo };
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
      const long = (p.type.kind === "scalar" || p.type.kind === "vector") && isLongInteger(p.type.base);
      for (let lane = 0; lane < count; lane++) {
        const name = `$a${i}_${lane}`;
        // A 64-bit lane comes as its low and high 32 bits.
        if (long) {
          reads.push(`${name} = ${convertPart(`(BigInt($args[${slot++}]) | BigInt($args[${slot++}]) << 32n)`, "ulong", elementOf(p.type))}`);
        } else reads.push(`${name} = $args[${slot++}]`);
        args.push(name);
      }
      if (p.type.kind === "pointer" && p.type.space === "local") {
        reads.push(`$m${i} = new ${TYPED_ARRAY_NAMES[p.type.base]}($a${i}_0 >>> ${Math.log2(elementBytes(p.type.base))})`);
        args[args.length - 1] = `$m${i}`;
        shared.push(`$m${i}`);
        if (isLongInteger(p.type.base)) this.longArrays.add(`$m${i}`);
      }
      if (p.type.kind === "pointer" && p.type.struct) {
        // A struct's members are read through a view of their own type of the same memory.
        const floats = args[args.length - 1];
        const view = (array: string) => `new ${array}(${floats}.buffer, ${floats}.byteOffset, ${floats}.length)`;
        reads.push(`$a${i}_i = ${view("Int32Array")}`, `$a${i}_u = ${view("Uint32Array")}`);
        args.push(`$a${i}_i`, `$a${i}_u`);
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
      ...shared.map((name) => `    ${name}.fill(${this.longArrays.has(name) ? "0n" : "0"});`),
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
    const base = (type as CType & { kind: "scalar" }).base as Element;
    const [name] = this.declare(d.name, { kind: "pointer", base, space: "local", readOnly: false }, true);
    this.moduleLines.push(`const ${name} = new ${TYPED_ARRAY_NAMES[base]}(${d.array!.length});`);
    this.group!.arrays.push(name);
    if (isLongInteger(base)) this.longArrays.add(name);
    this.group!.bytes += elementBytes(base) * d.array!.length;
  }

  // A private array is a typed array of its own for each work-item, zeroed where it has no initial value.
  private privateArray(type: CType, d: Declarator): void {
    const base = (type as CType & { kind: "scalar" }).base as Element;
    const values = d.array!.values.map((v) => this.settle(this.convert(this.expr(v), type)).parts[0]);
    const [name] = this.declare(d.name, { kind: "pointer", base, space: "private", readOnly: false }, true);
    this.emit(`const ${name} = new ${TYPED_ARRAY_NAMES[base]}(${d.array!.length});`);
    values.forEach((value, i) => {
      this.emit(`${name}[${i}] = ${value};`);
    });
  }

  private declare(name: string, type: CType, readOnly: boolean): string[] {
    const scope = this.scopes[this.scopes.length - 1];
    const id = ++this.counter;
    const safe = `${name}_${id}`;
    const count = partCount(type);
    const names = count > 1 ? Array.from({ length: count }, (_, i) => `${safe}$${i}`) : [safe];
    scope.set(name, { type, names, readOnly });
    return names;
  }

  private lookup(name: string): Variable {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const found = this.scopes[i].get(name);
      if (found) return found;
    }
    return this.globals.get(name)!;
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
          const init = d.init
            ? this.settleForStore(d.init.kind === "list" ? this.initializerList(d.init) : this.convert(this.expr(d.init), stmt.type))
            : undefined;
          const names = this.declare(d.name, stmt.type, false);
          const zero = zeroOf(stmt.type);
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
        this.emit("break;");
        return;
      case "continue": {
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
    const test = testExpr ? this.captured(() => this.condition(this.expr(testExpr))) : { lines: [], value: "true" };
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
    const base = scalarOf(value.type);
    const element = base === "uint" || (base !== "bool" && isLongInteger(base)) ? base : "int";
    const test = this.settle({ type: value.type, parts: [convertPart(value.parts[0], base, element)] }).parts[0];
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

  private typeOf(e: Expr): CType {
    return this.program.types.get(e)!;
  }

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
        if (v.literal !== undefined) return { type: v.type, parts: [v.literal] };
        return { type: v.type, parts: v.names, place: v.readOnly ? undefined : { kind: "lanes", names: v.names } };
      }
      case "vector":
        return this.vectorLiteral(e);
      case "cast": {
        const value = this.expr(e.operand);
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
    if (values.length === 1 && lanes(values[0].type) === 1) return this.convert(values[0], type);
    const parts = values.flatMap((v) => v.parts.map((p) => convertPart(p, scalarOf(v.type), type.base)));
    return { type, parts };
  }

  private swizzle(e: Expr & { kind: "member" }): Value {
    const target = this.expr(e.target);
    const picked = swizzleLanes(e.field, lanes(target.type))!;
    const settled = this.settle(target);
    const type = this.typeOf(e);
    const names = target.place?.kind === "lanes" ? target.place.names : undefined;
    const elements = target.place?.kind === "elements" ? target.place.elements : undefined;
    const distinct = new Set(picked).size === picked.length;
    const place: Place | undefined =
      names && distinct
        ? { kind: "lanes", names: picked.map((i) => names[i] ?? this.scratch()) }
        : elements && distinct
          ? { kind: "elements", elements: picked.map((i) => elements[i]) }
          : undefined;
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
    if (this.typeOf(e).kind === "struct") return this.structPart(e);
    const target = this.expr(e.target);
    const indexValue = this.expr(e.index);
    const index = this.settle({ type: indexValue.type, parts: [convertPart(indexValue.parts[0], scalarOf(indexValue.type), "int")] }).parts[0];
    if (target.type.kind !== "pointer" || !target.type.lanes) return this.element(target, index);
    // A vector element: its lanes are the buffer's elements from index * stride on.
    const size = target.type.lanes;
    const first = this.settle({ type: INT, parts: [`Math.imul(${index}, ${size === 3 ? 4 : size})`] }).parts[0];
    const scalars = Array.from({ length: size }, (_, k) => this.element(target, k ? `(${first} + ${k})` : first));
    const type = this.typeOf(e);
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
      const read = base === "float" ? `${array}[${index}]` : isLongInteger(base) ? `(${array}[${index}] ?? 0n)` : `(${array}[${index}] | 0)`;
      return { type, parts: [read] };
    }
    const checked = `((${index} >>> 0) < ${array}.length ? ${array}[${index}] : ${isLongInteger(base) ? "($oob(), 0n)" : "$oob()"})`;
    return { type, parts: [checked], place: target.type.readOnly ? undefined : { kind: "element", array, index } };
  }

  private call(e: Expr & { kind: "call" }): Value {
    const def = this.functions.get(e.callee);
    if (!def) return callBuiltin(this, e.callee, e.args);
    // Arguments are evaluated in order, each lane once, before the body runs.
    const args = e.args.map((arg, i) => this.settle(this.convert(this.expr(arg), def.params[i].type)));
    if (this.inlines(def)) return this.inline(def, args);
    return { type: def.returnType, parts: [`F_${def.name}(${args.flatMap((a) => a.parts).join(", ")})`] };
  }

  private unary(e: Expr & { kind: "unary" }): Value {
    const value = this.expr(e.operand);
    if (e.op === "!") return { type: BOOL, parts: [`!${this.condition(value)}`] };
    const type = this.typeOf(e);
    const element = elementOf(type);
    const parts = value.parts.map((p) => convertPart(p, scalarOf(value.type), element));
    if (e.op === "+") return { type, parts };
    if (isSmallInteger(element)) return { type, parts: parts.map((p) => wrapPart(e.op === "~" ? `(~${p})` : negate(p, "int"), element)) };
    if (isLongInteger(element)) return { type, parts: parts.map((p) => (e.op === "~" ? notLong(p, element) : negateLong(p, element))) };
    if (e.op === "~") return { type, parts: parts.map((p) => (element === "int" ? `(~${p})` : `(~${p} >>> 0)`)) };
    return { type, parts: parts.map((p) => negate(p, element)) };
  }

  private binary(e: Expr & { kind: "binary" }): Value {
    if (e.op === "&&" || e.op === "||") return this.logical(e);
    const left = this.expr(e.left);
    const right = this.expr(e.right);
    return this.arithmetic(e, e.op, left, right);
  }

  private logical(e: Expr & { kind: "binary" }): Value {
    const left = this.condition(this.expr(e.left));
    const right = this.captured(() => this.condition(this.expr(e.right)));
    if (!right.lines.length) return { type: BOOL, parts: [`(${left} ${e.op} ${right.value})`] };
    const name = this.temp();
    this.emit(`let ${name} = ${left};`);
    this.emit(`if (${e.op === "&&" ? name : `!${name}`}) {`);
    this.lines.push(...indent(right.lines), `  ${name} = ${right.value};`);
    this.emit("}");
    return { type: BOOL, parts: [name] };
  }

  /** `left op right` at `e`, in the shape the checks found for it. */
  private arithmetic(e: Expr, op: string, left: Value, right: Value): Value {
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
    const b =
      size > 1
        ? this.convert(right, rightTarget).parts
        : [convertPart(right.parts[0], scalarOf(right.type), isShift && !isLongInteger(element) ? rightElement : element)];
    const compared = (x: string, y: string) => `(${x} ${op === "==" ? "===" : op === "!=" ? "!==" : op} ${y})`;
    if (comparison && size === 1) return { type: BOOL, parts: [compared(a[0], b[0])] };
    // A vector comparison gives an int vector: -1 in each lane where it holds, else 0.
    if (comparison) {
      const [yes, no] = isLongInteger(element) ? ["-1n", "0n"] : ["-1", "0"];
      return this.settle({
        type: { kind: "vector", base: comparisonElement(element), size },
        parts: a.map((x, i) => `(${compared(x, b[i])} ? ${yes} : ${no})`),
      });
    }
    const parts = a.map((x, i) => operate(op, element, x, b[i]));
    return size > 1 ? this.settle({ type: vectorType, parts }) : { type: vectorType, parts };
  }

  private assign(e: Expr & { kind: "assign" }, discarded: boolean): Value {
    const target = this.expr(e.target);
    let value = this.expr(e.value);
    if (e.op !== "=") value = this.arithmetic(e, e.op.slice(0, -1), target, value);
    const converted = this.convert(value, target.type);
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
    const one: Value = { type: INT, parts: ["1"] };
    if (e.prefix || discarded) {
      const next = this.arithmetic(e, e.op[0], { type: target.type, parts: target.parts }, one);
      return this.store(target, this.convert(next, target.type), discarded);
    }
    const old = this.temp();
    this.emit(`const ${old} = ${target.parts[0]};`);
    const next = this.arithmetic(e, e.op[0], { type: target.type, parts: [old] }, one);
    this.store(target, this.convert(next, target.type), true);
    return { type: target.type, parts: [old] };
  }

  private conditional(e: Expr & { kind: "cond" }): Value {
    const test = this.condition(this.expr(e.test));
    const then = this.captured(() => this.expr(e.then));
    const otherwise = this.captured(() => this.expr(e.otherwise));
    const a = then.value;
    const b = otherwise.value;
    const type = this.typeOf(e);
    if (!then.lines.length && !otherwise.lines.length) {
      const x = this.convert(a, type);
      const y = this.convert(b, type);
      const cond = partCount(type) > 1 && !isSimple(test) ? this.settle({ type: BOOL, parts: [test] }).parts[0] : test;
      const parts = x.parts.map((p, i) => `(${cond} ? ${p} : ${y.parts[i]})`);
      return partCount(type) > 1 ? this.settle({ type, parts }) : { type, parts };
    }
    const names = Array.from({ length: partCount(type) }, () => this.temp());
    this.emit(`let ${names.join(", ")};`);
    this.emit(`if (${test}) {`);
    const thenStore = this.captured(() => this.convert(a, type));
    this.lines.push(...indent(then.lines), ...indent(thenStore.lines), ...names.map((n, i) => `  ${n} = ${thenStore.value.parts[i]};`));
    this.emit("} else {");
    const elseStore = this.captured(() => this.convert(b, type));
    this.lines.push(...indent(otherwise.lines), ...indent(elseStore.lines), ...names.map((n, i) => `  ${n} = ${elseStore.value.parts[i]};`));
    this.emit("}");
    return { type, parts: names };
  }

  // --- Structs -------------------------------------------------------------

  /** A struct or a part of one: lanes of a private value, or elements of a buffer read through a struct pointer. */
  private structPart(e: Expr): Value {
    const access = structAccess(e, this.program.types)!;
    const count = laneCount(access.type);
    if ("value" in access) {
      const whole = this.expr(access.value);
      const names = whole.place?.kind === "lanes" ? whole.place.names.slice(access.lane, access.lane + count) : undefined;
      return { type: access.type, parts: whole.parts.slice(access.lane, access.lane + count), place: names && { kind: "lanes", names } };
    }
    const pointer = this.expr(access.pointer);
    const type = pointer.type as CType & { kind: "pointer" };
    let index = "0";
    for (const term of access.indices) {
      const value = this.expr(term.expr);
      const lane = convertPart(value.parts[0], scalarOf(value.type), "int");
      index = index === "0" && !term.negate ? lane : `(${index} ${term.negate ? "-" : "+"} ${lane} | 0)`;
    }
    const words = type.struct!.size / 4;
    const first = index === "0" ? undefined : this.settle({ type: INT, parts: [`Math.imul(${index}, ${words})`] }).parts[0];
    const lanes = flatLanes(access.type).map(({ element, offset }) => {
      const word = (access.offset + offset) / 4;
      const view: Value = {
        type: { kind: "pointer", base: element, space: type.space, readOnly: type.readOnly },
        parts: [pointer.parts[STRUCT_VIEWS[element]!]],
      };
      return this.element(view, first === undefined ? String(word) : word ? `(${first} + ${word})` : first);
    });
    const value = this.settle({ type: access.type, parts: lanes.map((l) => l.parts[0]) });
    if (access.type.kind === "scalar") return { ...value, place: lanes[0].place };
    const places = lanes.map((l) => l.place);
    return places.every((p) => p?.kind === "element")
      ? { ...value, place: { kind: "elements", elements: places as { array: string; index: string }[] } }
      : value;
  }

  /** A struct's initial value from `{ … }`: each member converted to its type, those left out zero. */
  private initializerList(list: Expr & { kind: "list" }): Value {
    const type = this.typeOf(list) as CType & { kind: "struct" };
    const parts = type.members.flatMap((member, i) => {
      const item = list.items[i];
      if (!item) return Array<string>(laneCount(member.type)).fill("0");
      return this.settle(item.kind === "list" ? this.initializerList(item) : this.convert(this.expr(item), member.type)).parts;
    });
    return { type, parts };
  }
}

/** How many script values a value of `type` is: one a lane, and a struct pointer its memory seen as each element type. */
function partCount(type: CType): number {
  return type.kind === "pointer" && type.struct ? Object.keys(STRUCT_VIEWS).length : laneCount(type);
}

/** What a variable starts as: false, 0, or 0n for a 64-bit lane. */
function zeroOf(type: CType): string {
  if (type.kind === "scalar" && type.base === "bool") return "false";
  return (type.kind === "scalar" || type.kind === "vector") && isLongInteger(type.base) ? "0n" : "0";
}

function caseLabel(value: number, element: Element | "bool"): string {
  if (element === "uint") return String(value >>> 0);
  if (element === "long" || element === "ulong") return convertPart(longLiteral(BigInt(value)), "long", element);
  return String(value | 0);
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
  // A narrow lane is worked in int and wrapped; a shift counts modulo its width.
  if (isSmallInteger(element)) return wrapPart(operate(op, "int", a, op === "<<" || op === ">>" ? `(${b} & ${elementBits(element) - 1})` : b), element);
  if (isLongInteger(element)) return operateLong(op, element, a, b);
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
