// Translates a checked OpenCL C syntax tree into a WebAssembly module whose
// float lanes are native 32-bit floats, so no operation needs rounding after
// it. It computes what the script translation computes, operation for
// operation; it runs only over buffers that live in one WebAssembly memory.
// Every lane of every value is a local of its own (the engine keeps them in
// registers), helper functions are functions of the module, and the few
// math functions WebAssembly lacks are the engine's own in double precision,
// rounded as the script translation rounds them. A program that needs
// anything this translation does not do gets no module: it runs as script.
import type { ConstantDef, FunctionDef } from "../../compiler/ast";
import type { CheckedProgram } from "../../compiler/checker";
import { constantLongValue, constantValue } from "../../compiler/constant-value";
import { POW_BY_SQUARING } from "../pow";
import { rangeOfTable } from "./ranges";
import { scalarOf, type CType, type Element } from "../../compiler/types";
import type { WasmProgram } from "../translation";
import { BarrierFinder } from "./work-groups";
import { sizeShift } from "./element-ops";
import { isLongInteger } from "../../compiler/integer-types";
import { f64Bytes, MAGIC_AND_VERSION, name as nameBytes, OP, section, signed, unsigned, vector, TYPE_CODE, type ValueType } from "./encoder";
import { MATH_IMPORTS, MATH_NAMES } from "./math-imports";
import { G_SCRATCH, IMPORTED_GLOBALS, G_FAULT, G_DIM, G_SIZE, G_OFFSET, G_LOCAL, G_ID, G_GROUP, GLOBAL_COUNT } from "./globals";
import { type FunctionSlot, Unsupported, laneTypes } from "./values";
import { WorkGroupCode } from "./work-group-code";

// Helpers up to this many syntax-tree nodes are inlined where they are
// called: a call costs more than a small body, and the engine may not inline.
const INLINE_LIMIT = 120;

/**
 * The module for `program`, or undefined when the program needs what only the
 * script translation does; its memory is shared with workers, or the page's
 * thread's alone.
 */
export function translateToWasm(program: CheckedProgram, sharedMemory = true, grouped: ReadonlySet<string> = new Set()): WasmProgram | undefined {
  try {
    return new WasmTranslator(program, sharedMemory, grouped).run();
  } catch (error) {
    if (error instanceof Unsupported) return undefined;
    throw error;
  }
}

class WasmTranslator extends WorkGroupCode {
  run(): WasmProgram {
    for (const item of this.program.ast.items) if (item.kind === "constant") this.constant(item);
    const defined = this.program.ast.items.filter((item): item is FunctionDef => item.kind === "function" && !!item.body);
    this.barriers = new BarrierFinder(new Map(defined.map((def) => [def.name, def])));
    // The module's own functions come first, then the program's in the order they were numbered.
    this.setRange();
    this.takeFault();
    this.powFunction();
    let index = this.nextFunctionIndex();
    for (const def of defined) {
      const params = def.params.flatMap((p) => laneTypes(p.type));
      const size = nodeCount(def.body);
      // A helper inlined wherever it is called needs no function of its own; a kernel is called by its entry.
      // A helper that waits at a barrier is always inlined: its kernel's work-groups are cut there.
      const called = def.isKernel || (size > INLINE_LIMIT && !this.barriers.waits(def));
      this.functions.set(def.name, { def, index: called ? index++ : undefined, params, results: laneTypes(def.returnType) });
    }
    for (const slot of this.functions.values()) if (slot.index !== undefined) this.functionBody(slot);
    for (const def of defined) if (def.isKernel) this.kernelEntry(this.functions.get(def.name)!);
    return { module: this.assemble(), constants: new Uint8Array(this.constants), scratch: this.usesScratch };
  }

  private constant(def: ConstantDef): void {
    if (def.type.kind === "array") {
      const base = def.type.base;
      const long = isLongInteger(base);
      const values = def.values.map((v) => (long ? constantLongValue(v, base) : constantValue(v, base))!);
      while (values.length < def.type.length) values.push(long ? 0n : 0);
      const range = base === "float" || long ? undefined : rangeOfTable(values as number[]);
      // One element more: what a read outside the table gives.
      values.push(base === "float" ? NaN : long ? 0n : 0);
      const array = tableArray(base, values);
      while (this.constants.length % 16) this.constants.push(0);
      const offset = this.constants.length;
      this.constants.push(...new Uint8Array(array.buffer));
      this.globals.set(def.name, { type: def.type, locals: [], readOnly: true, table: { offset, length: def.type.length, range } });
      return;
    }
    const scalar = scalarOf(def.type);
    if (scalar !== "bool" && isLongInteger(scalar)) {
      this.globals.set(def.name, { type: def.type, locals: [], readOnly: true, long: constantLongValue(def.values[0], scalar) });
      return;
    }
    const value = constantValue(def.values[0], scalar === "bool" ? "int" : scalar)!;
    this.globals.set(def.name, { type: def.type, locals: [], readOnly: true, literal: value });
  }

  private functionBody(slot: FunctionSlot): void {
    const { def } = slot;
    if (this.grouped.has(def.name)) {
      this.groupFunction(slot);
      return;
    }
    this.f = this.addFunction(slot.params, slot.results);
    this.returnTo = { type: def.returnType };
    this.scopes = [new Map()];
    this.ranges = new Map();
    this.stored = [];
    this.loops = [];
    let local = 0;
    for (const p of def.params) {
      const count = laneTypes(p.type).length;
      this.scopes[0].set(p.name, { type: p.type, locals: Array.from({ length: count }, () => local++), readOnly: false });
    }
    this.block(def.body!.body);
    // A value function whose end is reached returns zeros (C leaves it undefined).
    for (const type of slot.results) this.pushZero(type);
  }

  // Runs work-items begin to end: each gets its ids from its place in the range.
  private kernelEntry(slot: FunctionSlot): void {
    if (this.grouped.has(slot.def.name)) {
      this.groupEntry(slot);
      return;
    }
    const f = this.addFunction(["i32", "i32", ...entryParams(slot.params)], [], `K_${slot.def.name}`);
    const i = 0;
    const q0 = f.local("i32");
    const r = f.local("i32");
    const q1 = f.local("i32");
    const c = f.code;
    c.push(OP.block, 0x40, OP.loop, 0x40);
    c.push(OP.localGet, i, OP.localGet, 1, OP.i32GeU, OP.brIf, 1);
    c.push(OP.localGet, i, OP.globalGet, G_SIZE, OP.i32RemU, OP.localSet, q0);
    c.push(OP.localGet, i, OP.localGet, q0, OP.i32Sub, OP.globalGet, G_SIZE, OP.i32DivU, OP.localSet, r);
    c.push(OP.localGet, r, OP.globalGet, G_SIZE + 1, OP.i32RemU, OP.localSet, q1);
    c.push(OP.globalGet, G_OFFSET, OP.localGet, q0, OP.i32Add, OP.globalSet, G_ID);
    c.push(OP.globalGet, G_OFFSET + 1, OP.localGet, q1, OP.i32Add, OP.globalSet, G_ID + 1);
    c.push(OP.globalGet, G_OFFSET + 2, OP.localGet, r, OP.localGet, q1, OP.i32Sub, OP.globalGet, G_SIZE + 1, OP.i32DivU, OP.i32Add, OP.globalSet, G_ID + 2);
    let param = 2;
    for (const type of slot.params) param = passEntryParam(c, type, param);
    c.push(OP.call, ...unsigned(slot.index!));
    c.push(OP.localGet, i, OP.i32Const, 1, OP.i32Add, OP.localSet, i, OP.br, 0, OP.end, OP.end);
  }

  // Runs groups begin to end. A `__local` argument comes as its size in
  // bytes and is given room after the kernel's `__local` arrays; all of the
  // group's `__local` memory is zeroed before it starts.
  private groupEntry(slot: FunctionSlot): void {
    const { def } = slot;
    const isLocal = (type: CType) => type.kind === "pointer" && type.space === "local";
    const params = def.params.flatMap((p) => (isLocal(p.type) ? ["i32" as const] : laneTypes(p.type)));
    const f = this.addFunction(["i32", "i32", ...entryParams(params)], [], `K_${def.name}`);
    const [group, end] = [0, 1];
    const groups0 = f.local("i32");
    const groups1 = f.local("i32");
    const rest = f.local("i32");
    const localEnd = f.local("i32");
    const c = f.code;
    const staticBytes = this.localBytesOf.get(def.name) ?? 0;
    c.push(OP.globalGet, G_SIZE, OP.globalGet, G_LOCAL, OP.i32DivU, OP.localSet, groups0);
    c.push(OP.globalGet, G_SIZE + 1, OP.globalGet, G_LOCAL + 1, OP.i32DivU, OP.localSet, groups1);
    c.push(OP.block, 0x40, OP.loop, 0x40);
    c.push(OP.localGet, group, OP.localGet, end, OP.i32GeU, OP.brIf, 1);
    c.push(OP.localGet, group, OP.localGet, groups0, OP.i32RemU, OP.globalSet, G_GROUP);
    c.push(OP.localGet, group, OP.localGet, groups0, OP.i32DivU, OP.localSet, rest);
    c.push(OP.localGet, rest, OP.localGet, groups1, OP.i32RemU, OP.globalSet, G_GROUP + 1);
    c.push(OP.localGet, rest, OP.localGet, groups1, OP.i32DivU, OP.globalSet, G_GROUP + 2);
    c.push(OP.i32Const, ...signed(staticBytes), OP.localSet, localEnd);
    let param = 2;
    for (const p of def.params) {
      if (isLocal(p.type)) {
        const shift = sizeShift((p.type as CType & { kind: "pointer" }).base);
        c.push(OP.globalGet, G_SCRATCH, OP.localGet, localEnd, OP.i32Add, OP.localGet, ...unsigned(param), OP.i32Const, shift, OP.i32ShrU);
        c.push(OP.localGet, localEnd, OP.localGet, ...unsigned(param), OP.i32Add, OP.localSet, localEnd);
        param++;
        continue;
      }
      for (const type of laneTypes(p.type)) param = passEntryParam(c, type, param);
    }
    c.push(OP.globalGet, G_SCRATCH, OP.i32Const, 0, OP.localGet, localEnd, OP.misc, OP.memoryFill, 0x00);
    c.push(OP.call, ...unsigned(slot.index!));
    c.push(OP.localGet, group, OP.i32Const, 1, OP.i32Add, OP.localSet, group, OP.br, 0, OP.end, OP.end);
  }

  private setRange(): void {
    const f = this.addFunction(Array(10).fill("i32"), [], "setRange");
    const targets = [G_DIM, G_SIZE, G_SIZE + 1, G_SIZE + 2, G_OFFSET, G_OFFSET + 1, G_OFFSET + 2, G_LOCAL, G_LOCAL + 1, G_LOCAL + 2];
    targets.forEach((global, param) => {
      f.code.push(OP.localGet, param, OP.globalSet, global);
    });
  }

  private takeFault(): void {
    const f = this.addFunction([], ["i32"], "takeFault");
    f.code.push(OP.globalGet, G_FAULT, OP.i32Const, 0, OP.globalSet, G_FAULT);
  }

  // pow(x, y) in double precision, as the script translation's $pow.
  private powFunction(): void {
    this.powIndex = this.nextFunctionIndex();
    const f = this.addFunction(["f64", "f64"], ["f64"]);
    const [x, y] = [0, 1];
    const n = f.local("i32");
    const result = f.local("f64");
    const base = f.local("f64");
    f.code.push(OP.localGet, y, OP.f64Abs, OP.f64Const, ...f64Bytes(POW_BY_SQUARING), OP.f64Le);
    f.code.push(OP.localGet, y, OP.localGet, y, OP.f64Trunc, OP.f64Eq, OP.i32And, OP.i32Eqz);
    f.code.push(OP.if, 0x40, OP.localGet, x, OP.localGet, y, OP.call, ...unsigned(MATH_NAMES.indexOf("pow")), OP.return, OP.end);
    f.code.push(OP.localGet, y, OP.f64Abs, OP.i32TruncF64U, OP.localSet, n);
    f.code.push(OP.f64Const, ...f64Bytes(1), OP.localSet, result, OP.localGet, x, OP.localSet, base);
    f.code.push(OP.block, 0x40, OP.loop, 0x40);
    f.code.push(OP.localGet, n, OP.i32Const, 1, OP.i32And, OP.if, 0x40, OP.localGet, result, OP.localGet, base, OP.f64Mul, OP.localSet, result, OP.end);
    f.code.push(OP.localGet, n, OP.i32Const, 1, OP.i32ShrU, OP.localTee, n, OP.i32Eqz, OP.brIf, 1);
    f.code.push(OP.localGet, base, OP.localGet, base, OP.f64Mul, OP.localSet, base, OP.br, 0, OP.end, OP.end);
    f.code.push(OP.localGet, y, OP.f64Const, ...f64Bytes(0), OP.f64Lt);
    f.code.push(OP.if, TYPE_CODE.f64, OP.f64Const, ...f64Bytes(1), OP.localGet, result, OP.f64Div, OP.else, OP.localGet, result, OP.end);
  }

  private assemble(): Uint8Array {
    const imports: number[][] = MATH_NAMES.map((n) => {
      const arity = MATH_IMPORTS[n].length === 2 ? 2 : 1;
      return [...nameBytes("math"), ...nameBytes(n), 0x00, ...unsigned(this.typeIndex(Array(arity).fill("f64"), ["f64"]))];
    });
    imports.push([...nameBytes("env"), ...nameBytes("memory"), 0x02, this.sharedMemory ? 0x03 : 0x01, ...unsigned(1), ...unsigned(65536)]);
    imports.push([...nameBytes("env"), ...nameBytes("constants"), 0x03, TYPE_CODE.i32, 0x00]);
    imports.push([...nameBytes("env"), ...nameBytes("scratch"), 0x03, TYPE_CODE.i32, 0x00]);
    const globals = Array.from({ length: GLOBAL_COUNT - IMPORTED_GLOBALS }, () => [TYPE_CODE.i32, 0x01, OP.i32Const, 0x00, OP.end]);
    const bytes = [
      ...MAGIC_AND_VERSION,
      ...section(1, vector(this.types)),
      ...section(2, vector(imports)),
      ...section(3, vector(this.bodies.map((b) => unsigned(b.type)))),
      ...section(6, vector(globals)),
      ...section(7, vector(this.exports)),
      ...section(10, vector(this.bodies.map((b) => b.code.body()))),
    ];
    return new Uint8Array(bytes);
  }
}

// A kernel's entry is called from script with numbers: a 64-bit lane comes
// as its low and high 32 bits.
function entryParams(params: ValueType[]): ValueType[] {
  return params.flatMap((type) => (type === "i64" ? (["i32", "i32"] as const) : [type]));
}

/** Pushes the entry's parameter at `param` (two for a 64-bit lane) as the kernel takes it; gives the next one's place. */
function passEntryParam(code: number[], type: ValueType, param: number): number {
  if (type !== "i64") {
    code.push(OP.localGet, ...unsigned(param));
    return param + 1;
  }
  code.push(OP.localGet, ...unsigned(param), OP.i64ExtendI32U, OP.localGet, ...unsigned(param + 1), OP.i64ExtendI32U);
  code.push(OP.i64Const, 32, OP.i64Shl, OP.i64Or);
  return param + 2;
}

function nodeCount(node: unknown): number {
  if (!node || typeof node !== "object") return 0;
  if (Array.isArray(node)) return node.reduce((sum: number, item) => sum + nodeCount(item), 0);
  let count = 1;
  for (const [key, value] of Object.entries(node)) if (key !== "type") count += nodeCount(value);
  return count;
}

/** A program-scope table's elements, as memory holds them. */
function tableArray(element: Element, elements: (number | bigint)[]): ArrayBufferView & { buffer: ArrayBufferLike } {
  const values = elements as number[];
  switch (element) {
    case "long":
      return BigInt64Array.from(elements as bigint[]);
    case "ulong":
      return BigUint64Array.from(elements as bigint[]);
    case "float":
      return new Float32Array(values);
    case "int":
      return new Int32Array(values);
    case "uint":
      return new Uint32Array(values);
    case "char":
      return new Int8Array(values);
    case "uchar":
      return new Uint8Array(values);
    case "short":
      return new Int16Array(values);
    case "ushort":
      return new Uint16Array(values);
  }
}
