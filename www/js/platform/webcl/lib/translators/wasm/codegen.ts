// Translates a checked OpenCL C syntax tree into a WebAssembly module whose
// float lanes are native 32-bit floats, so no operation needs rounding after
// it. It computes what the script translation computes, operation for
// operation; it runs only over buffers that live in one WebAssembly memory.
// Every lane of every value is a local of its own (the engine keeps them in
// registers), helper functions are functions of the module, and the few
// math functions WebAssembly lacks are the engine's own in double precision,
// rounded as the script translation rounds them. A program that needs
// anything this translation does not do gets no module: it runs as script.
import type { ConstantDef, Declarator, Expr, FunctionDef, Stmt } from "../../compiler/ast";
import type { CheckedProgram } from "../../compiler/checker";
import { constantLongValue, constantValue } from "../../compiler/constant-value";
import { flatLanes, laneCount, structAccess } from "../../compiler/structs";
import { prefetchParts } from "../../compiler/builtin-checks";
import { GEOMETRIC, WITH_OUT_PARAMETER } from "../../compiler/builtin-names";
import { MATH_FUNCTIONS } from "../math-functions";
import { POW_BY_SQUARING } from "../pow";
import { builtinPlan } from "./builtin-plans";
import { emitShuffleLane } from "./shuffle";
import { emitAnyAll, emitWithOutParameter, type MathCode } from "./math-builtins";
import { rangeOf, rangeOfTable, within, type Range } from "./ranges";
import {
  AS_CAST,
  ATOMIC,
  BELOW_ONE,
  VECTOR_ACCESS,
  elementOf,
  lanes,
  scalarOf,
  swizzleLanes,
  BOOL,
  FLOAT,
  INT,
  UINT,
  LONG,
  ULONG,
  type CType,
  type Element,
  type SmallInteger,
} from "../../compiler/types";
import { LOCAL_MEM_SIZE, MAX_WORK_GROUP_SIZE, SCRATCH_BYTES, type WasmProgram } from "../translation";
import { BarrierFinder, returns, storedNames, type GroupStep } from "./work-groups";
import { loadOp, sizeShift, storeOp, wrapOps } from "./element-ops";
import {
  comparisonElement,
  computedIn,
  elementBits,
  elementBytes,
  integerLimits,
  isLongInteger,
  isSigned,
  isSmallInteger,
  unsignedOf,
  wrapSmall,
} from "../../compiler/integer-types";
import { DIVISION, LONG_BINARY, LONG_COMPARE } from "./integer-ops";
import { convertName, type Rounding } from "../../compiler/convert-names";
import { reinterpretPlan } from "../reinterpret";
import { FENCE_FLAGS } from "../../compiler/fence-flags";
import {
  f32Bytes,
  f64Bytes,
  funcType,
  MAGIC_AND_VERSION,
  name as nameBytes,
  OP,
  section,
  signed,
  signedLong,
  unsigned,
  vector,
  TYPE_CODE,
  type ValueType,
} from "./encoder";

/** The math functions a module imports, in double precision, as the script translation calls them. */
export const MATH_IMPORTS: Record<string, (...x: number[]) => number> = {
  sin: Math.sin,
  cos: Math.cos,
  tan: Math.tan,
  asin: Math.asin,
  acos: Math.acos,
  atan: Math.atan,
  exp: Math.exp,
  log: Math.log,
  log2: Math.log2,
  log10: Math.log10,
  pow: Math.pow,
  atan2: Math.atan2,
  // JavaScript's `%` on doubles keeps the sign of the dividend, as C's fmod does: -5.5 % 2 is
  // -1.5. An arrow function with two parameters has a length of 2, which is how assemble() knows
  // to import it with two f64 parameters.
  fmod: (x, y) => x % y,
  hypot: Math.hypot,
  ...MATH_FUNCTIONS,
};
/**
 * The position of a name here is the index of its imported function, so calls are encoded with
 * MATH_NAMES.indexOf(name). The imports in assemble() are made from the same list in the same
 * order, and the module's own functions are numbered after its last entry.
 */
const MATH_NAMES = Object.keys(MATH_IMPORTS);

/**
 * Thrown from any depth of the translation to give up on the whole program. translateToWasm turns
 * it into undefined, while a plain Error passes through to the caller, so this class is for
 * constructs left to script and not for broken expectations inside the translator.
 */
class Unsupported extends Error {}

/** A lane is a local or a literal; a local of an integer lane may know the range of what it holds. */
type Lane = { local: number; range?: Range } | { literal: number };

/**
 * A program-scope constant array inside the module's constant bytes. `offset` counts bytes from
 * the start of those bytes, and `length` counts the declared elements, without the extra one that
 * constant() stores behind them for reads outside the table.
 */
interface Table {
  offset: number;
  length: number;
  /** What an integer table's elements hold. */
  range?: Range;
}

/**
 * The result of translating an expression. Its code has already been emitted, so `lanes` only name
 * locals or literals and can be pushed as often as needed. A pointer has two lanes, the address
 * and the length in elements; a table has no lanes and is read through `table`.
 */
interface WValue {
  type: CType;
  lanes: Lane[];
  /**
   * Present only where the value can be assigned to. store() gives up on a value without one, and
   * convert() drops it, since a converted copy is no longer the variable or buffer element it came
   * from.
   */
  place?: Place;
  table?: Table;
}

/**
 * One buffer element, with its address parts and its bound kept as lanes already computed. A
 * compound assignment such as a[i++] += 1 therefore evaluates i++ once, and its read and its write
 * test the same index against the same length.
 */
type ElementPlace = { kind: "element"; base: Lane; length: Lane; index: Lane; element: Element };
// "elements": the lanes of a vector element of a pointer to vectors, each an element of the buffer.
type Place = { kind: "lanes"; locals: number[] } | ElementPlace | { kind: "elements"; elements: ElementPlace[] };

/**
 * What a name stands for. A constant has no locals and is described by `literal`, `long` or
 * `table` instead; expr() tests these three in that order before it falls back to copying the
 * locals.
 */
interface Variable {
  type: CType;
  locals: number[];
  readOnly: boolean;
  literal?: number;
  /** The value of a program-scope constant of 64 bits, which a number may not hold. */
  long?: bigint;
  table?: Table;
}

/**
 * A function of the program with its signature flattened to lanes. A helper taking a float4 and a
 * pointer has the parameters f32, f32, f32, f32, i32, i32, and a float4 result is four f32
 * results.
 */
interface FunctionSlot {
  def: FunctionDef;
  /** Its place among the module's functions; none for a helper inlined wherever it is called. */
  index?: number;
  params: ValueType[];
  results: ValueType[];
}

// Globals of the module, after the imported addresses of the tables (0) and of the thread's own memory (1).
const G_CONSTANTS = 0;
const G_SCRATCH = 1;
const IMPORTED_GLOBALS = 2;
/**
 * Set to 1 by a load, store or atomic whose index lies outside its buffer, and never cleared by
 * the code of a kernel. The exported takeFault() reads it and resets it.
 */
const G_FAULT = 2;
const G_DIM = 3;
/**
 * The first of three globals in a row, one per dimension, so that dimension d is G_SIZE + d. The
 * offset, local size, id and group globals below are laid out alike, which is why their numbers
 * step by three.
 */
const G_SIZE = 4;
const G_OFFSET = 7;
const G_LOCAL = 10;
const G_ID = 13;
/** The group a work-group kernel runs. */
const G_GROUP = 16;
/**
 * One past the last global: the group's three start at 16, which gives 19. assemble() declares
 * this number less the two imported ones, so 17 globals; a global added above needs this count
 * raised with it.
 */
const GLOBAL_COUNT = 19;

/**
 * The magnitude from which a float no longer fits a signed 64-bit integer. convertLane compares
 * against it to choose between the converted value and 0.
 */
const TWO_TO_63 = 2 ** 63;

/**
 * Booleans and the narrow integers share i32 with int and uint. The instruction set does not tell
 * them apart, so the element type has to travel beside each lane to choose signed or unsigned
 * operations and to wrap narrow results.
 */
function valueTypeOf(element: Element | "bool"): ValueType {
  return element === "float" ? "f32" : element === "long" || element === "ulong" ? "i64" : "i32";
}

/** The element type of each of a value's lanes: a pointer's two lanes (address, length) are integers. */
function laneElements(type: CType): (Element | "bool")[] {
  if (type.kind === "void") return [];
  if (type.kind === "struct") return flatLanes(type).map((lane) => lane.element);
  return Array(laneTypes(type).length).fill(type.kind === "pointer" ? "int" : scalarOf(type));
}

/**
 * A literal is a range of a single value: 7 gives low 7 and high 7. A lane without a known range
 * gives undefined, which the callers treat as any value.
 */
function rangeOfLane(lane: Lane): Range | undefined {
  return "literal" in lane ? { low: lane.literal, high: lane.literal } : lane.range;
}

/**
 * True for the 32-bit integers alone. The ranges of variables are tracked for these two types; a
 * narrow or 64-bit variable has no range recorded when it is stored.
 */
function isInteger(element: Element | "bool"): element is "int" | "uint" {
  return element === "int" || element === "uint";
}

/**
 * The WebAssembly type of each lane, in the same order as laneElements. Callers index both lists
 * with one lane number, so a type added to one has to be added to the other at the same positions.
 */
function laneTypes(type: CType): ValueType[] {
  if (type.kind === "void") return [];
  if (type.kind === "struct") return flatLanes(type).map((lane) => valueTypeOf(lane.element));
  if (type.kind === "pointer") return ["i32", "i32"];
  if (type.kind === "array") throw new Unsupported("array value");
  return Array(lanes(type)).fill(valueTypeOf(elementOf(type)));
}

/**
 * One function of the module while it is being written. Parameters take the first local indices
 * and declared locals follow them; the code is collected without its closing `end`, which body()
 * adds when the module is put together.
 */
class FunctionCode {
  readonly locals: ValueType[] = [];
  /**
   * Not readonly, because detached() swaps in an empty array for a while and later puts the
   * earlier one back. Code must therefore go through the current array and not through a reference
   * kept across such a swap.
   */
  code: number[] = [];
  /**
   * How many labels are open, kept by open(), close() and detached(). The functions written as
   * plain byte lists, such as powFunction and the kernel entries, leave it alone and count their
   * branch distances by hand.
   */
  depth = 0;

  constructor(readonly params: ValueType[]) {}

  /**
   * Indices are handed out in order and not reused: with three parameters the first local is 3,
   * the next 4. WebAssembly sets every declared local to zero when the function is entered.
   */
  local(type: ValueType): number {
    this.locals.push(type);
    return this.params.length + this.locals.length - 1;
  }

  /**
   * Encodes the locals as runs of equal types: i32, i32, f32 becomes two i32 and one f32. The runs
   * must keep the order of declaration, since the code already refers to the locals by index. The
   * byte length in front covers the declarations, the code and the final `end`.
   */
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

/**
 * The labels a `break` and a `continue` jump to, as absolute depths returned by open(). branch()
 * turns them into distances at the place of the jump, so they stay valid however many blocks are
 * opened in between.
 */
interface LoopTarget {
  breakDepth: number;
  continueDepth: number;
}

/** Where a return statement leaves its value: the function's own return, or the end of an inlined body. */
interface ReturnTarget {
  /**
   * The type that the returned value is converted to before it leaves, whichever of the two ways
   * out is taken.
   */
  type: CType;
  inlined?: { depth: number; locals: number[] };
  /** What a work-item of a group does as it leaves. */
  leave?: () => void;
}

/** A work-group kernel as it is translated: a whole group runs in one call, its work-items in loops. */
interface GroupState {
  /** Locals: the work-item's place in its group, and the group's size. */
  item: number;
  /**
   * The product of the three local sizes, computed once at the start of the kernel's function and
   * used as the bound of each loop over work-items.
   */
  size: number;
  /** How many scopes are open at a stretch's top level, where a declaration is kept for each work-item. */
  depth: number;
  /** Where each variable the work-items keep across a barrier is kept, one slot per lane: an offset in the thread's memory. */
  slots: Map<Variable, number[]>;
  /** Variables alike for every work-item of the group, which need no slot. */
  shared: Set<Variable>;
  /** Bytes of the thread's memory taken from its top down, for slots and per-work-item arrays. */
  frameBytes: number;
  /** Bytes of the kernel's `__local` arrays, from the bottom of the thread's memory. */
  localBytes: number;
  /** The slot that marks a work-item that returned, where the kernel can return. */
  returned?: number;
}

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
    // Nothing of a partly translated program survives: its state lives in the translator object
    // created for this one call, so the caller can go straight to script.
    if (error instanceof Unsupported) return undefined;
    throw error;
  }
}

/**
 * Translates one program and is used once. Its central rule is that expr() leaves nothing on
 * WebAssembly's operand stack: results go to fresh locals or stay literals, and an instruction
 * sequence pushes what it needs when it needs it. Code goes to the current function `f`, while
 * `scopes`, `ranges`, `loops` and `returnTo` describe the point reached in it; whoever replaces
 * one of these for a nested body has to restore it.
 */
class WasmTranslator {
  private readonly globals = new Map<string, Variable>();
  private readonly functions = new Map<string, FunctionSlot>();
  private readonly types: number[][] = [];
  /**
   * Maps a signature written as text to its position in `types`, so that functions of the same
   * shape share one type entry.
   */
  private readonly typeKeys = new Map<string, number>();
  /**
   * In the order of the function indices: the entry at position k is function MATH_NAMES.length +
   * k. Entries are only appended, since calls already encoded refer to these numbers.
   */
  private readonly bodies: { type: number; code: FunctionCode }[] = [];
  private readonly exports: number[][] = [];
  private constants: number[] = [];
  /**
   * The function that emit() writes to. functionBody and groupFunction set it; the helper
   * functions and the kernel entries are written through FunctionCode objects of their own and
   * leave it as it is.
   */
  private f!: FunctionCode;
  /**
   * Innermost scope last. A function starts with one scope for its parameters, and blocks,
   * branches and loops push others. Inlining replaces the whole list, so that a helper's body
   * cannot see its caller's names.
   */
  private scopes: Map<string, Variable>[] = [];
  // The known ranges of the integer variables' locals at the point being
  // translated, and every local stored since the function began (so that a
  // branch or loop can forget what it may have changed).
  private ranges = new Map<number, Range>();
  private stored: number[] = [];
  private loops: LoopTarget[] = [];
  private returnTo!: ReturnTarget;
  /**
   * The index of the module's own power function. It is -1 until powFunction() has run, which has
   * to happen before any function body that calls pow, powr, exp2 or exp10 is translated.
   */
  private powIndex = -1;
  private barriers!: BarrierFinder;
  private group?: GroupState;
  // The thread's own memory: `__local` memory at the bottom, then private
  // arrays, each declaration at a place of its own (there is no recursion),
  // and the work-groups' slots from the top down.
  private privateTop = LOCAL_MEM_SIZE;
  /**
   * The largest frame any work-group kernel has needed so far. Each kernel counts its frame from
   * the top of the memory again, so the frames overlap and only the largest counts against the
   * space, while private arrays add up over the whole program.
   */
  private frameTop = 0;
  private usesScratch = false;
  /** Bytes of each work-group kernel's `__local` arrays. */
  private readonly localBytesOf = new Map<string, number>();

  constructor(
    private readonly program: CheckedProgram,
    private readonly sharedMemory: boolean,
    private readonly grouped: ReadonlySet<string>,
  ) {
    // The fence flags are entered as uint literals in the program scope, so a name such as a flag
    // in an argument is found by lookup() and costs no instruction.
    for (const [name, value] of FENCE_FLAGS) this.globals.set(name, { type: UINT, locals: [], readOnly: true, literal: value });
  }

  /**
   * The order matters throughout. Constants come first because bodies look them up, the module's
   * helper functions come before the numbering, and every body is translated before the kernel
   * entries, because the entry of a work-group kernel needs the size of the `__local` arrays found
   * while its body was translated.
   */
  run(): WasmProgram {
    for (const item of this.program.ast.items) if (item.kind === "constant") this.constant(item);
    const defined = this.program.ast.items.filter((item): item is FunctionDef => item.kind === "function" && !!item.body);
    this.barriers = new BarrierFinder(new Map(defined.map((def) => [def.name, def])));
    // The module's own functions come first, then the program's in the order they were numbered.
    this.setRange();
    this.takeFault();
    this.powFunction();
    // The numbers given out here are a forecast of what addFunction() will assign. They hold
    // because the loop that translates the bodies visits the same functions in the same order and
    // adds one function for each slot with an index. Adding another function between the two would
    // shift every call.
    let index = this.nextFunctionIndex();
    for (const def of defined) {
      const params = def.params.flatMap((p) => laneTypes(p.type));
      const size = nodeCount(def.body);
      // A helper inlined wherever it is called needs no function of its own; a kernel is called by its entry.
      // A helper that waits at a barrier is always inlined: its kernel's work-groups are cut there.
      const called = def.isKernel || (size > INLINE_LIMIT && !this.barriers.waits(def));
      // All signatures are registered before the first body is translated, so a call can refer to
      // a function defined later in the source.
      this.functions.set(def.name, { def, index: called ? index++ : undefined, params, results: laneTypes(def.returnType) });
    }
    for (const slot of this.functions.values()) if (slot.index !== undefined) this.functionBody(slot);
    // Entries are added after the bodies and so take the last indices. A kernel's body is itself
    // an ordinary function, and its exported entry loops around a call to it.
    for (const def of defined) if (def.isKernel) this.kernelEntry(this.functions.get(def.name)!);
    return { module: this.assemble(), constants: new Uint8Array(this.constants), scratch: this.usesScratch };
  }

  // --- Module ----------------------------------------------------------------

  private typeIndex(params: ValueType[], results: ValueType[]): number {
    // The key lists parameters and results: two f64 giving an f64 becomes "f64,f64:f64". The colon
    // keeps a parameter from being mistaken for a result.
    const key = `${params.join(",")}:${results.join(",")}`;
    let index = this.typeKeys.get(key);
    if (index === undefined) {
      index = this.types.length;
      this.types.push(funcType(params, results));
      this.typeKeys.set(key, index);
    }
    return index;
  }

  private addFunction(params: ValueType[], results: ValueType[], exportAs?: string): FunctionCode {
    const code = new FunctionCode(params);
    // Read before the push below, because the next index is derived from the number of bodies.
    const index = this.nextFunctionIndex();
    this.bodies.push({ type: this.typeIndex(params, results), code });
    if (exportAs) this.exports.push([...nameBytes(exportAs), 0x00, ...unsigned(index)]);
    return code;
  }

  /** The index the next function added gets, after the imported ones. */
  private nextFunctionIndex(): number {
    // Only imported functions count here. The imported memory and the two imported globals have
    // index spaces of their own in WebAssembly.
    return MATH_NAMES.length + this.bodies.length;
  }

  private assemble(): Uint8Array {
    // The imports are built before the type section is encoded, since typeIndex() may add the
    // signatures of the math functions to `types` at this point.
    const imports: number[][] = MATH_NAMES.map((n) => {
      // A function whose declared length is 2 is imported with two f64 parameters, any other with
      // one. A math function that takes three arguments would need this rule extended.
      const arity = MATH_IMPORTS[n].length === 2 ? 2 : 1;
      return [...nameBytes("math"), ...nameBytes(n), 0x00, ...unsigned(this.typeIndex(Array(arity).fill("f64"), ["f64"]))];
    });
    // The flags say whether the memory is shared; both forms carry a maximum, which shared memory
    // requires. The limits are at least 1 page and at most 65536 pages of 64 KiB, the 4 GiB that a
    // 32-bit address can reach. The memory given at instantiation has to match the shared flag.
    imports.push([...nameBytes("env"), ...nameBytes("memory"), 0x02, this.sharedMemory ? 0x03 : 0x01, ...unsigned(1), ...unsigned(65536)]);
    // An immutable i32 given at instantiation: the address at which the host placed the table
    // bytes returned as `constants`. Table offsets are added to it at each read.
    imports.push([...nameBytes("env"), ...nameBytes("constants"), 0x03, TYPE_CODE.i32, 0x00]);
    imports.push([...nameBytes("env"), ...nameBytes("scratch"), 0x03, TYPE_CODE.i32, 0x00]);
    // Each is a mutable i32 that starts at zero. Their positions follow the imported globals, so
    // the first one here is the fault flag.
    const globals = Array.from({ length: GLOBAL_COUNT - IMPORTED_GLOBALS }, () => [TYPE_CODE.i32, 0x01, OP.i32Const, 0x00, OP.end]);
    // WebAssembly requires the sections in ascending order of their ids. The function section
    // lists a type for each body and the code section lists the bodies themselves, so both must
    // walk `bodies` in the same order.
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

  /**
   * Takes the number of dimensions, then the three sizes, three offsets and three local sizes. The
   * order of `targets` is the calling convention for the host. It has to be called before a kernel
   * entry runs work-items, because the entries divide by these globals, they start at zero, and an
   * integer division by zero traps.
   */
  private setRange(): void {
    const f = this.addFunction(Array(10).fill("i32"), [], "setRange");
    const targets = [G_DIM, G_SIZE, G_SIZE + 1, G_SIZE + 2, G_OFFSET, G_OFFSET + 1, G_OFFSET + 2, G_LOCAL, G_LOCAL + 1, G_LOCAL + 2];
    // Parameter and global numbers are pushed as plain bytes: all are below 128, where the
    // unsigned encoding is the number itself.
    targets.forEach((global, param) => {
      f.code.push(OP.localGet, param, OP.globalSet, global);
    });
  }

  private takeFault(): void {
    // The flag is read onto the stack first and stays there as the result while the global is set
    // back to 0. One call thus reports and clears, and a second call right after it gives 0.
    const f = this.addFunction([], ["i32"], "takeFault");
    f.code.push(OP.globalGet, G_FAULT, OP.i32Const, 0, OP.globalSet, G_FAULT);
  }

  // pow(x, y) in double precision, as the script translation's $pow.
  private powFunction(): void {
    // Taken before the function is added, since adding it moves the next index on by one.
    this.powIndex = this.nextFunctionIndex();
    const f = this.addFunction(["f64", "f64"], ["f64"]);
    const [x, y] = [0, 1];
    const n = f.local("i32");
    const result = f.local("f64");
    const base = f.local("f64");
    // Repeated squaring is used only if |y| is at most POW_BY_SQUARING and y equals its
    // truncation. The two tests are combined and inverted, so any other exponent, NaN included,
    // enters the `if` below and is left to the imported pow.
    f.code.push(OP.localGet, y, OP.f64Abs, OP.f64Const, ...f64Bytes(POW_BY_SQUARING), OP.f64Le);
    f.code.push(OP.localGet, y, OP.localGet, y, OP.f64Trunc, OP.f64Eq, OP.i32And, OP.i32Eqz);
    f.code.push(OP.if, 0x40, OP.localGet, x, OP.localGet, y, OP.call, ...unsigned(MATH_NAMES.indexOf("pow")), OP.return, OP.end);
    // Square and multiply over the bits of |y|. For y = 5 (binary 101), the lowest bit sets result
    // to x and base becomes x²; the next bit is 0 and base becomes x⁴; the last bit gives result =
    // x · x⁴. For y = 0 no bit is set and the result stays 1 whatever x is.
    f.code.push(OP.localGet, y, OP.f64Abs, OP.i32TruncF64U, OP.localSet, n);
    f.code.push(OP.f64Const, ...f64Bytes(1), OP.localSet, result, OP.localGet, x, OP.localSet, base);
    f.code.push(OP.block, 0x40, OP.loop, 0x40);
    f.code.push(OP.localGet, n, OP.i32Const, 1, OP.i32And, OP.if, 0x40, OP.localGet, result, OP.localGet, base, OP.f64Mul, OP.localSet, result, OP.end);
    // The count is shifted and tested before the base is squared again, so the loop ends without a
    // squaring that no bit would use. The branch distance 1 leaves the block around the loop,
    // while 0 in the next line repeats the loop.
    f.code.push(OP.localGet, n, OP.i32Const, 1, OP.i32ShrU, OP.localTee, n, OP.i32Eqz, OP.brIf, 1);
    f.code.push(OP.localGet, base, OP.localGet, base, OP.f64Mul, OP.localSet, base, OP.br, 0, OP.end, OP.end);
    // A negative exponent was worked with its absolute value and is inverted once at the end: 2 to
    // the -3 is 1 / 8. The value of this `if` is the function's result.
    f.code.push(OP.localGet, y, OP.f64Const, ...f64Bytes(0), OP.f64Lt);
    f.code.push(OP.if, TYPE_CODE.f64, OP.f64Const, ...f64Bytes(1), OP.localGet, result, OP.f64Div, OP.else, OP.localGet, result, OP.end);
  }

  // Runs work-items begin to end: each gets its ids from its place in the range.
  private kernelEntry(slot: FunctionSlot): void {
    if (this.grouped.has(slot.def.name)) {
      this.groupEntry(slot);
      return;
    }
    // The entry takes begin and end ahead of the kernel's own parameters, so the kernel's start at
    // index 2. A 64-bit lane takes two places there.
    const f = this.addFunction(["i32", "i32", ...entryParams(slot.params)], [], `K_${slot.def.name}`);
    // The parameter `begin` serves as the counter itself. `end` is exclusive, and the test comes
    // first, so an empty range calls nothing.
    const i = 0;
    const q0 = f.local("i32");
    const r = f.local("i32");
    const q1 = f.local("i32");
    const c = f.code;
    c.push(OP.block, 0x40, OP.loop, 0x40);
    c.push(OP.localGet, i, OP.localGet, 1, OP.i32GeU, OP.brIf, 1);
    // Splits the flat index into coordinates, dimension 0 fastest. For sizes 4 by 3 and i = 7: q0
    // = 7 % 4 = 3, r = (7 - 3) / 4 = 1, q1 = 1 % 3 = 1, and the third coordinate is (1 - 1) / 3 =
    // 0. With no offsets the global ids are 3, 1, 0.
    c.push(OP.localGet, i, OP.globalGet, G_SIZE, OP.i32RemU, OP.localSet, q0);
    c.push(OP.localGet, i, OP.localGet, q0, OP.i32Sub, OP.globalGet, G_SIZE, OP.i32DivU, OP.localSet, r);
    c.push(OP.localGet, r, OP.globalGet, G_SIZE + 1, OP.i32RemU, OP.localSet, q1);
    c.push(OP.globalGet, G_OFFSET, OP.localGet, q0, OP.i32Add, OP.globalSet, G_ID);
    c.push(OP.globalGet, G_OFFSET + 1, OP.localGet, q1, OP.i32Add, OP.globalSet, G_ID + 1);
    c.push(OP.globalGet, G_OFFSET + 2, OP.localGet, r, OP.localGet, q1, OP.i32Sub, OP.globalGet, G_SIZE + 1, OP.i32DivU, OP.i32Add, OP.globalSet, G_ID + 2);
    let param = 2;
    // The arguments are pushed again for each work-item, since the call takes them off the stack.
    // Every kernel has an index, so the call below finds one even for a kernel small enough to be
    // inlined if it were a helper.
    for (const type of slot.params) param = passEntryParam(c, type, param);
    c.push(OP.call, ...unsigned(slot.index!));
    c.push(OP.localGet, i, OP.i32Const, 1, OP.i32Add, OP.localSet, i, OP.br, 0, OP.end, OP.end);
  }

  // --- Program scope ---------------------------------------------------------

  private constant(def: ConstantDef): void {
    if (def.type.kind === "array") {
      const base = def.type.base;
      const long = isLongInteger(base);
      // 64-bit values are read as bigint, because a number cannot hold all of them exactly. The
      // padding below has to use the same kind, 0n or 0, as BigInt64Array and BigUint64Array
      // accept bigint values only.
      const values = def.values.map((v) => (long ? constantLongValue(v, base) : constantValue(v, base))!);
      // Elements without an initial value are zero, as in C. The array is filled up to its
      // declared length before the extra element is added, so that element sits at index `length`.
      while (values.length < def.type.length) values.push(long ? 0n : 0);
      const range = base === "float" || long ? undefined : rangeOfTable(values as number[]);
      // One element more: what a read outside the table gives.
      values.push(base === "float" ? NaN : long ? 0n : 0);
      const array = tableArray(base, values);
      // Each table starts at a multiple of 16 bytes from the start of the constants: after a table
      // of 20 bytes the next begins at 32. That is a multiple of the size of every element type,
      // the 8 bytes of a long included.
      while (this.constants.length % 16) this.constants.push(0);
      const offset = this.constants.length;
      this.constants.push(...new Uint8Array(array.buffer));
      this.globals.set(def.name, { type: def.type, locals: [], readOnly: true, table: { offset, length: def.type.length, range } });
      return;
    }
    const scalar = scalarOf(def.type);
    // A 64-bit constant is kept as a bigint in `long` and not as a literal, whose value would pass
    // through operations folded in 32 bits.
    if (scalar !== "bool" && isLongInteger(scalar)) {
      this.globals.set(def.name, { type: def.type, locals: [], readOnly: true, long: constantLongValue(def.values[0], scalar) });
      return;
    }
    const value = constantValue(def.values[0], scalar === "bool" ? "int" : scalar)!;
    this.globals.set(def.name, { type: def.type, locals: [], readOnly: true, literal: value });
  }

  // --- Functions -------------------------------------------------------------

  private functionBody(slot: FunctionSlot): void {
    const { def } = slot;
    if (this.grouped.has(def.name)) {
      this.groupFunction(slot);
      return;
    }
    this.f = this.addFunction(slot.params, slot.results);
    this.returnTo = { type: def.returnType };
    // This scope is for the parameters; block() opens another for the body, so a local declaration
    // with a parameter's name hides it rather than replacing it.
    this.scopes = [new Map()];
    this.ranges = new Map();
    this.stored = [];
    this.loops = [];
    let local = 0;
    for (const p of def.params) {
      const count = laneTypes(p.type).length;
      // Parameters already have locals, the first ones of the function, so they are bound by
      // counting up through their lanes and not through declare(), which would allocate new ones.
      this.scopes[0].set(p.name, { type: p.type, locals: Array.from({ length: count }, () => local++), readOnly: false });
    }
    this.block(def.body!.body);
    // A value function whose end is reached returns zeros (C leaves it undefined).
    for (const type of slot.results) this.pushZero(type);
  }

  private block(body: Stmt[]): void {
    this.scopes.push(new Map());
    for (const stmt of body) this.statement(stmt);
    this.scopes.pop();
  }

  /**
   * Every declaration gets new locals, even if the name hides an outer one, so the outer
   * variable's value and its known range stay as they are.
   */
  private declare(name: string, type: CType): number[] {
    const locals = laneTypes(type).map((t) => this.f.local(t));
    this.scopes[this.scopes.length - 1].set(name, { type, locals, readOnly: false });
    return locals;
  }

  /**
   * Searches from the innermost scope outward, then the program scope. A parameter or local
   * therefore hides a constant of the same name.
   */
  private lookup(name: string): Variable {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const found = this.scopes[i].get(name);
      if (found) return found;
    }
    return this.globals.get(name)!;
  }

  // --- Emitting --------------------------------------------------------------

  private emit(...bytes: number[]): void {
    this.f.code.push(...bytes);
  }

  private pushZero(type: ValueType): void {
    if (type === "f32") this.emit(OP.f32Const, ...f32Bytes(0));
    else if (type === "i64") this.emit(OP.i64Const, 0);
    else this.emit(OP.i32Const, 0);
  }

  /**
   * `element` chooses the instruction for a literal, so the same number 1 becomes an f32, an i64
   * or an i32 constant. A uint literal is reinterpreted as the signed form that i32.const takes:
   * 4294967295 | 0 is -1, which has the same 32 bits.
   */
  private push(lane: Lane, element: Element | "bool"): void {
    if ("local" in lane) this.emit(OP.localGet, ...unsigned(lane.local));
    else if (element === "float") this.emit(OP.f32Const, ...f32Bytes(lane.literal));
    else if (element === "long" || element === "ulong") this.emit(OP.i64Const, ...signedLong(BigInt(lane.literal)));
    else this.emit(OP.i32Const, ...signed(lane.literal | 0));
  }

  /** Runs `code`, which leaves one value, into a fresh local; `range` is what that value can be. */
  private compute(element: Element | "bool", code: () => void, range?: Range): Lane {
    // `code` must leave exactly one value of the element's type. The local that receives it
    // belongs to this lane alone and is not assigned elsewhere, which is what lets a lane be
    // reused later; for the same reason its range lives in the lane and not in `ranges`.
    code();
    const local = this.f.local(valueTypeOf(element));
    this.emit(OP.localSet, ...unsigned(local));
    return { local, range };
  }

  /** A variable's lane as it is now, with the range it is known to hold. */
  private copy(local: number, element: Element | "bool"): Lane {
    // The range is taken from what is known at this moment and goes with the copy. If the variable
    // is stored to later, its entry in `ranges` changes, but the copy still holds the older value
    // and its range stays true.
    return this.compute(element, () => this.push({ local }, element), this.ranges.get(local));
  }

  // --- What is known of integer values ---------------------------------------

  /** Translates a part that may not run; afterwards nothing it may have stored keeps a range. */
  private maybeRuns<T>(...parts: (() => T)[]): T[] {
    // Parts are alternatives, such as the two branches of an `if`, so each starts from the
    // knowledge held before the first. If x is known to be 0 to 7 and one branch sets it to 300,
    // the other branch still sees 0 to 7, and after both x has no range.
    const before = new Map(this.ranges);
    const mark = this.stored.length;
    const results = parts.map((part) => {
      this.ranges = new Map(before);
      return part();
    });
    this.ranges = before;
    // `stored` only grows while a function is translated, so the part after the mark also lists
    // what nested branches and loops stored. A store that bypassed this list would leave a range
    // standing that no longer holds.
    for (const local of this.stored.slice(mark)) this.ranges.delete(local);
    return results;
  }

  /**
   * The depth returned serves as the label's name for later calls to branch(). Each open() has to
   * be matched by one close(), or the distances of all following branches are off. The default
   * block type is that of a block leaving no value.
   */
  private open(kind: number, blockType = 0x40): number {
    this.emit(kind, blockType);
    return ++this.f.depth;
  }

  private close(): void {
    this.emit(OP.end);
    this.f.depth--;
  }

  /**
   * WebAssembly counts labels outward from the innermost, which is 0. A jump to the label opened
   * at depth 2 from code at depth 4 is encoded as 2.
   */
  private branch(op: number, depth: number): void {
    this.emit(op, ...unsigned(this.f.depth - depth));
  }

  /** Code written to a buffer of its own, at one block deeper than here. */
  private detached<T>(action: () => T): { code: number[]; value: T } {
    // The raised depth stands for the `if` into which conditional() later splices the code. Locals
    // are still allocated in the same function, so lanes made in here are valid after the splice,
    // provided the code that sets them has run.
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

  // --- Conversions -----------------------------------------------------------

  private convertLane(lane: Lane, from: Element | "bool", to: Element | "bool"): Lane {
    if (from === to) return lane;
    // 64-bit types are sorted out first and narrow integers next, so the lines after these deal
    // with float, int, uint and bool only.
    if ((to !== "bool" && isLongInteger(to)) || (from !== "bool" && isLongInteger(from))) return this.convertLong(lane, from, to);
    // Narrow targets go by way of int and then wrap. A float 300.7 to uchar becomes 300 and then
    // 44; -1.5 becomes -1 and then 255.
    if (to !== "bool" && isSmallInteger(to)) return this.wrapLane(this.convertLane(lane, from, "int"), to);
    // A narrow integer is held as its exact value in an i32, so as a source it can be treated as
    // an int without any instruction.
    if (from !== "bool" && isSmallInteger(from)) return this.convertLane(lane, "int", to);
    if ("literal" in lane) {
      const v = lane.literal;
      if (to === "bool") return { literal: v !== 0 ? 1 : 0 };
      if (from === "bool") return lane;
      // Literals are folded with the results the instructions would give. -1 to uint is
      // 4294967295, 3000000000 to int is -1294967296, and 16777217 to float is rounded to
      // 16777216.
      return { literal: to === "float" ? Math.fround(v) : to === "int" ? Math.trunc(v) | 0 : Math.trunc(v) >>> 0 };
    }
    // The bits are the same for both types, so the local is shared and no code is emitted. The
    // range has to be restated, because the same bits may mean another number in the other type.
    if (isInteger(from) && isInteger(to)) return { local: lane.local, range: within(lane.range, to) };
    if (to === "bool") {
      return this.compute("bool", () => {
        this.push(lane, from);
        if (from === "float") this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Ne);
        else this.emit(OP.i32Const, 0, OP.i32Ne);
      });
    }
    if (from === "bool" && to !== "float") return lane;
    if (to === "float")
      return this.compute("float", () => this.emit(OP.localGet, ...unsigned(lane.local), from === "uint" ? OP.f32ConvertI32U : OP.f32ConvertI32S));
    if (from !== "float") return lane;
    // As script's ToInt32 and ToUint32: truncated, then wrapped to 32 bits; NaN and infinities give 0.
    return this.compute(to, () => {
      this.push(lane, "float");
      // The low 32 bits of the 64-bit conversion are kept if |x| is below 2^63, else 0 is
      // selected. 4294967808 (2^32 + 512) gives 512. A finite float of 2^63 or more is a multiple
      // of 2^40, so its low 32 bits are zero anyway, whereas the saturated conversion of a large
      // positive one would give -1. NaN fails the comparison and gives 0 too.
      this.emit(OP.misc, OP.i64TruncSatF32S, OP.i32WrapI64, OP.i32Const, 0);
      this.push(lane, "float");
      this.emit(OP.f32Abs, OP.f32Const, ...f32Bytes(TWO_TO_63), OP.f32Lt, OP.select);
    });
  }

  // To or from a 64-bit lane: a float saturates (NaN gives 0), an int is
  // sign-extended, a uint zero-extended; to fewer bits, the low ones.
  private convertLong(lane: Lane, from: Element | "bool", to: Element | "bool"): Lane {
    if (from !== "bool" && isLongInteger(from)) {
      // long and ulong have the same 64 bits, so the lane is passed on as it is.
      if (to !== "bool" && isLongInteger(to)) return lane;
      const unsignedFrom = from === "ulong";
      if (to === "float") return this.compute("float", () => this.pushThen(lane, from, unsignedFrom ? OP.f32ConvertI64U : OP.f32ConvertI64S));
      // Two tests for zero in a row: the first gives 1 for zero, the second turns that round,
      // leaving exactly 0 or 1.
      if (to === "bool") return this.compute("bool", () => this.pushThen(lane, from, OP.i64Eqz, OP.i32Eqz));
      // Narrowing keeps the low 32 bits and lets convertLane do the rest from int. For 4294967551
      // (2^32 + 255) the low word is 255, which wraps to -1 as a char.
      const word = this.compute("int", () => this.pushThen(lane, from, OP.i32WrapI64));
      return this.convertLane(word, "int", to);
    }
    if (from === "float") return this.compute(to, () => this.pushThen(lane, "float", OP.misc, to === "ulong" ? OP.i64TruncSatF32U : OP.i64TruncSatF32S));
    return this.compute(to, () => this.pushThen(lane, from, from === "uint" ? OP.i64ExtendI32U : OP.i64ExtendI32S));
  }

  /** Pushes a lane, then the instructions that work on it. */
  private pushThen(lane: Lane, element: Element | "bool", ...ops: number[]): void {
    this.push(lane, element);
    this.emit(...ops);
  }

  /** An int lane wrapped into a narrow integer's range, unless its range already lies inside. */
  private wrapLane(lane: Lane, to: SmallInteger): Lane {
    if ("literal" in lane) return { literal: wrapSmall(lane.literal, to) };
    const limits = integerLimits(to);
    const range = lane.range;
    // A value known to fit needs no wrapping: a range of 0 to 100 already lies inside a char's
    // -128 to 127. A lane that is wrapped below carries the type's limits as its range, so
    // wrapping it once more to the same type costs nothing.
    if (range && range.low >= limits.low && range.high <= limits.high) return lane;
    return this.compute(
      "int",
      () => {
        this.push(lane, "int");
        this.emit(...wrapOps(to));
      },
      limits,
    );
  }

  private convert(value: WValue, to: CType): WValue {
    // These types are not converted lane by lane: the lanes, or the table, pass through under the
    // new type. The place is not passed on, as for the conversions below.
    if (to.kind === "void" || to.kind === "pointer" || to.kind === "array" || to.kind === "struct") return { type: to, lanes: value.lanes, table: value.table };
    const fromLanes = lanes(value.type);
    const toLanes = lanes(to);
    const from = scalarOf(value.type);
    const element = scalarOf(to);
    // Different lane counts mean a scalar spread over a vector. The first lane is converted once
    // and the same lane stands in every position; that is harmless because lanes are only read.
    if (fromLanes !== toLanes) {
      const one = this.convertLane(value.lanes[0], from, element);
      return { type: to, lanes: Array(toLanes).fill(one) };
    }
    return { type: to, lanes: value.lanes.map((l) => this.convertLane(l, from, element)) };
  }

  private condition(value: WValue): Lane {
    return this.convertLane(value.lanes[0], scalarOf(value.type), "bool");
  }

  // --- Statements ------------------------------------------------------------

  private statement(stmt: Stmt): void {
    switch (stmt.kind) {
      case "empty":
        return;
      case "block":
        this.block(stmt.body);
        return;
      case "decl":
        // Declarators are handled from left to right, so one may use those before it. The initial
        // value is computed into lanes first and then stored in the new locals. Without one
        // nothing is emitted: the locals hold WebAssembly's zero or, in a loop, what the last turn
        // left there.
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
        // The test has been taken off the stack by the `if`, and the branches are translated as
        // alternatives. The `else` is emitted inside the second part, so the knowledge about
        // ranges is reset at the same point at which control splits.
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
        this.scoped(() => this.loop(stmt.init, stmt.test, stmt.step, stmt.body, false));
        return;
      case "return": {
        // The value is computed first, then a work-item is marked as returned, then control
        // leaves. An inlined body stores its value in the locals its caller will read and jumps to
        // the end of its block; a real function pushes its lanes in order and returns them.
        const { type, inlined, leave } = this.returnTo;
        const value = stmt.value ? this.convert(this.expr(stmt.value), type) : undefined;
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
            this.push(lane, elements[i]);
          });
        this.emit(OP.return);
        return;
      }
      case "switch":
        this.switchStatement(stmt);
        return;
      case "break":
        // The innermost entry is a loop or a switch. For `continue` below, a switch passes on the
        // target of the loop around it, so the same lookup serves both.
        this.branch(OP.br, this.loops[this.loops.length - 1].breakDepth);
        return;
      case "continue":
        this.branch(OP.br, this.loops[this.loops.length - 1].continueDepth);
        return;
    }
  }

  private scoped(action: () => void): void {
    this.scopes.push(new Map());
    try {
      action();
    } finally {
      this.scopes.pop();
    }
  }

  /**
   * The way to store to a variable whose range should be tracked. It records the range of a 32-bit
   * integer, drops the old one otherwise, and notes the local as stored. For x = 5 the range
   * becomes 5 to 5; for a value of unknown range the entry is removed so that the old one cannot
   * be used.
   */
  private emitSet(local: number, lane: Lane, element: Element | "bool"): void {
    this.push(lane, element);
    this.emit(OP.localSet, ...unsigned(local));
    const range = isInteger(element) ? rangeOfLane(lane) : undefined;
    if (range) this.ranges.set(local, range);
    else this.ranges.delete(local);
    this.stored.push(local);
  }

  private loop(init: Stmt | undefined, test: Expr | undefined, step: Expr | undefined, body: Stmt, testAfter: boolean): void {
    // The first clause of a `for` runs exactly once before the loop, so it stays outside the part
    // whose stores are forgotten. What it establishes is still known after the loop for variables
    // the loop does not store.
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
    // The cases are compared as 32-bit integers below, so a 64-bit test value would lose its high
    // half.
    if (isLongInteger(scalarOf(value.type))) throw new Unsupported("switch on a 64-bit value");
    const test = this.convertLane(value.lanes[0], scalarOf(value.type), "int");
    const exit = this.open(OP.block);
    const depths: number[] = [];
    // Blocks are opened from the last case to the first, so that the first case is innermost. With
    // three cases opened from depth 0, exit is 1 and the cases are at depths 4, 3 and 2.
    for (let i = stmt.cases.length - 1; i >= 0; i--) depths[i] = this.open(OP.block);
    // The dispatch compares the test value with each case in turn; the value sits in one lane, so
    // it is evaluated once however many cases there are. The `default` case is skipped here and
    // reached by the unconditional branch below, wherever it stands among the cases.
    stmt.cases.forEach((c, i) => {
      if (c.value === undefined) return;
      this.push(test, "int");
      this.emit(OP.i32Const, ...signed(c.value | 0), OP.i32Eq);
      this.branch(OP.brIf, depths[i]);
    });
    const fallback = stmt.cases.findIndex((c) => c.value === undefined);
    this.branch(OP.br, fallback < 0 ? exit : depths[fallback]);
    // `break` leaves the switch, while `continue` belongs to the loop around it. Without such a
    // loop the depth is -1, which stands for no target.
    this.loops.push({ breakDepth: exit, continueDepth: this.loops[this.loops.length - 1]?.continueDepth ?? -1 });
    // A case is reached from the dispatch or from the case before it: nothing is known of what either stored.
    this.maybeRuns(() =>
      stmt.cases.forEach((c) => {
        // Closing the block of case i puts the code that follows at the target of its dispatch
        // branch. The cases have to be closed in source order, the reverse of the order in which
        // they were opened.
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
    // The shape is a block holding a loop that holds another block around the body. `break` jumps
    // past the outer block, `continue` to the end of the inner one, so the step of a `for` and the
    // test of a `do` still run after a `continue`.
    const breakDepth = this.open(OP.block);
    const top = this.open(OP.loop);
    if (test && !testAfter) {
      this.push(this.condition(this.expr(test)), "bool");
      this.emit(OP.i32Eqz);
      this.branch(OP.brIf, breakDepth);
    }
    const continueDepth = this.open(OP.block);
    // The targets are in force for the body alone. The test and the step are expressions
    // translated outside it.
    this.loops.push({ breakDepth, continueDepth });
    this.scoped(() => this.statement(body));
    this.loops.pop();
    this.close();
    if (step) this.expr(step);
    if (testAfter) {
      this.push(this.condition(this.expr(test!)), "bool");
      // A loop in WebAssembly repeats only by an explicit branch to its label. A `do` loop takes
      // it if the test holds and otherwise runs on into the two closes; the other kinds branch
      // back unconditionally, having tested at the top.
      this.branch(OP.brIf, top);
    } else this.branch(OP.br, top);
    this.close();
    this.close();
  }

  // --- The thread's own memory: private arrays and work-groups ---------------

  /** Declares a `__local` or private array: a pointer to its elements in the thread's own memory. */
  private array(type: CType, d: Declarator): void {
    if (type.kind !== "scalar" || type.base === "bool") throw new Unsupported("array element");
    const element = type.base;
    const { length } = d.array!;
    // Rounded up to whole words, so that the next array keeps the alignment of any element.
    const bytes = Math.ceil((elementBytes(element) * length) / 4) * 4;
    const group = this.group;
    // Tells the host, through the `scratch` field of the result, that a thread needs memory of its
    // own for this program.
    this.usesScratch = true;
    if (d.array!.local) {
      if (!group) throw new Unsupported("__local array");
      // Arrays shared by the group are laid out one after another from the bottom of the thread's
      // memory, and their address does not depend on the work-item. Marking the variable as shared
      // keeps its pointer out of the slots; groupEntry zeroes the bytes before each group.
      const offset = group.localBytes;
      group.localBytes += bytes;
      const variable = this.arrayVariable(d.name, element, "local", length, () =>
        this.emit(OP.globalGet, G_SCRATCH, OP.i32Const, ...signed(offset), OP.i32Add),
      );
      group.shared.add(variable);
      return;
    }
    // The initial values are computed before the memory is cleared, since a declaration in a loop
    // reuses the same memory and the values must be read beforehand.
    const values = d.array!.values.map((v) => this.convert(this.expr(v), type).lanes[0]);
    // One that a work-group's work-items keep across a barrier has a copy for each of them.
    const perItem = group !== undefined && this.scopes.length === group.depth;
    // Room for the largest group is reserved, one copy after another. An int[3] takes 12 bytes, so
    // work-item 5 finds its copy 60 bytes after the start. An array in a nested scope does not
    // outlive its stretch, so one place serves all work-items in turn.
    const offset = perItem ? this.frameSpace(bytes * MAX_WORK_GROUP_SIZE) : this.privateSpace(bytes);
    const variable = this.arrayVariable(d.name, element, "private", length, () => {
      this.emit(OP.globalGet, G_SCRATCH, OP.i32Const, ...signed(offset), OP.i32Add);
      if (perItem) this.emit(OP.localGet, ...unsigned(group.item), OP.i32Const, ...signed(bytes), OP.i32Mul, OP.i32Add);
    });
    // Zeroed each time the declaration runs, but for its initial values.
    const [address] = variable.locals;
    this.emit(OP.localGet, ...unsigned(address), OP.i32Const, 0, OP.i32Const, ...signed(bytes), OP.misc, OP.memoryFill, 0x00);
    values.forEach((value, i) => {
      this.emit(OP.localGet, ...unsigned(address));
      this.push(value, element);
      this.emit(...storeOp(element), ...unsigned(elementBytes(element) * i));
    });
  }

  /** Declares an array as a pointer to its elements, its address computed by `address`. */
  private arrayVariable(name: string, element: Element, space: "local" | "private", length: number, address: () => void): Variable {
    // The pointer's two lanes are set like any others: the address by code, the length to a
    // literal. Indexing an array thus goes through the same bounds test as indexing a buffer.
    const [base, size] = this.declare(name, { kind: "pointer", base: element, space, readOnly: false });
    this.setLocal(base, address);
    this.emitSet(size, { literal: length }, "int");
    return this.scopes[this.scopes.length - 1].get(name)!;
  }

  /** Sets `local` to what `code` leaves, a value of no known range. */
  private setLocal(local: number, code: () => void): void {
    // For values stored without a range, such as addresses and loads from slots. Like emitSet it
    // notes the local in `stored`, so that branches and loops forget it as well.
    code();
    this.emit(OP.localSet, ...unsigned(local));
    this.ranges.delete(local);
    this.stored.push(local);
  }

  private privateSpace(bytes: number): number {
    // Offsets are handed out once and not given back, so two arrays never share bytes, even in
    // scopes that cannot be active together.
    const offset = this.privateTop;
    this.privateTop += bytes;
    this.checkScratch();
    return offset;
  }

  /** Room in the thread's memory taken from its top down, for the kernel being translated. */
  private frameSpace(bytes: number): number {
    const group = this.group!;
    // Allocates downward: the offset returned is the new lower end of the frame. If the first
    // request is for 4096 bytes it starts 4096 below the top, and a second of the same size 8192
    // below.
    group.frameBytes += bytes;
    this.frameTop = Math.max(this.frameTop, group.frameBytes);
    this.checkScratch();
    return SCRATCH_BYTES - group.frameBytes;
  }

  // A program that needs more of the thread's own memory than there is runs as script.
  private checkScratch(): void {
    if (this.privateTop + this.frameTop > SCRATCH_BYTES) throw new Unsupported("thread memory");
  }

  // A work-group kernel's function runs one whole group, cut at its barriers
  // into stretches that each run as a loop over the group's work-items. A
  // variable declared at a stretch's top level (and a parameter the kernel
  // changes) is kept for each work-item in a slot of the thread's memory:
  // loaded before its stretch and stored after it.
  private groupFunction(slot: FunctionSlot): void {
    const { def } = slot;
    // Without a plan the kernel cannot be cut at its barriers, and the program is given up before
    // anything is emitted for this function.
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
    // A parameter that the body does not store to is the same for all work-items, so it can stay
    // in its local for the whole group. One that is stored to would carry the value of one
    // work-item over to the next, and so needs a slot for each.
    const changed = storedNames(def.body);
    let local = 0;
    for (const p of def.params) {
      const variable: Variable = { type: p.type, locals: Array.from({ length: laneTypes(p.type).length }, () => local++), readOnly: false };
      this.scopes[0].set(p.name, variable);
      if (!changed.has(p.name)) group.shared.add(variable);
    }
    this.setLocal(group.size, () => this.emit(OP.globalGet, G_LOCAL, OP.globalGet, G_LOCAL + 1, OP.i32Mul, OP.globalGet, G_LOCAL + 2, OP.i32Mul));
    if (returns(def.body)) {
      // One 32-bit mark per possible work-item. The marks are cleared for the actual group size, 4
      // bytes each, whenever the function is entered, because the same memory still holds the
      // marks of the group before.
      group.returned = this.frameSpace(4 * MAX_WORK_GROUP_SIZE);
      this.emit(OP.globalGet, G_SCRATCH, OP.i32Const, ...signed(group.returned), OP.i32Add, OP.i32Const, 0, OP.localGet, ...unsigned(group.size));
      this.emit(OP.i32Const, 2, OP.i32Shl, OP.misc, OP.memoryFill, 0x00);
    }
    try {
      // Every work-item starts with the arguments in the slots of the parameters it changes.
      if (def.params.some((p) => changed.has(p.name))) this.stretch(() => {});
      this.groupSteps(plan);
    } finally {
      // Recorded for groupEntry, which is translated later and places the `__local` arguments
      // after these bytes.
      this.localBytesOf.set(def.name, group.localBytes);
      this.group = undefined;
    }
  }

  private groupSteps(steps: GroupStep[]): void {
    for (const step of steps) {
      switch (step.kind) {
        case "items":
          // The statements between two barriers share one loop over the work-items. The first
          // work-item runs them all before the second starts, and the barrier itself needs no
          // code: it is the end of that loop.
          this.stretch(() => {
            for (const stmt of step.body) this.statement(stmt);
          });
          break;
        case "block":
          this.scoped(() => this.groupSteps(step.body));
          break;
        case "if": {
          // The test is taken by all work-items in a stretch of its own, and the group then goes
          // one way together. Each work-item overwrites the same local, so it ends with the value
          // of the last one that ran.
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
    // The first clause, the test, the body's steps and the last clause each loop over the
    // work-items on their own, inside one WebAssembly loop for the whole group. A variable such as
    // the loop counter is therefore carried from one to the next through its slots.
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
    // Taken through a stretch, so each work-item evaluates the test with its own variables loaded,
    // and side effects of the test are stored back to its own slots.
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
      // The arguments are evaluated while the caller's scopes are still in force, so their names
      // mean what they mean at the call.
      const values = args.map((arg, i) => this.convert(this.expr(arg), def.params[i].type));
      // Both the caller's scopes and the new one are visible when the stretch ends, so the
      // caller's variables are stored back along with the parameters. Dropping `outer` here would
      // lose changes that evaluating the arguments made.
      this.scopes = [...outer, inner];
      def.params.forEach((p, i) => {
        const elements = laneElements(p.type);
        this.declare(p.name, p.type).forEach((local, lane) => {
          this.emitSet(local, values[i].lanes[lane], elements[lane]);
        });
      });
    });
    // From here on the stretches load and store the helper's variables alone. The caller's stay
    // untouched in their slots and are loaded again by its next stretch.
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
    // Pushes the address of the work-item's 4-byte entry, relative to the start of a slot. The
    // slot's own offset is added as the constant offset of the load or store that follows.
    const slotAddress = () => [OP.globalGet, G_SCRATCH, OP.localGet, ...unsigned(group.item), OP.i32Const, 2, OP.i32Shl, OP.i32Add];
    // A function because it is asked twice. Before the body it gives the variables known so far,
    // and after it also those the body declared at its top level; scopes opened inside the body
    // have been closed by then.
    const kept = () => this.scopes.flatMap((scope) => [...scope.values()]).filter((v) => !group.shared.has(v) && v.locals.length);
    // A variable with no slot has not been through a stretch yet, so there is nothing to load for
    // it.
    const loaded = kept().filter((v) => group.slots.has(v));
    const saved = { returnTo: this.returnTo, loops: this.loops };
    this.maybeRuns(() => {
      // The locals still hold the values of the work-item before, so no range known outside is
      // true in here.
      this.ranges.clear();
      this.setLocal(group.item, () => this.emit(OP.i32Const, 0));
      const exit = this.open(OP.block);
      const top = this.open(OP.loop);
      this.emit(OP.localGet, ...unsigned(group.item), OP.localGet, ...unsigned(group.size), OP.i32GeU);
      this.branch(OP.brIf, exit);
      // The end of this block is where a `return` lands and where a work-item that returned
      // earlier is sent. Both still pass through the storing below, but what is stored for them is
      // not loaded again, since the mark is tested before the slots are read.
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
      // Marks the scope level whose declarations survive the stretch. array() compares with it to
      // decide whether an array needs a copy for each work-item.
      group.depth = this.scopes.length;
      // No `break` or `continue` in the body may leave the loop over the work-items, so the body
      // starts without targets and sees just the loops it opens itself.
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
      // The outer return and loop targets are put back before the storing, which is not part of
      // the body. What is left open are the loop over the work-items and the block around it.
      Object.assign(this, saved);
      this.close();
      for (const variable of kept()) {
        const types = laneTypes(variable.type);
        // A slot holds 32 bits.
        if (types.includes("i64")) throw new Unsupported("a 64-bit lane kept across a barrier");
        let slots = group.slots.get(variable);
        // Slots are taken when a variable is first stored and keep their offsets for the rest of
        // the kernel. There is one per lane, so a float4 takes four, each with room for the
        // largest group.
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
    // Peels the place in the group into coordinates. With local sizes 4 and 2, item 6 gives 6 % 4
    // = 2 and leaves 1, which gives 1 % 2 = 1 and leaves 0 for the third. A global id is offset +
    // group · local size + place: in group 3 with no offset the first id is 3 · 4 + 2 = 14.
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

  // Runs groups begin to end. A `__local` argument comes as its size in
  // bytes and is given room after the kernel's `__local` arrays; all of the
  // group's `__local` memory is zeroed before it starts.
  private groupEntry(slot: FunctionSlot): void {
    const { def } = slot;
    const isLocal = (type: CType) => type.kind === "pointer" && type.space === "local";
    // A `__local` argument is a single number here, its size in bytes, although the kernel's
    // function takes the two lanes of a pointer. The parameters of the entry and of the kernel
    // therefore do not line up one to one, and `param` keeps count of the entry's.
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
    // The group's flat number is split like a work-item's index. With 4 by 2 groups, group 5 gives
    // 5 % 4 = 1 and a rest of 1, which gives 1 % 2 = 1 and 0, so its group ids are 1, 1, 0.
    c.push(OP.localGet, group, OP.localGet, groups0, OP.i32RemU, OP.globalSet, G_GROUP);
    c.push(OP.localGet, group, OP.localGet, groups0, OP.i32DivU, OP.localSet, rest);
    c.push(OP.localGet, rest, OP.localGet, groups1, OP.i32RemU, OP.globalSet, G_GROUP + 1);
    c.push(OP.localGet, rest, OP.localGet, groups1, OP.i32DivU, OP.globalSet, G_GROUP + 2);
    // Reset for each group, so that every group's `__local` arguments are placed in the same
    // bytes. It then moves up past each argument in turn.
    c.push(OP.i32Const, ...signed(staticBytes), OP.localSet, localEnd);
    let param = 2;
    for (const p of def.params) {
      if (isLocal(p.type)) {
        const shift = sizeShift((p.type as CType & { kind: "pointer" }).base);
        // Leaves the two lanes of the pointer on the stack for the call: its address, and its
        // length in elements, which is the byte size shifted right. 64 bytes of floats make a
        // length of 16. The line after it only updates `localEnd` and leaves these two where they
        // are.
        c.push(OP.globalGet, G_SCRATCH, OP.localGet, localEnd, OP.i32Add, OP.localGet, ...unsigned(param), OP.i32Const, shift, OP.i32ShrU);
        c.push(OP.localGet, localEnd, OP.localGet, ...unsigned(param), OP.i32Add, OP.localSet, localEnd);
        param++;
        continue;
      }
      for (const type of laneTypes(p.type)) param = passEntryParam(c, type, param);
    }
    // The kernel's arguments already wait on the stack at this point. The fill takes just the
    // three values pushed on top of them, and the call then finds its arguments untouched.
    c.push(OP.globalGet, G_SCRATCH, OP.i32Const, 0, OP.localGet, localEnd, OP.misc, OP.memoryFill, 0x00);
    c.push(OP.call, ...unsigned(slot.index!));
    c.push(OP.localGet, group, OP.i32Const, 1, OP.i32Add, OP.localSet, group, OP.br, 0, OP.end, OP.end);
  }

  // --- Expressions -----------------------------------------------------------

  private typeOf(e: Expr): CType {
    return this.program.types.get(e)!;
  }

  private expr(e: Expr): WValue {
    // Emits the code of an expression in evaluation order and returns where its lanes are. Side
    // effects have happened by the time it returns, so an expression must be passed through here
    // exactly once for each time it should run.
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
        if (v.literal !== undefined) return { type: v.type, lanes: [{ literal: v.literal }] };
        // A 64-bit lane is never a literal, whose operations are folded in 32 bits.
        const long = v.long;
        if (long !== undefined) return { type: v.type, lanes: [this.compute("long", () => this.emit(OP.i64Const, ...signedLong(long)))] };
        // A table has neither lanes nor a place: it can only be indexed, and a store to one of its
        // elements is not possible.
        if (v.table) return { type: v.type, lanes: [], table: v.table };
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
        // A single scalar in the parentheses is spread over the vector, so (float4)(1.0f) has four
        // lanes of 1. With more parts the lanes are strung together in order, each converted to
        // the vector's base type.
        if (values.length === 1 && lanes(values[0].type) === 1) return this.convert(values[0], type);
        return { type, lanes: values.flatMap((v) => v.lanes.map((l) => this.convertLane(l, scalarOf(v.type), type.base))) };
      }
      case "cast": {
        // The operand is evaluated even for a cast to void, whose point is to run it and drop the
        // result.
        const value = this.expr(e.operand);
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
        // These two may skip their right operand, so they must be caught before both operands are
        // evaluated on the next line.
        if (e.op === "&&" || e.op === "||") return this.logical(e);
        return this.arithmetic(e, e.op, this.expr(e.left), this.expr(e.right));
      case "assign": {
        // The target is evaluated before the value, its current contents included. A compound
        // assignment works on that earlier reading even if the right side changes the variable,
        // and takes its operator by cutting the last character: "<<=" becomes "<<". The result is
        // the value as converted to the target's type.
        const target = this.expr(e.target);
        let value = this.expr(e.value);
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

  private swizzle(e: Expr & { kind: "member" }): WValue {
    const target = this.expr(e.target);
    const picked = swizzleLanes(e.field, lanes(target.type))!;
    const type = this.typeOf(e);
    const base = elementOf(type);
    const locals = target.place?.kind === "lanes" ? target.place.locals : undefined;
    const elements = target.place?.kind === "elements" ? target.place.elements : undefined;
    // A selection that names a lane twice, such as v.xx, can be read but gets no place, since it
    // would be unclear which value a store should leave. store() gives up on it.
    const distinct = new Set(picked).size === picked.length;
    // The lane a 3-lane vector lacks reads 0; a store to it goes to a local no one reads.
    const place: Place | undefined =
      locals && distinct
        ? { kind: "lanes", locals: picked.map((i) => locals[i] ?? this.f.local(valueTypeOf(base))) }
        : elements && distinct
          ? { kind: "elements", elements: picked.map((i) => elements[i]) }
          : undefined;
    return { type, lanes: picked.map((i) => target.lanes[i] ?? { literal: 0 }), place };
  }

  private index(e: Expr & { kind: "index" }): WValue {
    const target = this.expr(e.target);
    const indexValue = this.expr(e.index);
    const index = this.convertLane(indexValue.lanes[0], scalarOf(indexValue.type), "int");
    if (target.type.kind !== "pointer" || !target.type.lanes) return this.element(target, index);
    // A pointer to vectors has its length counted in scalar elements, so a vector index is
    // multiplied by the lane count, with 3-lane vectors taking the room of 4. For float3, p[2]
    // reads the elements 8, 9 and 10. Each lane passes the bounds test by itself.
    const size = target.type.lanes;
    const scalars = Array.from({ length: size }, (_, k) =>
      this.element(
        target,
        this.compute("int", () => {
          this.push(index, "int");
          this.emit(OP.i32Const, ...signed(size === 3 ? 4 : size), OP.i32Mul, OP.i32Const, ...signed(k), OP.i32Add);
        }),
      ),
    );
    const places = scalars.map((s) => s.place);
    return {
      type: this.typeOf(e),
      lanes: scalars.map((s) => s.lanes[0]),
      place: places.every((p) => p?.kind === "element") ? { kind: "elements", elements: places as ElementPlace[] } : undefined,
    };
  }

  /** The element at `index` (an int lane) of a pointer or a table. */
  private element(target: WValue, index: Lane): WValue {
    if (target.type.kind !== "pointer" && target.type.kind !== "array") throw new Unsupported("index");
    const element = target.type.base;
    const type: CType = { kind: "scalar", base: element };
    if (target.table) return { type, lanes: [this.tableRead(target.table, element, index)] };
    const [base, length] = target.lanes;
    const lane = this.compute(element, () => {
      // The comparison is unsigned, so one test covers both ends: -1 counts as 4294967295 and is
      // not below any length. An index outside reads nothing from memory; it sets the fault flag
      // and gives zero.
      this.push(index, "int");
      this.push(length, "int");
      this.emit(OP.i32LtU);
      this.open(OP.if, TYPE_CODE[valueTypeOf(element)]);
      this.address(base, index, element);
      this.emit(...loadOp(element), 0);
      this.emit(OP.else, OP.i32Const, 1, OP.globalSet, G_FAULT);
      this.pushZero(valueTypeOf(element));
      this.close();
    });
    // The place keeps the lanes used for the read, so that a store goes to the same element. A
    // pointer to constant data gets none.
    return {
      type,
      lanes: [lane],
      place: target.type.kind === "pointer" && !target.type.readOnly ? { kind: "element", base, length, index, element } : undefined,
    };
  }

  // Program-scope tables: an index outside one reads the element after the
  // table, 0 (NaN for floats); an index known to lie inside needs no check.
  private tableRead(table: Table, element: Element, index: Lane): Lane {
    const range = rangeOfLane(index);
    // For a table of 8 elements an index known to be 0 to 7 is used directly, as after `i & 7`.
    // Without such knowledge the code selects the index if it is below the length and the length
    // itself otherwise, which is the position of the extra element.
    const inside = range && range.low >= 0 && range.high < table.length;
    return this.compute(
      element,
      () => {
        this.emit(OP.globalGet, G_CONSTANTS, OP.i32Const, ...signed(table.offset), OP.i32Add);
        this.push(index, "int");
        if (!inside) {
          this.emit(OP.i32Const, ...signed(table.length));
          this.push(index, "int");
          this.emit(OP.i32Const, ...signed(table.length), OP.i32LtU, OP.select);
        }
        this.emit(OP.i32Const, sizeShift(element), OP.i32Shl, OP.i32Add, ...loadOp(element), 0);
      },
      table.range,
    );
  }

  /**
   * The byte address base + (index << shift). It tests nothing, so callers emit it inside the
   * branch in which the index has been found to be below the length.
   */
  private address(base: Lane, index: Lane, element: Element): void {
    this.push(base, "int");
    this.push(index, "int");
    this.emit(OP.i32Const, sizeShift(element), OP.i32Shl, OP.i32Add);
  }

  private store(target: WValue, value: WValue): WValue {
    const place = target.place;
    if (!place) throw new Unsupported("store");
    // A vector stored through a pointer or a swizzle is written lane by lane, each with a bounds
    // test of its own, so at the end of a buffer some lanes may be written while others set the
    // fault flag.
    if (place.kind === "elements") {
      place.elements.forEach((p, k) => {
        this.store({ type: { kind: "scalar", base: p.element }, lanes: [], place: p }, { type: { kind: "scalar", base: p.element }, lanes: [value.lanes[k]] });
      });
      return { type: target.type, lanes: value.lanes };
    }
    if (place.kind === "element") {
      const lane = value.lanes[0];
      // The index is tested again here, since the result of the test made for the read is not
      // kept. A store outside the buffer changes no memory and sets the flag; the value of the
      // assignment expression is still the one assigned.
      this.push(place.index, "int");
      this.push(place.length, "int");
      this.emit(OP.i32LtU);
      this.open(OP.if);
      this.address(place.base, place.index, place.element);
      this.push(lane, place.element);
      this.emit(...storeOp(place.element), 0);
      this.emit(OP.else, OP.i32Const, 1, OP.globalSet, G_FAULT);
      this.close();
      return { type: target.type, lanes: [lane] };
    }
    const elements = laneElements(target.type);
    // The place lists the locals in the order the swizzle named them, so v.zx = w stores w's first
    // lane in z and its second in x. Values were copied when read, which is why v.xy = v.yx swaps
    // the two lanes correctly.
    place.locals.forEach((local, i) => {
      this.emitSet(local, value.lanes[i], elements[i]);
    });
    return { type: target.type, lanes: value.lanes };
  }

  private update(e: Expr & { kind: "update" }): WValue {
    const target = this.expr(e.operand);
    const one: WValue = { type: INT, lanes: [{ literal: 1 }] };
    const old: WValue = { type: target.type, lanes: target.lanes };
    // The sum is computed in the type the checker chose and converted back, so it wraps as a store
    // would: a uchar of 255 becomes 0. `old` holds copies made before the store, which is what the
    // postfix form returns.
    const next = this.convert(this.arithmetic(e, e.op[0], old, one), target.type);
    this.store(target, next);
    return e.prefix ? next : old;
  }

  private call(e: Expr & { kind: "call" }): WValue {
    // Only functions the program defines are in this map; any other name is taken for a built-in.
    const slot = this.functions.get(e.callee);
    if (!slot) return this.builtin(e);
    const args = e.args.map((arg, i) => this.convert(this.expr(arg), slot.def.params[i].type));
    if (slot.index === undefined) return this.inline(slot.def, args);
    // Arguments have all been evaluated into lanes by now, so they can be pushed one after another
    // in the order of the flattened parameters, with no other code in between.
    args.forEach((arg, i) => {
      const elements = laneElements(slot.def.params[i].type);
      arg.lanes.forEach((lane, k) => {
        this.push(lane, elements[k]);
      });
    });
    this.emit(OP.call, ...unsigned(slot.index));
    const results = slot.results.map((t) => this.f.local(t));
    // The last result lies on top of the stack, so the locals are filled from the last to the
    // first.
    for (let i = results.length - 1; i >= 0; i--) this.emit(OP.localSet, ...unsigned(results[i]));
    return { type: slot.def.returnType, lanes: results.map((local) => ({ local })) };
  }

  /** The body of `def` in place of a call, its parameters bound to copies of `args`. */
  private inline(def: FunctionDef, args: WValue[]): WValue {
    // The locals that `return` statements in the body store to. They are allocated in the calling
    // function, and once the block is closed they are the value of the call.
    const locals = laneTypes(def.returnType).map((t) => this.f.local(t));
    const saved = { scopes: this.scopes, loops: this.loops, returnTo: this.returnTo };
    // A fresh list holding the parameters alone: the body finds its own names and the program's
    // constants, not those of the caller. The targets for loops are emptied for the same reason.
    this.scopes = [new Map()];
    this.loops = [];
    def.params.forEach((p, i) => {
      const elements = laneElements(p.type);
      this.declare(p.name, p.type).forEach((local, lane) => {
        this.emitSet(local, args[i].lanes[lane], elements[lane]);
      });
    });
    // Opens the block whose end is the target of each `return` in the body, so an early return
    // skips what is left of the helper and goes on in the caller. Storing the arguments comes
    // before it, outside the block.
    this.returnTo = { type: def.returnType, inlined: { depth: this.open(OP.block), locals } };
    try {
      this.block(def.body!.body);
    } finally {
      Object.assign(this, saved);
    }
    this.close();
    return { type: def.returnType, lanes: locals.map((local) => ({ local })) };
  }

  private unary(e: Expr & { kind: "unary" }): WValue {
    const value = this.expr(e.operand);
    if (e.op === "!") {
      const test = this.condition(value);
      return {
        type: BOOL,
        lanes: ["literal" in test ? { literal: test.literal ? 0 : 1 } : this.compute("bool", () => this.emit(OP.localGet, ...unsigned(test.local), OP.i32Eqz))],
      };
    }
    const type = this.typeOf(e);
    const element = elementOf(type);
    const parts = value.lanes.map((l) => this.convertLane(l, scalarOf(value.type), element));
    if (e.op === "+") return { type, lanes: parts };
    if (isLongInteger(element))
      return {
        type,
        lanes: parts.map((l) =>
          this.compute(element, () => {
            // Negation is 0 - x, so the zero is pushed before the operand. The complement is an
            // exclusive-or with -1, whose one-byte signed encoding is 0x7f.
            if (e.op === "-") this.emit(OP.i64Const, 0);
            this.push(l, element);
            this.emit(...(e.op === "~" ? [OP.i64Const, 0x7f, OP.i64Xor] : [OP.i64Sub]));
          }),
        ),
      };
    if (isSmallInteger(element))
      return {
        type,
        lanes: parts.map((l) =>
          this.wrapLane(
            this.compute("int", () => {
              if (e.op === "-") this.emit(OP.i32Const, 0);
              this.push(l, "int");
              this.emit(...(e.op === "~" ? [OP.i32Const, 0x7f, OP.i32Xor] : [OP.i32Sub]));
            }),
            element,
          ),
        ),
      };
    if (e.op === "~")
      return {
        type,
        lanes: parts.map((l) =>
          "literal" in l
            ? { literal: element === "int" ? ~l.literal : ~l.literal >>> 0 }
            : this.compute(element, () => this.emit(OP.localGet, ...unsigned(l.local), OP.i32Const, 0x7f, OP.i32Xor)),
        ),
      };
    return {
      type,
      lanes: parts.map((l) => {
        if ("literal" in l) return { literal: element === "float" ? -l.literal : element === "int" ? -l.literal | 0 : -l.literal >>> 0 };
        // The sign is flipped by an instruction of its own, as 0 - x would turn a positive zero
        // into +0 and not into -0. For integers the subtraction is exact and wraps at the smallest
        // value.
        if (element === "float") return this.compute("float", () => this.emit(OP.localGet, ...unsigned(l.local), OP.f32Neg));
        return this.compute(element, () => this.emit(OP.i32Const, 0, OP.localGet, ...unsigned(l.local), OP.i32Sub));
      }),
    };
  }

  private logical(e: Expr & { kind: "binary" }): WValue {
    const left = this.condition(this.expr(e.left));
    const result = this.f.local("i32");
    // The left side is stored as the provisional answer, and the right side runs only if it can
    // change it: for && if the answer is 1, for || (inverted by the test for zero) if it is 0.
    // Stores made by the right side may not have happened, so what they touch loses its range.
    this.emitSet(result, left, "bool");
    this.emit(OP.localGet, ...unsigned(result));
    if (e.op === "||") this.emit(OP.i32Eqz);
    this.open(OP.if);
    this.maybeRuns(() => this.emitSet(result, this.condition(this.expr(e.right)), "bool"));
    this.close();
    return { type: BOOL, lanes: [{ local: result }] };
  }

  /** `left op right` at `e`, in the shape the checks found for it. */
  private arithmetic(e: Expr, op: string, left: WValue, right: WValue): WValue {
    // The element type and the size of the operation were settled by the checker and are looked up
    // by the expression itself, which is why compound assignments and ++ pass their own node. The
    // result has this common type; callers convert it to that of the target.
    const { size, element, rightElement, isShift, comparison } = this.program.shapes.get(e)!;
    const vectorType: CType = size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element };
    // For vectors convert() also spreads a scalar operand, so v * 2.0f has the literal in every
    // lane.
    const a = size > 1 ? this.convert(left, vectorType).lanes : [this.convertLane(left.lanes[0], scalarOf(left.type), element)];
    // A 64-bit lane shifts by a count of its own type.
    const countElement = isShift && !isLongInteger(element) ? rightElement : element;
    const rightTarget: CType = size > 1 ? { kind: "vector", base: countElement, size } : { kind: "scalar", base: countElement };
    const b = size > 1 ? this.convert(right, rightTarget).lanes : [this.convertLane(right.lanes[0], scalarOf(right.type), countElement)];
    // A scalar comparison leaves 1 or 0 as a boolean, unlike the vector form below, which
    // subtracts that from zero to get -1 or 0.
    if (comparison && size === 1) return { type: BOOL, lanes: [this.compute("bool", () => this.compare(op, element, a[0], b[0]))] };
    // A vector comparison gives an int vector: -1 in each lane where it holds, else 0.
    if (comparison)
      return {
        type: { kind: "vector", base: comparisonElement(element), size },
        lanes: a.map((x, i) =>
          this.compute(comparisonElement(element), () => {
            this.emit(OP.i32Const, 0);
            this.compare(op, element, x, b[i]);
            this.emit(OP.i32Sub);
            if (isLongInteger(element)) this.emit(OP.i64ExtendI32S);
          }),
        ),
      };
    // Ranges are worked out for the 32-bit integers alone. They are what later lets a table read
    // go without its bounds test or a narrow conversion without its wrap.
    const range = (x: Lane, y: Lane) => (isInteger(element) ? rangeOf(op, element, rangeOfLane(x), rangeOfLane(y)) : undefined);
    return { type: vectorType, lanes: a.map((x, i) => this.compute(element, () => this.operate(op, element, x, b[i]), range(x, b[i]))) };
  }

  private compare(op: string, lanesElement: Element, a: Lane, b: Lane): void {
    // A narrow integer's value is exact in an int.
    const element = computedIn(lanesElement);
    this.push(a, element);
    this.push(b, element);
    if (isLongInteger(element)) {
      const [s, u] = LONG_COMPARE[op];
      this.emit(element === "long" ? s : u);
      return;
    }
    // Per operator the float, signed and unsigned instruction. Equality has the same one for both
    // kinds of integers. With a NaN operand the float comparisons are false, except != which is
    // true.
    const table: Record<string, [number, number, number]> = {
      "<": [OP.f32Lt, OP.i32LtS, OP.i32LtU],
      ">": [OP.f32Gt, OP.i32GtS, OP.i32GtU],
      "<=": [OP.f32Le, OP.i32LeS, OP.i32LeU],
      ">=": [OP.f32Ge, OP.i32GeS, OP.i32GeU],
      "==": [OP.f32Eq, OP.i32Eq, OP.i32Eq],
      "!=": [OP.f32Ne, OP.i32Ne, OP.i32Ne],
    };
    const [f, s, u] = table[op];
    this.emit(element === "float" ? f : element === "int" ? s : u);
  }

  /** One lane of a binary operation, left on the stack. */
  private operate(op: string, element: Element, a: Lane, b: Lane): void {
    // A narrow lane is worked in int and wrapped; a shift counts modulo its width.
    if (isSmallInteger(element)) {
      const shift = op === "<<" || op === ">>";
      // WebAssembly takes the count of an i32 shift modulo 32, so for narrow types it is cut down
      // beforehand: a char shifted by 9 is shifted by 9 & 7 = 1.
      const count = shift
        ? this.compute("int", () => {
            this.push(b, "int");
            this.emit(OP.i32Const, elementBits(element) - 1, OP.i32And);
          })
        : b;
      // The int result is exact or correct in its low bits, and wrapping brings it back into
      // range: for uchar, 200 + 100 is 300 and becomes 44.
      this.operate(op, "int", a, count);
      this.emit(...wrapOps(element));
      return;
    }
    if (isLongInteger(element)) {
      this.operateLong(op, element, a, b);
      return;
    }
    if (element === "float") {
      this.push(a, "float");
      this.push(b, "float");
      const ops: Record<string, number> = { "+": OP.f32Add, "-": OP.f32Sub, "*": OP.f32Mul, "/": OP.f32Div };
      this.emit(ops[op]);
      return;
    }
    const plain: Record<string, number> = { "+": OP.i32Add, "-": OP.i32Sub, "*": OP.i32Mul, "&": OP.i32And, "|": OP.i32Or, "^": OP.i32Xor, "<<": OP.i32Shl };
    // Only the right shift depends on the sign among these: int copies the sign bit, uint shifts
    // in zeros. The others give the same 32 bits either way. What remains after them is division
    // and remainder.
    if (op in plain || op === ">>") {
      this.push(a, element);
      this.push(b, element);
      this.emit(op === ">>" ? (element === "int" ? OP.i32ShrS : OP.i32ShrU) : plain[op]);
      return;
    }
    this.division(op, element, a, b);
  }

  // Division and remainder by zero give 0, and INT_MIN / -1 (LONG_MIN / -1) wraps, as in script; WebAssembly would trap.
  private division(op: string, element: Element, a: Lane, b: Lane): void {
    const ops = DIVISION[valueTypeOf(element) as "i32" | "i64"];
    const divide = op === "/";
    const signedLanes = isSigned(element);
    // The divisor is tested for zero first, and the division sits in the `else` branch, where it
    // cannot trap on zero. The whole is an expression: each branch leaves one value of the lane's
    // type.
    this.push(b, element);
    this.emit(ops.eqz);
    this.open(OP.if, ops.type);
    this.emit(ops.constant, 0, OP.else);
    // A signed division by -1 is computed as 0 - a, which wraps for the smallest integer, where
    // the divide instruction would trap. The remainder needs no such case: WebAssembly defines the
    // smallest integer % -1 as 0.
    if (signedLanes && divide) {
      this.push(b, element);
      this.emit(ops.constant, 0x7f, ops.eq);
      this.open(OP.if, ops.type);
      this.emit(ops.constant, 0);
      this.push(a, element);
      this.emit(ops.sub, OP.else);
      this.push(a, element);
      this.push(b, element);
      this.emit(ops.divS);
      this.close();
    } else {
      this.push(a, element);
      this.push(b, element);
      this.emit(divide ? ops.divU : signedLanes ? ops.remS : ops.remU);
    }
    this.close();
  }

  private operateLong(op: string, element: "long" | "ulong", a: Lane, b: Lane): void {
    if (op === "/" || op === "%") {
      this.division(op, element, a, b);
      return;
    }
    this.push(a, element);
    this.push(b, element);
    // A shift counts modulo 64.
    if (op === "<<" || op === ">>") this.emit(OP.i64Const, 63, OP.i64And);
    this.emit(op === ">>" ? (element === "long" ? OP.i64ShrS : OP.i64ShrU) : LONG_BINARY[op]);
  }

  private conditional(e: Expr & { kind: "cond" }): WValue {
    const test = this.condition(this.expr(e.test));
    // Both sides are translated into buffers of their own and start from the same knowledge. Their
    // code, including any side effects, is placed under the `if` below, so just one of them runs.
    const [then, otherwise] = this.maybeRuns(
      () => this.detached(() => this.expr(e.then)),
      () => this.detached(() => this.expr(e.otherwise)),
    );
    const a = then.value;
    const b = otherwise.value;
    const type = this.typeOf(e);
    const elements = laneElements(type);
    const results = laneTypes(type).map((t) => this.f.local(t));
    const finish = (value: WValue) => {
      const converted = this.convert(value, type);
      results.forEach((local, i) => {
        this.emitSet(local, converted.lanes[i], elements[i]);
      });
    };
    const thenCode = this.detached(() => {
      // The conversion to the common type and the store into the shared result locals are appended
      // to the side they belong to. The lanes of one side are set only if that side ran, so
      // converting them after the `if` would read stale locals.
      this.f.code.push(...then.code);
      finish(a);
    }).code;
    const elseCode = this.detached(() => {
      this.f.code.push(...otherwise.code);
      finish(b);
    }).code;
    this.push(test, "bool");
    this.open(OP.if);
    this.emit(...thenCode, OP.else, ...elseCode);
    this.close();
    return { type, lanes: results.map((local) => ({ local })) };
  }

  // --- Structs ---------------------------------------------------------------

  /** A struct or a part of one: lanes of a private value, or elements of a buffer read through a struct pointer. */
  private structPart(e: Expr): WValue {
    const access = structAccess(e, this.program.types)!;
    // Two cases: a struct held in locals, of which a part is a slice of lanes, or a struct in a
    // buffer, whose lanes are read one by one below. `access.lane` is the first lane of the part
    // within the whole.
    if ("value" in access) {
      const end = access.lane + laneCount(access.type);
      // A member of a variable copies its own lanes only, not the whole struct's.
      if (access.value.kind === "name") {
        const v = this.lookup(access.value.name);
        const locals = v.locals.slice(access.lane, end);
        const elements = laneElements(v.type).slice(access.lane, end);
        return { type: access.type, lanes: locals.map((local, i) => this.copy(local, elements[i])), place: v.readOnly ? undefined : { kind: "lanes", locals } };
      }
      // A struct that is not a plain variable, such as the result of a call, is evaluated whole
      // and then sliced. The part can be assigned to only if the whole has locals as its place.
      const whole = this.expr(access.value);
      const locals = whole.place?.kind === "lanes" ? whole.place.locals.slice(access.lane, end) : undefined;
      return { type: access.type, lanes: whole.lanes.slice(access.lane, end), place: locals && { kind: "lanes", locals } };
    }
    const pointer = this.expr(access.pointer);
    const type = pointer.type as CType & { kind: "pointer" };
    let index: Lane | undefined;
    // Adds up the terms that lead to the struct, as in p[i], *(p + n) or p - n. A first term
    // without a minus is used as it is; a first term with one is subtracted from 0. With no terms
    // the index stays undefined and means the first struct.
    for (const term of access.indices) {
      const value = this.expr(term.expr);
      const lane = this.convertLane(value.lanes[0], scalarOf(value.type), "int");
      const sum = index;
      index =
        sum === undefined && !term.negate
          ? lane
          : this.compute("int", () => {
              if (sum) this.push(sum, "int");
              else this.emit(OP.i32Const, 0);
              this.push(lane, "int");
              this.emit(term.negate ? OP.i32Sub : OP.i32Add);
            });
    }
    const first = index;
    // Buffers of structs are addressed in 32-bit words. In a struct of 32 bytes, 8 words, the
    // member at byte offset 12 of element 2 is word 2 · 8 + 3 = 19, and that number is what the
    // bounds test sees.
    const words = type.struct!.size / 4;
    const parts = flatLanes(access.type).map(({ element, offset }) => {
      const word = (access.offset + offset) / 4;
      const at: Lane =
        first === undefined
          ? { literal: word }
          : this.compute("int", () => {
              this.push(first, "int");
              this.emit(OP.i32Const, ...signed(words), OP.i32Mul, OP.i32Const, ...signed(word), OP.i32Add);
            });
      return this.element({ type: { kind: "pointer", base: element, space: type.space, readOnly: type.readOnly }, lanes: pointer.lanes }, at);
    });
    // A scalar member keeps the place of its single element, which is the form that the atomic
    // functions expect. Vectors and nested structs get the list form below.
    if (access.type.kind === "scalar") return { type: access.type, lanes: parts[0].lanes, place: parts[0].place };
    const places = parts.map((p) => p.place);
    return {
      type: access.type,
      lanes: parts.map((p) => p.lanes[0]),
      place: places.every((p) => p?.kind === "element") ? { kind: "elements", elements: places as ElementPlace[] } : undefined,
    };
  }

  /** A struct's initial value from `{ … }`: each member converted to its type, those left out zero. */
  private initializerList(list: Expr & { kind: "list" }): WValue {
    const type = this.typeOf(list) as CType & { kind: "struct" };
    const lanes = type.members.flatMap((member, i): Lane[] => {
      const item = list.items[i];
      // A member without an item becomes zero in all its lanes. An item that is itself a list
      // belongs to a nested struct and is handled by the same method with that struct's type.
      if (!item) return flatLanes(member.type).map(() => ({ literal: 0 }));
      return (item.kind === "list" ? this.initializerList(item) : this.convert(this.expr(item), member.type)).lanes;
    });
    return { type, lanes };
  }

  // --- Built-in functions ----------------------------------------------------

  private builtin(e: Expr & { kind: "call" }): WValue {
    const { callee: name, args: argExprs } = e;
    const type = this.typeOf(e);
    const workItem = WORK_ITEM[name];
    // A barrier is where a kernel's work-groups are cut: one anywhere else cannot be translated.
    if (name === "barrier") throw new Unsupported("barrier");
    // A work-group runs on one thread, whose memory operations keep their order; prefetch is a hint for a cache the device lacks.
    if (MEMORY_FENCES.has(name) || name === "prefetch") {
      for (const arg of name === "prefetch" ? [...prefetchParts(argExprs[0]), argExprs[1]] : argExprs) this.expr(arg);
      return { type: { kind: "void" }, lanes: [] };
    }
    if (name === "get_work_dim") return { type: UINT, lanes: [this.compute("uint", () => this.emit(OP.globalGet, G_DIM))] };
    if (workItem) {
      const d = this.expr(argExprs[0]);
      const dim = this.convertLane(d.lanes[0], scalarOf(d.type), "uint");
      // With a literal dimension the value is read directly, or is the constant for a dimension
      // past the last: get_global_size(3) is 1 and get_global_id(3) is 0.
      if ("literal" in dim) {
        const literal = dim.literal;
        return {
          type: UINT,
          lanes: [literal >= 0 && literal < 3 ? this.compute("uint", () => this.emit(...workItem.read(literal))) : { literal: workItem.beyond }],
        };
      }
      // For a dimension known only at run time the answer starts as the value past the last
      // dimension and is replaced by dimension k's where dim equals k. All three are read, and a
      // dim of 5 matches none, so the start value remains.
      const chosen = this.f.local("i32");
      this.emit(OP.i32Const, ...signed(workItem.beyond), OP.localSet, ...unsigned(chosen));
      for (let k = 0; k < 3; k++) {
        this.emit(
          ...workItem.read(k),
          OP.localGet,
          ...unsigned(chosen),
          OP.localGet,
          ...unsigned(dim.local),
          OP.i32Const,
          k,
          OP.i32Eq,
          OP.select,
          OP.localSet,
          ...unsigned(chosen),
        );
      }
      const lane: Lane = { local: chosen };
      return { type: UINT, lanes: [lane] };
    }
    const access = VECTOR_ACCESS.exec(name);
    if (access)
      return this.vectorAccess(
        access[1] === "load",
        Number(access[2]),
        argExprs.map((a) => this.expr(a)),
      );
    const atomic = ATOMIC.exec(name);
    if (atomic) return this.atomic(atomic[1], argExprs);
    if (WITH_OUT_PARAMETER.has(name)) return this.withOutParameter(name, argExprs);
    if (name === "shuffle" || name === "shuffle2") {
      const values = argExprs.map((a) => this.expr(a));
      const [mask, element] = [values[values.length - 1], elementOf(type)];
      // The lanes of both sources form one list. A literal mask lane picks from it at once, taken
      // modulo the count by a bit mask, which relies on the count being a power of two: with two
      // 4-lane sources, 9 & 7 picks lane 1.
      const sources = values.slice(0, -1).flatMap((v) => v.lanes);
      const pushes = sources.map((l) => () => this.push(l, element));
      const pick = (m: Lane) => () =>
        emitShuffleLane(this.laneCode(), element, pushes, () => this.push(m, elementOf(mask.type)), isLongInteger(elementOf(mask.type)));
      return { type, lanes: mask.lanes.map((m) => ("literal" in m ? sources[m.literal & (sources.length - 1)] : this.compute(element, pick(m)))) };
    }
    const args = argExprs.map((a) => this.expr(a));
    // The widest argument sets the size of the operation, and scalars among the others are spread
    // to it, so clamp(v, 0.0f, 1.0f) works on every lane of v.
    const size = Math.max(1, ...args.map((a) => lanes(a.type)));
    const shape = (element: Element): CType => (size > 1 ? { kind: "vector", base: element, size } : { kind: "scalar", base: element });
    const spread = (element: Element): Lane[][] => args.map((a) => this.convert(a, shape(element)).lanes);
    // Converts all arguments first and then calls `op` once per lane with that lane of each
    // argument; `op` must leave exactly one value of the result type. Conversions are thus emitted
    // once, ahead of the lanes that use them.
    const lanewise = (element: Element, op: (lane: Lane[]) => void, result: Element = element): WValue => {
      const spreadArgs = spread(element);
      return { type: shape(result), lanes: Array.from({ length: size }, (_, i) => this.compute(result, () => op(spreadArgs.map((a) => a[i])))) };
    };
    const f = (lane: Lane) => this.push(lane, "float");
    const f64 = (lane: Lane) => {
      this.push(lane, "float");
      this.emit(OP.f64PromoteF32);
    };
    const math = (fn: string) => this.emit(OP.call, ...unsigned(MATH_NAMES.indexOf(fn)));
    const power = () => this.emit(OP.call, ...unsigned(this.powIndex));
    // native_ and half_ functions are computed as the plain ones, so native_sin and half_sin both
    // end up as sin. Names without the prefix pass unchanged.
    const base = name.replace(/^(native_|half_)/, "");

    const unary: Record<string, (x: Lane) => void> = {
      floor: (x) => {
        f(x);
        this.emit(OP.f32Floor);
      },
      ceil: (x) => {
        f(x);
        this.emit(OP.f32Ceil);
      },
      trunc: (x) => {
        f(x);
        this.emit(OP.f32Trunc);
      },
      fabs: (x) => {
        f(x);
        this.emit(OP.f32Abs);
      },
      sqrt: (x) => {
        f(x);
        this.emit(OP.f32Sqrt);
      },
      // Worked in double precision and rounded to float once at the end; taking the float square
      // root and then the float quotient would round twice.
      rsqrt: (x) => {
        this.emit(OP.f64Const, ...f64Bytes(1));
        f64(x);
        this.emit(OP.f64Sqrt, OP.f64Div, OP.f32DemoteF64);
      },
      // Goes through the module's power function with base 2, so a small whole exponent is worked
      // by repeated squaring: exp2(3.0f) is 2 · 4 = 8. exp10 does the same with base 10.
      exp2: (x) => {
        this.emit(OP.f64Const, ...f64Bytes(2));
        f64(x);
        power();
        this.emit(OP.f32DemoteF64);
      },
      exp10: (x) => {
        this.emit(OP.f64Const, ...f64Bytes(10));
        f64(x);
        power();
        this.emit(OP.f32DemoteF64);
      },
      recip: (x) => {
        this.emit(OP.f32Const, ...f32Bytes(1));
        f(x);
        this.emit(OP.f32Div);
      },
    };
    // The imported functions work in double, so the argument is widened and the result rounded to
    // float. Each name in this list has to be a key of MATH_IMPORTS as well.
    for (const fn of ["sin", "cos", "tan", "asin", "acos", "atan", "exp", "log", "log2", "log10"])
      unary[fn] = (x) => {
        f64(x);
        math(fn);
        this.emit(OP.f32DemoteF64);
      };
    const binary: Record<string, (x: Lane, y: Lane) => void> = {
      pow: (x, y) => {
        f64(x);
        f64(y);
        power();
        this.emit(OP.f32DemoteF64);
      },
      powr: (x, y) => {
        f64(x);
        f64(y);
        power();
        this.emit(OP.f32DemoteF64);
      },
      fmod: (x, y) => {
        f64(x);
        f64(y);
        math("fmod");
        this.emit(OP.f32DemoteF64);
      },
      atan2: (x, y) => {
        f64(x);
        f64(y);
        math("atan2");
        this.emit(OP.f32DemoteF64);
      },
      fmin: (x, y) => {
        f(x);
        f(y);
        this.emit(OP.f32Min);
      },
      fmax: (x, y) => {
        f(x);
        f(y);
        this.emit(OP.f32Max);
      },
      hypot: (x, y) => {
        f64(x);
        f64(y);
        math("hypot");
        this.emit(OP.f32DemoteF64);
      },
      divide: (x, y) => {
        f(x);
        f(y);
        this.emit(OP.f32Div);
      },
    };
    if (base in unary) return lanewise("float", ([x]) => unary[base](x));
    if (base in binary) return lanewise("float", ([x, y]) => binary[base](x, y));
    const floatOp = (op: number, x: Lane, y: Lane) => {
      f(x);
      f(y);
      this.emit(op);
    };
    switch (name) {
      case "round":
        // Halfway cases away from zero, in double precision as script does it.
        return lanewise("float", ([x]) => {
          // Computes floor(|x| + 0.5) and gives it the sign of x: -2.5 becomes 3 and then -3. In
          // single precision the largest float below 0.5 plus 0.5 would round up to 1; in double
          // the sum is exact and its floor is 0.
          f64(x);
          this.emit(OP.f64Abs, OP.f64Const, ...f64Bytes(0.5), OP.f64Add, OP.f64Floor);
          f64(x);
          this.emit(OP.f64Copysign, OP.f32DemoteF64);
        });
      case "sign":
        return lanewise("float", ([x]) => {
          // Values for the later selects are pushed first and wait on the stack. The innermost
          // select keeps x unless it is NaN, which becomes 0; the next takes -1 if x < 0, the last
          // 1 if x > 0. A zero therefore comes out as itself, with its sign.
          this.emit(OP.f32Const, ...f32Bytes(1), OP.f32Const, ...f32Bytes(-1));
          f(x);
          this.emit(OP.f32Const, ...f32Bytes(0));
          f(x);
          f(x);
          this.emit(OP.f32Eq, OP.select);
          f(x);
          this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Lt, OP.select);
          f(x);
          this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Gt, OP.select);
        });
      case "radians":
      case "degrees":
        return lanewise("float", ([x]) => {
          f64(x);
          this.emit(OP.f64Const, ...f64Bytes(name === "radians" ? Math.PI / 180 : 180 / Math.PI), OP.f64Mul, OP.f32DemoteF64);
        });
      case "mix":
        // a + (b - a) · t in single precision, rounding after each step. With a = 2, b = 6 and t =
        // 0.25 that is 2 + 4 · 0.25 = 3.
        return lanewise("float", ([a, b, t]) => {
          f(a);
          f(b);
          f(a);
          this.emit(OP.f32Sub);
          f(t);
          this.emit(OP.f32Mul, OP.f32Add);
        });
      case "step":
        // Gives 0 where x < edge and 1 otherwise, so x equal to the edge gives 1.
        return lanewise("float", ([edge, x]) => {
          this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Const, ...f32Bytes(1));
          floatOp(OP.f32Lt, x, edge);
          this.emit(OP.select);
        });
      case "smoothstep":
        return lanewise("float", ([edge0, edge1, x]) => {
          // The position between the edges, limited to 0 through 1, is kept in a local because the
          // polynomial t · t · (3 - 2t) uses it three times. Halfway, t = 0.5 gives 0.25 · 2 =
          // 0.5.
          const t = this.compute("float", () => {
            floatOp(OP.f32Sub, x, edge0);
            floatOp(OP.f32Sub, edge1, edge0);
            this.emit(OP.f32Div, OP.f32Const, ...f32Bytes(0), OP.f32Max, OP.f32Const, ...f32Bytes(1), OP.f32Min);
          });
          floatOp(OP.f32Mul, t, t);
          this.emit(OP.f32Const, ...f32Bytes(3), OP.f32Const, ...f32Bytes(2));
          f(t);
          this.emit(OP.f32Mul, OP.f32Sub, OP.f32Mul);
        });
      case "select":
        return this.select(args, type);
      case "mad":
        return lanewise("float", ([a, b, c]) => {
          floatOp(OP.f32Mul, a, b);
          f(c);
          this.emit(OP.f32Add);
        });
      case "fma":
        // The product of two floats is exact in double precision, as two 24-bit significands make
        // at most 48 bits. The sum is then rounded to double and after that to float. `mad` above
        // instead rounds its product to float before adding.
        return lanewise("float", ([a, b, c]) => {
          f64(a);
          f64(b);
          this.emit(OP.f64Mul);
          f64(c);
          this.emit(OP.f64Add, OP.f32DemoteF64);
        });
      case "mad24":
      case "mul24": {
        const element = elementOf(type);
        // The product is the low 32 bits of an ordinary multiplication, the same for signed and
        // unsigned. mul24 has two arguments, so `c` is undefined there and the addition is left
        // out.
        return lanewise(element, ([a, b, c]) => {
          this.push(a, element);
          this.push(b, element);
          this.emit(OP.i32Mul);
          if (c) {
            this.push(c, element);
            this.emit(OP.i32Add);
          }
        });
      }
      case "isnan":
      case "isinf":
      case "isfinite":
        return lanewise(
          "float",
          ([x]) => {
            // For vectors the test is subtracted from this zero, giving -1 where it holds; a
            // scalar gives 1. NaN is found by being unequal to itself, and it fails both
            // comparisons with infinity, so isinf and isfinite are false for it.
            if (size > 1) this.emit(OP.i32Const, 0);
            if (name === "isnan") {
              f(x);
              f(x);
              this.emit(OP.f32Ne);
            } else {
              f(x);
              this.emit(OP.f32Abs, OP.f32Const, ...f32Bytes(Infinity), name === "isinf" ? OP.f32Eq : OP.f32Lt);
            }
            if (size > 1) this.emit(OP.i32Sub);
          },
          "int",
        );
      case "clamp": {
        const element = elementOf(type);
        return lanewise(element, ([x, lo, hi]) => {
          // The lower bound is applied first and the upper one to its result. The intermediate
          // value goes into a local because an integer minimum pushes its operands twice.
          const low = this.compute(element, () => this.minMax("max", element, x, lo));
          this.minMax("min", element, low, hi);
        });
      }
      case "min":
      case "max": {
        const element = elementOf(type);
        return lanewise(element, ([x, y]) => this.minMax(name, element, x, y));
      }
      case "abs": {
        const element = elementOf(args[0].type);
        return lanewise(
          element,
          ([x]) => {
            // The result type is the unsigned one of the same width, so the largest magnitude
            // fits: the smallest int negated keeps its bits, which read as uint are 2147483648. An
            // unsigned argument is passed through.
            if (!isSigned(element)) return this.push(x, element);
            if (element === "long") {
              this.pushThen(x, element, OP.i64Const, 0);
              this.pushThen(x, element, OP.i64Sub);
              this.pushThen(x, element, OP.i64Const, 0, OP.i64GeS, OP.select);
              return;
            }
            this.push(x, "int");
            this.emit(OP.i32Const, 0);
            this.push(x, "int");
            this.emit(OP.i32Sub);
            this.push(x, "int");
            this.emit(OP.i32Const, 0, OP.i32GeS, OP.select);
          },
          unsignedOf(element),
        );
      }
    }
    const argTypes = args.map((a) => a.type);
    const plan = builtinPlan(name, argTypes, size);
    if (plan) {
      const spreadArgs = args.map((a, i) => this.convert(a, shape(plan.elements[i])).lanes);
      // Arguments are handed over as functions that push a lane, not as values already on the
      // stack, so a plan can push the same argument several times and in any order.
      const lanesOf = (i: number) => spreadArgs.map((a, k) => () => this.push(a[i], plan.elements[k]));
      return {
        type: shape(plan.result),
        lanes: Array.from({ length: size }, (_, i) => this.compute(plan.result, () => plan.emit(this.laneCode(), lanesOf(i)))),
      };
    }
    if (name === "any" || name === "all") {
      const element = elementOf(args[0].type);
      const pushes = args[0].lanes.map((l) => () => this.push(l, element));
      return { type: INT, lanes: [this.compute("int", () => emitAnyAll(this.laneCode(), name, element, pushes))] };
    }
    // The fast_ kinds are computed as the others, within their bounds.
    if (GEOMETRIC.has(name)) return this.geometric(name.replace(/^fast_/, ""), args);
    if (AS_CAST.test(name)) {
      const [from, to] = [elementOf(args[0].type), elementOf(type)];
      // With equal widths each lane keeps its bits: between float and the 32-bit integers by the
      // reinterpreting instructions, between integers by a conversion that wraps, so a char of -1
      // becomes a uchar of 255.
      if (elementBits(from) !== elementBits(to)) return this.reinterpret(args[0], type);
      const reinterpret = from === "float" ? OP.i32ReinterpretF32 : to === "float" ? OP.f32ReinterpretI32 : undefined;
      return {
        type,
        lanes: args[0].lanes.map((l) =>
          reinterpret === undefined
            ? this.convertLane(l, from, to)
            : this.compute(to, () => {
                this.push(l, from);
                this.emit(reinterpret);
              }),
        ),
      };
    }
    if (name.startsWith("convert_")) {
      const { saturate, rounding } = convertName(name)!;
      const [from, to] = [elementOf(args[0].type), elementOf(type)];
      // The slower path is taken only if the result must be clamped or a float has to be rounded
      // in a given way. In the remaining cases the suffix has no effect here, and the plain
      // conversion is used.
      if (saturate || (rounding && from === "float" && to !== "float")) return this.convertWithModes(args[0], type, saturate, rounding);
      return { type, lanes: args[0].lanes.map((l) => this.convertLane(l, scalarOf(args[0].type), to)) };
    }
    throw new Unsupported(`built-in ${name}`);
  }

  /** Where the built-ins of other modules emit a lane. */
  private laneCode(): MathCode {
    return {
      emit: (...bytes) => this.emit(...bytes),
      local: (type) => this.f.local(type),
      callMath: (fn) => this.emit(OP.call, ...unsigned(MATH_NAMES.indexOf(fn))),
    };
  }

  // atomic_op(&p[i], …) or atomic_op(p, …): the element's old value, by the atomic instructions (a compare-and-swap loop for min and max).
  private atomic(op: string, [first, ...rest]: Expr[]): WValue {
    // Both forms end as one element with its place: the operand of &, or element 0 of the pointer.
    // Getting the place also emits an ordinary read of the element, whose value is not used; the
    // old value returned comes from the atomic instruction.
    const target = first.kind === "address" ? this.expr(first.operand) : this.element(this.expr(first), { literal: 0 });
    const place = target.place as Place & { kind: "element" };
    const element = place.element;
    const values = rest.map((arg) => this.convert(this.expr(arg), { kind: "scalar", base: element }).lanes[0]);
    const rmw: Record<string, number> = { add: 0x1e, sub: 0x25, and: 0x2c, or: 0x33, xor: 0x3a, xchg: 0x41, inc: 0x1e, dec: 0x25 };
    const lane = this.compute(element, () => {
      this.push(place.index, "int");
      this.push(place.length, "int");
      this.emit(OP.i32LtU);
      this.open(OP.if, TYPE_CODE.i32);
      if (op === "min" || op === "max") {
        const [address, old] = [this.f.local("i32"), this.f.local("i32")];
        this.address(place.base, place.index, element);
        this.emit(OP.localSet, ...unsigned(address));
        // Reads the element, computes the minimum or maximum with it and writes that only if the
        // element still holds what was read. The exchange returns what it found; if that differs
        // from `old`, another thread has stored in between, and the loop starts over with a new
        // read.
        const loop = this.open(OP.loop);
        this.emit(OP.localGet, ...unsigned(address), OP.atomic, 0x10, 2, 0, OP.localSet, ...unsigned(old));
        this.emit(OP.localGet, ...unsigned(address), OP.localGet, ...unsigned(old));
        this.minMax(op, element, values[0], { local: old });
        this.emit(OP.atomic, 0x48, 2, 0, OP.localGet, ...unsigned(old), OP.i32Ne);
        this.branch(OP.brIf, loop);
        this.close();
        this.emit(OP.localGet, ...unsigned(old));
      } else {
        this.address(place.base, place.index, element);
        // The first value is the one expected in memory, the second its replacement. The
        // instruction returns what it found there, which is the result whether or not the exchange
        // took place.
        if (op === "cmpxchg") {
          this.push(values[0], element);
          this.push(values[1], element);
          this.emit(OP.atomic, 0x48, 2, 0);
        } else {
          // inc and dec have no operand in the source, so the constant 1 is pushed and they share
          // the instructions of add and sub.
          if (op === "inc" || op === "dec") this.emit(OP.i32Const, 1);
          else this.push(values[0], element);
          this.emit(OP.atomic, rmw[op], 2, 0);
        }
      }
      this.emit(OP.else, OP.i32Const, 1, OP.globalSet, G_FAULT, OP.i32Const, 0);
      this.close();
    });
    return { type: { kind: "scalar", base: element }, lanes: [lane] };
  }

  // fract(x, &whole), sincos(x, &c) and the other out-parameter functions, as the script translation computes them.
  private withOutParameter(name: string, argExprs: Expr[]): WValue {
    // The last argument is always an address; its operand is evaluated for its place, after the
    // inputs. Both results are computed before the store at the end, so the output may be the same
    // variable as the input.
    const [x, ...others] = argExprs.slice(0, -1).map((a) => this.expr(a));
    const out = this.expr((argExprs[argExprs.length - 1] as Expr & { kind: "address" }).operand);
    const f = (lane: Lane) => this.push(lane, "float");
    const viaDouble = (fn: string) => (lane: Lane) =>
      this.compute("float", () => {
        f(lane);
        this.emit(OP.f64PromoteF32, OP.call, ...unsigned(MATH_NAMES.indexOf(fn)), OP.f32DemoteF64);
      });
    let result: Lane[];
    let stored: Lane[];
    if (name === "fract") {
      stored = x.lanes.map((lane) =>
        this.compute("float", () => {
          f(lane);
          this.emit(OP.f32Floor);
        }),
      );
      // The result is x - floor(x), held below 1: for a tiny negative x, the difference to its
      // floor of -1 would round up to 1. For 2.75 the parts are 2 and 0.75, for -0.25 they are -1
      // and 0.75. An infinite x would give NaN, so a zero with its sign is selected instead.
      result = x.lanes.map((lane, i) =>
        this.compute("float", () => {
          this.emit(OP.f32Const, ...f32Bytes(0));
          f(lane);
          this.emit(OP.f32Copysign);
          f(lane);
          f(stored[i]);
          this.emit(OP.f32Sub, OP.f32Const, ...f32Bytes(BELOW_ONE), OP.f32Min);
          f(lane);
          this.emit(OP.f32Abs, OP.f32Const, ...f32Bytes(Infinity), OP.f32Eq, OP.select);
        }),
      );
    } else if (name === "sincos") {
      result = x.lanes.map(viaDouble("sin"));
      stored = x.lanes.map(viaDouble("cos"));
    } else {
      const lanesOf = (i: number) => [x, ...others].map((v) => () => f(v.lanes[i]));
      // The helper is run twice per lane, first for the returned value and then for the stored
      // one. The second has the element type of the output, which need not be float.
      result = x.lanes.map((_, i) => this.compute("float", () => emitWithOutParameter(this.laneCode(), name, false, lanesOf(i))));
      stored = x.lanes.map((_, i) => this.compute(elementOf(out.type), () => emitWithOutParameter(this.laneCode(), name, true, lanesOf(i))));
    }
    this.store(out, { type: out.type, lanes: stored });
    return { type: x.type, lanes: result };
  }

  // vloadN(offset, p) and vstoreN(data, offset, p), element by element from offset * N on.
  private vectorAccess(load: boolean, size: number, args: WValue[]): WValue {
    // A store has its data in front, so the offset and the pointer are one place further along.
    const [offset, pointer] = load ? args : args.slice(1);
    const element = (pointer.type as CType & { kind: "pointer" }).base;
    const first = this.convertLane(offset.lanes[0], scalarOf(offset.type), "int");
    // Elements are packed: vload3(2, p) starts at element 6. This differs from indexing a pointer
    // to 3-lane vectors, which steps by 4. Each element is tested against the length separately.
    const indices = Array.from({ length: size }, (_, k) =>
      this.compute("int", () => {
        this.push(first, "int");
        this.emit(OP.i32Const, ...signed(size), OP.i32Mul, OP.i32Const, ...signed(k), OP.i32Add);
      }),
    );
    if (load) return { type: { kind: "vector", base: element, size }, lanes: indices.map((index) => this.element(pointer, index).lanes[0]) };
    indices.forEach((index, k) => {
      this.store(this.element(pointer, index), { type: { kind: "scalar", base: element }, lanes: [args[0].lanes[k]] });
    });
    return { type: { kind: "void" }, lanes: [] };
  }

  // A float rounded by the mode before it becomes an integer; with saturation
  // clamped in double precision (which holds every 32-bit integer), NaN giving 0.
  private convertWithModes(value: WValue, type: CType, saturate: boolean, rounding: Rounding | undefined): WValue {
    const from = elementOf(value.type);
    const to = elementOf(type);
    const rounds: Record<Rounding, number> = { rtz: OP.f32Trunc, rte: OP.f32Nearest, rtn: OP.f32Floor, rtp: OP.f32Ceil };
    const lanes = value.lanes.map((lane) => {
      const rounded =
        from === "float"
          ? this.compute("float", () => {
              this.push(lane, "float");
              // Without a suffix the mode is toward zero, as in a C cast. `rte` rounds halves to
              // the even neighbour, so 2.5 becomes 2 and 3.5 becomes 4.
              this.emit(rounds[rounding ?? "rtz"]);
            })
          : lane;
      if (!saturate) return this.convertLane(rounded, "float", to);
      const { low, high } = integerLimits(to);
      // Clamped before the conversion: 300.6 to a uchar is cut to 300 and limited to 255. Minimum
      // and maximum pass NaN through, and the saturating conversion then turns it into 0. For the
      // narrow types the limits fit an int, so the signed conversion serves the unsigned ones too.
      return this.compute(to, () => {
        this.push(rounded, from);
        if (from === "float") this.emit(OP.f64PromoteF32);
        else this.emit(from === "uint" ? OP.f64ConvertI32U : OP.f64ConvertI32S);
        this.emit(OP.f64Const, ...f64Bytes(low), OP.f64Max, OP.f64Const, ...f64Bytes(high), OP.f64Min);
        this.emit(OP.misc, to === "uint" ? OP.i32TruncSatF64U : OP.i32TruncSatF64S);
      });
    });
    return { type, lanes };
  }

  // as_ between lanes of different widths: each result lane put together from the source's bits.
  private reinterpret(value: WValue, type: CType): WValue {
    const from = elementOf(value.type);
    const to = elementOf(type);
    const count = lanes(type);
    // Planned as four lanes where the result has three, and cut to the lanes that exist.
    const plan = reinterpretPlan(elementBits(from), elementBits(to), count === 3 ? 4 : count).slice(0, count);
    const result = plan.map((pieces) => {
      const word = this.compute("int", () => {
        pieces.forEach(({ lane, from: shift, mask, to: up }, k) => {
          // A 3-lane source has no fourth lane although the plan may ask for one; its bits are
          // taken as zero.
          const source = value.lanes[lane];
          if (source) this.push(source, from);
          else this.emit(OP.i32Const, 0);
          if (from === "float") this.emit(OP.i32ReinterpretF32);
          // Shifts the wanted bits of the source down, masks them and shifts them up to their
          // position in the result. From the second piece on each is merged with what is already
          // on the stack.
          this.emit(OP.i32Const, shift, OP.i32ShrU, OP.i32Const, ...signed(mask), OP.i32And, OP.i32Const, up, OP.i32Shl);
          if (k > 0) this.emit(OP.i32Or);
        });
      });
      if (to === "float")
        return this.compute("float", () => {
          this.push(word, "int");
          this.emit(OP.f32ReinterpretI32);
        });
      // The assembled bits are not sign-extended yet. For a char, 255 wraps to -1; for the 32-bit
      // integers the word is already the result.
      return isSmallInteger(to) ? this.wrapLane(word, to) : word;
    });
    return { type, lanes: result };
  }

  private minMax(which: "min" | "max", lanesElement: Element, x: Lane, y: Lane): void {
    // Integers have no minimum instruction, so both operands are pushed for the choice and again
    // for the comparison, and `select` keeps the first if the comparison holds. Float minimum and
    // maximum are single instructions that give NaN if either operand is NaN.
    const element = computedIn(lanesElement);
    this.push(x, element);
    this.push(y, element);
    if (element === "float") {
      this.emit(which === "min" ? OP.f32Min : OP.f32Max);
      return;
    }
    this.push(x, element);
    this.push(y, element);
    if (isLongInteger(element)) {
      const [less, greater] = [LONG_COMPARE["<"], LONG_COMPARE[">"]];
      const signedness = element === "long" ? 0 : 1;
      this.emit(which === "min" ? less[signedness] : greater[signedness], OP.select);
      return;
    }
    const less = element === "int" ? OP.i32LtS : OP.i32LtU;
    const greater = element === "int" ? OP.i32GtS : OP.i32GtU;
    this.emit(which === "min" ? less : greater, OP.select);
  }

  // select(a, b, c): b where c is set, else a; a vector's lane is set when its top bit is.
  private select([a, b, c]: WValue[], type: CType): WValue {
    const size = lanes(type);
    const element = elementOf(type);
    const [x, y] = [a, b].map((v) => this.convert(v, type).lanes);
    // A scalar condition counts as set if it is not zero, a vector lane only if its top bit is. A
    // signed or 32-bit lane shows that bit as being negative in an int; a narrow unsigned one is
    // compared with it: for uchar, 128 and above are set.
    const tests = c.lanes.map((lane) =>
      size === 1
        ? this.convertLane(lane, scalarOf(c.type), "bool")
        : this.compute("bool", () => {
            // The top bit: a narrow unsigned lane holds it at its own width.
            const element = elementOf(c.type);
            if (isLongInteger(element)) return this.pushThen(lane, element, OP.i64Const, 0, OP.i64LtS);
            this.push(lane, "int");
            if (isSigned(element) || !isSmallInteger(element)) this.emit(OP.i32Const, 0, OP.i32LtS);
            else this.emit(OP.i32Const, ...signed(2 ** (elementBits(element) - 1)), OP.i32GeU);
          }),
    );
    return {
      type,
      lanes: x.map((lane, i) =>
        this.compute(element, () => {
          // `b` is pushed first, because `select` returns its first operand if the test is not
          // zero. Both arguments have been evaluated by then, so no side effect depends on the
          // condition.
          this.push(y[i], element);
          this.push(lane, element);
          this.push(tests[i], "bool");
          this.emit(OP.select);
        }),
      ),
    };
  }

  private geometric(name: string, args: WValue[]): WValue {
    const size = lanes(args[0].type);
    const type: CType = size > 1 ? { kind: "vector", base: "float", size } : FLOAT;
    const vectors = args.map((a) => this.convert(a, type).lanes);
    const f = (lane: Lane) => this.push(lane, "float");
    // A sum of lane products, added from the first lane on.
    const dot = (a: Lane[], b: Lane[]) => {
      // The running sum stays on the stack while the next product is formed. For (1, 2, 3) and (4,
      // 5, 6) it is 4, then 14, then 32, rounded to float at each step.
      a.forEach((x, i) => {
        f(x);
        f(b[i]);
        this.emit(OP.f32Mul);
        if (i > 0) this.emit(OP.f32Add);
      });
    };
    const scalar = (code: () => void): WValue => ({ type: FLOAT, lanes: [this.compute("float", code)] });
    switch (name) {
      case "dot":
        return scalar(() => dot(vectors[0], vectors[1]));
      case "length":
        return scalar(() => {
          dot(vectors[0], vectors[0]);
          this.emit(OP.f32Sqrt);
        });
      case "distance": {
        const difference = vectors[0].map((x, i) =>
          this.compute("float", () => {
            f(x);
            f(vectors[1][i]);
            this.emit(OP.f32Sub);
          }),
        );
        return scalar(() => {
          dot(difference, difference);
          this.emit(OP.f32Sqrt);
        });
      }
      case "normalize": {
        // Computed once and kept, as each lane uses it for its quotient and for the test.
        const length = this.compute("float", () => {
          dot(vectors[0], vectors[0]);
          this.emit(OP.f32Sqrt);
        });
        // A zero vector stays zero rather than becoming NaN.
        return {
          type,
          lanes: vectors[0].map((x) =>
            this.compute("float", () => {
              // The quotient is formed in any case and `select` keeps it if the length is above 0,
              // otherwise the lane itself. Dividing by zero does not trap for floats, so the
              // unused quotient does no harm. A NaN length fails the test as well and leaves the
              // lanes as they were.
              f(x);
              f(length);
              this.emit(OP.f32Div);
              f(x);
              f(length);
              this.emit(OP.f32Const, ...f32Bytes(0), OP.f32Gt, OP.select);
            }),
          ),
        };
      }
      case "cross": {
        const [a, b] = vectors;
        // One component, a[i] · b[j] - a[j] · b[i], with the index pairs in cyclic order. For the
        // unit vectors x and y the last pair, 0 and 1, gives 1 · 1 - 0 · 0 = 1, so the result
        // points along z. A 4-lane result has 0 in its last lane.
        const lane = (i: number, j: number) =>
          this.compute("float", () => {
            f(a[i]);
            f(b[j]);
            this.emit(OP.f32Mul);
            f(a[j]);
            f(b[i]);
            this.emit(OP.f32Mul, OP.f32Sub);
          });
        const parts: Lane[] = [lane(1, 2), lane(2, 0), lane(0, 1)];
        if (size === 4) parts.push({ literal: 0 });
        return { type, lanes: parts };
      }
    }
    throw new Unsupported(name);
  }
}

const MEMORY_FENCES = new Set(["mem_fence", "read_mem_fence", "write_mem_fence"]);

// Work-item functions: how each dimension's value is read, and the value past the last dimension.
const WORK_ITEM: Record<string, { read: (d: number) => number[]; beyond: number }> = {
  get_global_id: { read: (d) => [OP.globalGet, G_ID + d], beyond: 0 },
  get_global_size: { read: (d) => [OP.globalGet, G_SIZE + d], beyond: 1 },
  get_global_offset: { read: (d) => [OP.globalGet, G_OFFSET + d], beyond: 0 },
  get_local_size: { read: (d) => [OP.globalGet, G_LOCAL + d], beyond: 1 },
  get_local_id: { read: (d) => [OP.globalGet, G_ID + d, OP.globalGet, G_OFFSET + d, OP.i32Sub, OP.globalGet, G_LOCAL + d, OP.i32RemU], beyond: 0 },
  get_group_id: { read: (d) => [OP.globalGet, G_ID + d, OP.globalGet, G_OFFSET + d, OP.i32Sub, OP.globalGet, G_LOCAL + d, OP.i32DivU], beyond: 0 },
  get_num_groups: { read: (d) => [OP.globalGet, G_SIZE + d, OP.globalGet, G_LOCAL + d, OP.i32DivU], beyond: 1 },
};

// A kernel's entry is called from script with numbers: a 64-bit lane comes
// as its low and high 32 bits.
function entryParams(params: ValueType[]): ValueType[] {
  // One i64 becomes two i32 parameters, low half first, and other types stay as they are.
  // passEntryParam() puts the halves together in the same order, so the two functions have to
  // change together.
  return params.flatMap((type) => (type === "i64" ? (["i32", "i32"] as const) : [type]));
}

/** Pushes the entry's parameter at `param` (two for a 64-bit lane) as the kernel takes it; gives the next one's place. */
function passEntryParam(code: number[], type: ValueType, param: number): number {
  if (type !== "i64") {
    code.push(OP.localGet, ...unsigned(param));
    return param + 1;
  }
  // Both halves are extended with zeros. If the low half were sign-extended, its upper bits would
  // overwrite the high half in the `or`: low 0xffffffff with high 0 has to give 4294967295, not
  // -1.
  code.push(OP.localGet, ...unsigned(param), OP.i64ExtendI32U, OP.localGet, ...unsigned(param + 1), OP.i64ExtendI32U);
  code.push(OP.i64Const, 32, OP.i64Shl, OP.i64Or);
  return param + 2;
}

/**
 * Measures a body for the inlining limit. Objects count 1 each, while arrays count just their
 * contents and plain values nothing. The key "type" is skipped, so the size of a type's
 * description does not decide whether a helper is inlined.
 */
function nodeCount(node: unknown): number {
  if (!node || typeof node !== "object") return 0;
  if (Array.isArray(node)) return node.reduce((sum: number, item) => sum + nodeCount(item), 0);
  let count = 1;
  for (const [key, value] of Object.entries(node)) if (key !== "type") count += nodeCount(value);
  return count;
}

/** A program-scope table's elements, as memory holds them. */
function tableArray(element: Element, elements: (number | bigint)[]): ArrayBufferView & { buffer: ArrayBufferLike } {
  // The caller supplies bigint values for long and ulong and numbers for the rest, as the typed
  // arrays demand. Float32Array rounds each number to single precision, and the integer arrays
  // keep the low bits that fit their width.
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
