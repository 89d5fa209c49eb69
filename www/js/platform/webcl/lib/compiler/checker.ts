// The checking pass over a parsed program: it resolves every name, works
// out and records the type of every expression, and reports the first
// language fault as the build log shows it. The translators take what it
// gives and report none. Of several faults the log names the one met
// first: program scope, then each function's body in source order, a
// helper inlined where it is called checked at its first call when that
// comes before its definition, as its inlined body is met there.
import { FENCE_FLAGS } from "./fence-flags";
import type { ConstantDef, Declarator, Expr, FunctionDef, Loc, ProgramAst, Stmt } from "./ast";
import { checkBuiltin } from "./builtin-checks";
import type { CallChecker, Checked } from "./call-checker";
import { isBuiltin } from "./builtin-names";
import { refuseRecursion } from "./calls";
import { CompileError } from "./compile-error";
import { constantLongValue, constantValue } from "./constant-value";
import { isLongInteger } from "./integer-types";
import { binaryResult, binaryShape, conditionalType, conversionFault, unaryType, type BinaryShape } from "./conversions";
import { scriptInlining } from "./inlining";
import { memberNamed } from "./structs";
import { BOOL, FLOAT, INT, lanes, LONG, sameType, swizzleLanes, typeText, UINT, ULONG, type CType, type ScalarName, type StructType } from "./types";
import { isUnsupportedBuiltin } from "./unsupported-builtins";

/** A program that has passed the checks, with what the translators need to know of it. */
export interface CheckedProgram {
  ast: ProgramAst;
  /** Every function by name, as it is defined. */
  functions: ReadonlyMap<string, FunctionDef>;
  /** The type of every expression of the functions' bodies. */
  types: ReadonlyMap<Expr, CType>;
  /** How each binary operation (also of a compound assignment, `++` and `--`) combines its operands. */
  shapes: ReadonlyMap<Expr, BinaryShape>;
}

/**
 * What a name stands for wherever it is used. The readOnly flag covers the name itself: lookup's
 * result gives exprOf no place to store to when it is set. What a pointer points to is judged
 * apart, by the readOnly flag of its type.
 */
interface Variable {
  type: CType;
  readOnly: boolean;
}

/** Checks a parsed program; throws a CompileError at its first fault. */
export function checkProgram(ast: ProgramAst): CheckedProgram {
  return new Checker(ast).run();
}

/**
 * One checker serves one program. The maps and the checked set grow over the whole run, while
 * scopes, loops, current, barrierAllowed and firstBarrier belong to the body being walked, and
 * functionBody swaps them out and back.
 */
class Checker implements CallChecker {
  /**
   * Fence flags and program-scope constants, which lookup tries after the scopes of the body.
   */
  private readonly globals = new Map<string, Variable>();
  private readonly functions = new Map<string, FunctionDef>();
  private readonly types = new Map<Expr, CType>();
  private readonly shapes = new Map<Expr, BinaryShape>();
  /**
   * Functions whose walk has begun, not only those whose walk has ended.
   */
  private readonly checked = new Set<FunctionDef>();
  /** The first barrier each checked function reaches, itself or through the helpers inlined into it. */
  private readonly barriers = new Map<FunctionDef, Loc>();
  /**
   * Stands in until run() has the full table of functions. The bodies are walked only after it is
   * replaced, so no barrier is judged by this default.
   */
  private inlines: (def: FunctionDef) => boolean = () => true;
  /**
   * Innermost scope last. The first one of a function holds its parameters together with the
   * outermost variables of its body.
   */
  private scopes: Map<string, Variable>[] = [];
  private current!: FunctionDef;
  /**
   * The loops and switches around the statement being checked, outermost first. A break needs an
   * entry of either sort, a continue needs a "loop" at some depth.
   */
  private loops: ("loop" | "switch")[] = [];
  /** Whether a barrier may stand here: in a kernel or a helper inlined wherever it is called. */
  private barrierAllowed = false;
  private firstBarrier?: Loc;

  constructor(private readonly ast: ProgramAst) {
    // Entered before the program's own items, so a constant or function taking one of these names
    // is refused as a redefinition. A local variable may still hide one, since declare() looks
    // only at its own scope.
    for (const [name] of FENCE_FLAGS) this.globals.set(name, { type: UINT, readOnly: true });
  }

  run(): CheckedProgram {
    // Constants and functions are all entered before the first body is walked, so a body may call
    // a function that is defined further down.
    for (const item of this.ast.items) {
      if (item.kind === "constant") this.constant(item);
      else this.declareFunction(item);
    }
    // This has to come before the bodies. With cycles refused, a callee's walk has ended by the
    // time call() reads its entry in barriers; inside a cycle it could still be under way and the
    // entry missing.
    refuseRecursion(this.functions);
    this.inlines = scriptInlining(this.functions);
    // An item with a body is the very definition the map holds, because declareFunction lets it
    // replace a prototype and refuses a second one. That makes the non-null assertion hold.
    for (const item of this.ast.items) if (item.kind === "function" && item.body) this.functionBody(this.functions.get(item.name)!);
    // Left until after the bodies, so a fault inside a body is reported ahead of a missing
    // definition.
    for (const def of this.functions.values()) {
      if (!def.body) this.fail(`function '${def.name}' is declared but never defined`, def);
    }
    return { ast: this.ast, functions: this.functions, types: this.types, shapes: this.shapes };
  }

  fail(message: string, at: Loc): never {
    // The throw ends the pass, and the never return type lets the code after a failed test rely on
    // the narrowed type.
    throw new CompileError(message, at.line, at.column);
  }

  convert(value: Checked, to: CType, at: Loc): void {
    const fault = conversionFault(value.type, to);
    if (fault) this.fail(fault, at);
  }

  barrier(at: Loc): void {
    if (!this.barrierAllowed) this.fail("'barrier' is supported only in a kernel and the small helpers inlined into it", at);
    // Keeps the first barrier met and ignores later ones. One position per body is enough, as it
    // only serves to tell callers that a barrier is reached and where it stands.
    this.firstBarrier ??= at;
  }

  private condition(value: Checked, at: Loc): void {
    if (value.type.kind !== "scalar") this.fail(`a condition must be a scalar, not ${typeText(value.type)}`, at);
  }

  // --- Program scope -------------------------------------------------------

  private constant(def: ConstantDef): void {
    // A function that has only a prototype so far does not clash here. If its definition follows,
    // declareFunction finds the name among the globals and refuses it; if none follows, run()
    // reports the function as never defined.
    if (this.globals.has(def.name) || this.functions.get(def.name)?.body) this.fail(`redefinition of '${def.name}'`, def);
    if (def.type.kind === "array") {
      for (const value of def.values) this.constantValue(value, def.type.base);
      this.globals.set(def.name, { type: def.type, readOnly: true });
      return;
    }
    if (def.type.kind !== "scalar") this.fail(`program-scope constants of type ${typeText(def.type)} are not supported`, def);
    this.constantValue(def.values[0], def.type.base);
    this.globals.set(def.name, { type: def.type, readOnly: true });
  }

  private constantValue(expr: Expr, base: ScalarName): void {
    // The computed value is dropped; only whether there is one matters here. Long bases are
    // evaluated as their own type, and every other base goes through the "int" evaluation.
    const value = isLongInteger(base) ? constantLongValue(expr, base) : constantValue(expr, "int");
    if (value === undefined) this.fail("a constant's initializer must be a literal or an integer constant expression", expr);
  }

  private declareFunction(def: FunctionDef): void {
    if (isBuiltin(def.name)) this.fail(`'${def.name}' is a built-in function and cannot be redefined`, def);
    if (this.globals.has(def.name)) this.fail(`redefinition of '${def.name}'`, def);
    const earlier = this.functions.get(def.name);
    if (earlier) {
      if (earlier.body && def.body) this.fail(`redefinition of '${def.name}'`, def);
      // A repeated declaration must agree in the number and types of parameters and in the return
      // type. Parameter names are not compared, so `int f(int a);` may be followed by `int f(int
      // b) { … }`.
      if (
        earlier.params.length !== def.params.length ||
        !sameType(earlier.returnType, def.returnType) ||
        earlier.params.some((p, i) => !sameType(p.type, def.params[i].type))
      ) {
        this.fail(`conflicting types for '${def.name}'`, def);
      }
      // The definition takes the prototype's place, so later lookups find a body. A prototype that
      // comes after the definition leaves the entry as it is.
      if (def.body) this.functions.set(def.name, def);
      return;
    }
    if (def.isKernel && def.returnType.kind !== "void") this.fail(`kernel '${def.name}' must return void`, def);
    if (def.returnType.kind === "pointer") this.fail("functions returning pointers are not supported", def);
    // These limits bind kernels only. A helper may take a private pointer, a bool or a struct by
    // value.
    for (const p of def.params) {
      if (def.isKernel && p.type.kind === "pointer" && p.type.space === "private")
        this.fail(`kernel argument '${p.name}' must point to __global, __constant or __local memory`, p);
      if (def.isKernel && p.type.kind === "scalar" && p.type.base === "bool") this.fail(`kernel argument '${p.name}' cannot be bool`, p);
      if (def.isKernel && p.type.kind === "struct")
        this.fail(`kernel argument '${p.name}' of type ${p.type.name} is not supported: pass a pointer to it in a buffer`, p);
    }
    this.functions.set(def.name, def);
  }

  // --- Functions -----------------------------------------------------------

  /** Checks a function's body once, called or not, with its parameters as declared. */
  private functionBody(def: FunctionDef): void {
    // A body is reached both from run() and from the calls to an inlined helper. Whichever comes
    // first does the walk, so a fault is reported at that moment and the types are recorded once.
    if (this.checked.has(def)) return;
    this.checked.add(def);
    // A call can start the callee's walk in the middle of the caller's, so the caller's state is
    // put aside here. The callee gets fresh arrays, not additions to the old ones, and so cannot
    // see the caller's variables or count its loops as its own.
    const saved = { scopes: this.scopes, loops: this.loops, current: this.current, barrierAllowed: this.barrierAllowed, firstBarrier: this.firstBarrier };
    this.scopes = [new Map()];
    this.loops = [];
    this.current = def;
    this.barrierAllowed = def.isKernel || this.inlines(def);
    this.firstBarrier = undefined;
    try {
      // Parameters may be assigned to. They share a scope with the body's outermost statements, so
      // `int f(int a) { int a; … }` is a redefinition, while an inner block may reuse the name.
      for (const p of def.params) this.declare(p.name, p.type, p, false);
      this.blockBody(def.body!.body);
      // Recorded for callers, which may come long after this walk and would otherwise not learn of
      // the barrier, because the body is not walked again.
      if (this.firstBarrier) this.barriers.set(def, this.firstBarrier);
    } finally {
      Object.assign(this, saved);
    }
  }

  private declare(name: string, type: CType, at: Loc, readOnly: boolean): void {
    // Only the innermost scope is searched, so a name may hide one from an outer scope or from
    // program scope.
    const scope = this.scopes[this.scopes.length - 1];
    if (scope.has(name)) this.fail(`redefinition of '${name}'`, at);
    scope.set(name, { type, readOnly });
  }

  private lookup(name: string, at: Loc): Variable {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const found = this.scopes[i].get(name);
      if (found) return found;
    }
    const global = this.globals.get(name);
    if (global) return global;
    // Reached only when no variable has the name, so a variable named like a built-in is still
    // found as a variable.
    if (this.functions.has(name) || isBuiltin(name)) this.fail(`function '${name}' used as a value`, at);
    this.fail(`use of undeclared identifier '${name}'`, at);
  }

  // --- Statements ----------------------------------------------------------

  private blockBody(body: Stmt[]): void {
    for (const stmt of body) this.statement(stmt);
  }

  private scoped(action: () => void): void {
    this.scopes.push(new Map());
    try {
      action();
    } finally {
      this.scopes.pop();
    }
  }

  private statement(stmt: Stmt): void {
    switch (stmt.kind) {
      case "empty":
        return;
      case "block":
        this.scoped(() => this.blockBody(stmt.body));
        return;
      case "decl":
        for (const d of stmt.declarators) this.declarator(stmt.type, d);
        return;
      case "expr":
        this.expr(stmt.expr);
        return;
      case "if":
        this.condition(this.expr(stmt.test), stmt.test);
        // The branch gets a scope even without braces, so a lone declaration as its body does not
        // leak into the statements after the if.
        this.scoped(() => this.statement(stmt.then));
        if (stmt.otherwise) {
          // The copy keeps the narrowed type inside the arrow function, where TypeScript no longer
          // trusts the test on the property.
          const otherwise = stmt.otherwise;
          this.scoped(() => this.statement(otherwise));
        }
        return;
      case "while":
      case "do":
        // Both kinds go through the same steps, so the test of a do loop is checked before its
        // body although it is written after it.
        this.loop(undefined, stmt.test, undefined, stmt.body);
        return;
      case "for":
        // The outer scope holds what the init declares, for the test, step and body alike. The
        // body has a further scope inside it, so it may declare its own `i` in `for (int i = 0;
        // …)`.
        this.scoped(() => this.loop(stmt.init, stmt.test, stmt.step, stmt.body));
        return;
      case "return":
        this.returnStatement(stmt);
        return;
      case "switch": {
        const value = this.expr(stmt.test);
        if (value.type.kind !== "scalar" || value.type.base === "float")
          this.fail(`statement requires expression of integer type ('${typeText(value.type)}' invalid)`, stmt.test);
        this.loops.push("switch");
        // Each case has a scope of its own, so a variable declared under one label is unknown
        // under the next, even where control falls through.
        for (const c of stmt.cases) this.scoped(() => this.blockBody(c.body));
        this.loops.pop();
        return;
      }
      case "break":
        if (!this.loops.length) this.fail("'break' outside a loop or switch", stmt);
        return;
      case "continue":
        if (!this.loops.includes("loop")) this.fail("'continue' outside a loop", stmt);
        return;
    }
  }

  private declarator(type: CType, d: Declarator): void {
    // The name of an array is declared as a read-only variable of a pointer type that is itself
    // writable. So `a = b` is refused, while `a[i] = x` passes, since index() looks at the
    // pointer's flag and not the variable's. The cast to "float" only satisfies the type checker;
    // the real base is kept.
    if (d.array?.local) {
      if (!this.current.isKernel) this.fail(`__local array '${d.name}' must be declared in a kernel function`, d);
      this.declare(d.name, { kind: "pointer", base: (type as CType & { kind: "scalar" }).base as "float", space: "local", readOnly: false }, d, true);
      return;
    }
    if (d.array) {
      // Every listed value must convert to the element type. They are checked before the array's
      // name is declared, so none of them can refer to the array itself.
      for (const v of d.array.values) this.convert(this.expr(v), type, v);
      this.declare(d.name, { kind: "pointer", base: (type as CType & { kind: "scalar" }).base as "float", space: "private", readOnly: false }, d, true);
      return;
    }
    if (d.init?.kind === "list") this.initializerList(type, d.init);
    else if (d.init) this.convert(this.expr(d.init), type, d.init);
    // Declared after its initializer is checked, so in `int x = x + 1;` the right-hand `x` is an
    // outer one, or undeclared if there is none. Earlier declarators of the same statement are
    // already visible.
    this.declare(d.name, type, d, false);
  }

  // The test, then the step, then the body, as the loop is translated.
  private loop(init: Stmt | undefined, test: Expr | undefined, step: Expr | undefined, body: Stmt): void {
    if (init) this.statement(init);
    if (test) this.condition(this.expr(test), test);
    if (step) this.expr(step);
    this.loops.push("loop");
    this.scoped(() => this.statement(body));
    this.loops.pop();
  }

  private returnStatement(stmt: Stmt & { kind: "return" }): void {
    const def = this.current;
    const type = def.returnType;
    if (!stmt.value) {
      if (type.kind !== "void") this.fail(`non-void function '${def.name}' should return a value`, stmt);
      return;
    }
    if (type.kind === "void") this.fail(`void function '${def.name}' should not return a value`, stmt);
    this.convert(this.expr(stmt.value), type, stmt.value);
  }

  // --- Expressions ---------------------------------------------------------

  expr(e: Expr): Checked {
    // Recursion into operands goes through here rather than straight to exprOf, because this is
    // where their types are recorded. Code that bypasses it, as pointerOperand and initializerList
    // do, has to set the type itself.
    const checked = this.exprOf(e);
    this.types.set(e, checked.type);
    return checked;
  }

  private exprOf(e: Expr): Checked {
    switch (e.kind) {
      case "int":
        return { type: e.unsigned ? UINT : INT };
      case "long":
        return { type: e.unsigned ? ULONG : LONG };
      case "float":
        return { type: FLOAT };
      case "name": {
        const v = this.lookup(e.name, e);
        // A writable variable is given as "lanes" whatever its type, scalars and structs included.
        // No place means that assign() and update() refuse it.
        return { type: v.type, place: v.readOnly ? undefined : "lanes" };
      }
      case "vector":
        return this.vectorLiteral(e);
      case "cast": {
        const value = this.expr(e.operand);
        // Struct and vector-to-vector casts are refused first for the sake of their messages. Any
        // other cast has to pass the implicit conversion check, except one to void, which takes a
        // value of any type but a struct.
        if (e.type.kind === "struct" || value.type.kind === "struct") this.fail(`cannot cast ${typeText(value.type)} to ${typeText(e.type)}`, e);
        if (e.type.kind === "vector" && value.type.kind === "vector")
          this.fail(`cannot cast ${typeText(value.type)} to ${typeText(e.type)} (use convert_${typeText(e.type)})`, e);
        if (e.type.kind !== "void") this.convert(value, e.type, e);
        return { type: e.type };
      }
      case "member": {
        const target = this.expr(e.target);
        return target.type.kind === "struct" ? this.member(e, target.type, target.place) : this.swizzle(e, target);
      }
      case "arrow":
        return this.arrow(e);
      case "deref":
        return this.deref(e);
      case "list":
        return this.fail("an initializer list is supported only as a struct variable's initializer", e);
      case "index":
        return this.index(e);
      case "call":
        return { type: this.call(e) };
      case "unary":
        return this.unary(e);
      case "binary":
        return this.binary(e);
      case "assign":
        return this.assign(e);
      case "update":
        return this.update(e);
      case "cond":
        return this.conditional(e);
      case "address":
        return this.fail("the address-of operator '&' is supported only as an atomic function's first argument", e);
      case "comma":
        this.expr(e.left);
        // The type is passed on without the place, so `(a, b) = c` is not assignable.
        return { type: this.expr(e.right).type };
    }
  }

  private vectorLiteral(e: Expr & { kind: "vector" }): Checked {
    const type = e.type;
    const values = e.parts.map((p) => this.expr(p));
    // A lone scalar fills the vector, as in `(float4)(1.0f)`, so the count of components below
    // does not apply to it.
    if (values.length === 1 && lanes(values[0].type) === 1) {
      this.convert(values[0], type, e);
      return { type };
    }
    let count = 0;
    for (const [i, v] of values.entries()) {
      if (v.type.kind !== "scalar" && v.type.kind !== "vector") this.fail(`cannot use ${typeText(v.type)} in a vector literal`, e.parts[i]);
      if (v.type.kind === "vector" && v.type.base !== type.base) this.fail(`cannot use ${typeText(v.type)} in a ${typeText(type)} literal`, e.parts[i]);
      // Parts count by their lanes: `(float4)(v.xy, 1, 2)` adds 2 + 1 + 1 and reaches the 4 it
      // needs, while `(float4)(v.xy, 1)` stops at 3 and is refused. Scalars may be of another base
      // type, vectors may not.
      count += lanes(v.type);
    }
    if (count !== type.size) this.fail(`a ${typeText(type)} literal needs ${type.size} components, not ${count}`, e);
    return { type };
  }

  private swizzle(e: Expr & { kind: "member" }, target: Checked): Checked {
    if (target.type.kind === "pointer" && target.type.struct) this.fail(`member reference type '${typeText(target.type)}' is a pointer; use '->'`, e);
    if (target.type.kind !== "vector") this.fail(`member reference on ${typeText(target.type)}, which is not a vector`, e);
    const picked = swizzleLanes(e.field, target.type.size);
    if (!picked) this.fail(`invalid vector component '.${e.field}' on ${typeText(target.type)}`, e);
    const base = target.type.base;
    const type: CType = picked.length === 1 ? { kind: "scalar", base } : { kind: "vector", base, size: picked.length };
    if (picked.length > 1 && ![2, 3, 4, 8, 16].includes(picked.length)) this.fail(`'.${e.field}' does not make a vector type`, e);
    // Lanes of a variable or of a buffer's element may take a store when none repeats.
    // A buffer's 3-lane element has no fourth lane to store to.
    const { size } = target.type;
    // For a variable, `v.xy` picks two different lanes and can be stored to; `v.xx` picks one lane
    // twice, its set has size 1 against a length of 2, and it loses its place.
    const storable = (target.place === "lanes" || (target.place === "elements" && picked.every((i) => i < size))) && new Set(picked).size === picked.length;
    return { type, place: storable ? target.place : undefined };
  }

  private index(e: Expr & { kind: "index" }): Checked {
    const target = this.pointerOperand(e.target);
    if (target.type.kind !== "pointer" && target.type.kind !== "array")
      this.fail(`subscript of ${typeText(target.type)}, which is neither a pointer nor an array`, e);
    const index = this.expr(e.index);
    if (index.type.kind !== "scalar" || index.type.base === "float") this.fail("array subscript is not an integer", e.index);
    const { base } = target.type;
    // Program-scope tables and what a const pointer points to are read-only.
    const writable = target.type.kind === "pointer" && !target.type.readOnly;
    // A struct or vector element is marked "elements" and a scalar one "element". Members and
    // swizzles of the former can still be stored to, as the place is handed on to them.
    if (target.type.kind === "pointer" && target.type.struct) return { type: target.type.struct, place: writable ? "elements" : undefined };
    if (target.type.kind === "pointer" && target.type.lanes)
      return { type: { kind: "vector", base, size: target.type.lanes }, place: writable ? "elements" : undefined };
    return { type: { kind: "scalar", base }, place: writable ? "element" : undefined };
  }

  private call(e: Expr & { kind: "call" }): CType {
    const def = this.functions.get(e.callee);
    if (!def) {
      // The built-in checks get the arguments unchecked, with this object to check them by.
      // Arguments of the program's own functions go through expr() below, which refuses an '&'.
      if (isBuiltin(e.callee)) return checkBuiltin(this, e.callee, e.args, e);
      if (this.scopes.some((s) => s.has(e.callee)) || this.globals.has(e.callee)) this.fail(`'${e.callee}' is not a function`, e);
      if (isUnsupportedBuiltin(e.callee)) this.fail(`unsupported built-in function '${e.callee}'`, e);
      this.fail(`implicit declaration of function '${e.callee}'`, e);
    }
    if (def.isKernel) this.fail(`calling kernel '${def.name}' from another function is not supported`, e);
    if (e.args.length !== def.params.length)
      this.fail(`too ${e.args.length < def.params.length ? "few" : "many"} arguments to function '${def.name}' (${def.params.length} expected)`, e);
    // Arguments are checked before the callee's body is entered, so a fault in one of them is
    // reported ahead of a fault in the helper.
    e.args.forEach((arg, i) => {
      this.convert(this.expr(arg), def.params[i].type, arg);
    });
    // A helper declared and never defined is reported once every body is checked.
    if (def.body && this.inlines(def)) {
      this.functionBody(def);
      // An inlined helper's barrier counts as the caller's. If a kernel calls `f` and `f` calls
      // `g`, which has one, it is recorded for `g`, then for `f`, then reaches the kernel. A
      // caller that is not inlined fails here, at the position of the barrier itself and not of
      // the call.
      const barrier = this.barriers.get(def);
      if (barrier) this.barrier(barrier);
    }
    return def.returnType;
  }

  private unary(e: Expr & { kind: "unary" }): Checked {
    const value = this.expr(e.operand);
    if (e.op === "!") {
      // Called here only for its fault; the result is bool whatever type it gives. The condition
      // check after it then refuses what is not a scalar.
      const fault = unaryType(e.op, value.type);
      if (typeof fault === "string") this.fail(fault, e);
      this.condition(value, e);
      return { type: BOOL };
    }
    const type = unaryType(e.op, value.type);
    if (typeof type === "string") this.fail(type, e);
    return { type };
  }

  private binary(e: Expr & { kind: "binary" }): Checked {
    if (e.op === "&&" || e.op === "||") {
      this.condition(this.expr(e.left), e.left);
      this.condition(this.expr(e.right), e.right);
      return { type: BOOL };
    }
    const left = this.expr(e.left);
    const right = this.expr(e.right);
    // Sums that are dereferenced never come this way, as pointerOperand takes them first. A struct
    // pointer that arrives here is being used as a plain value.
    if (isStructPointer(left.type) || isStructPointer(right.type))
      this.fail("a struct pointer plus or minus an index is supported only where it is dereferenced ('*', '->' or '[]')", e);
    return { type: this.arithmetic(e, e.op, left.type, right.type) };
  }

  /** The type of `left op right` at `e`, whose shape is recorded for the translators. */
  private arithmetic(e: Expr, op: string, left: CType, right: CType): CType {
    const shape = binaryShape(op, left, right);
    if (typeof shape === "string") this.fail(shape, e);
    this.shapes.set(e, shape);
    return binaryResult(shape);
  }

  private assign(e: Expr & { kind: "assign" }): Checked {
    const target = this.expr(e.target);
    if (!target.place)
      this.fail(
        ["name", "index", "arrow", "deref"].includes(e.target.kind) || (e.target.kind === "member" && this.types.get(e.target.target)?.kind === "struct")
          ? "cannot assign to a read-only value"
          : "expression is not assignable",
        e.target,
      );
    let value = this.expr(e.value);
    // `x += y` with an int `x` and a float `y` is worked out as a float addition, and that result
    // must then convert back to int. Cutting off the last character turns `<<=` into `<<`. The
    // shape is recorded under the assignment itself, which has no binary node of its own.
    if (e.op !== "=") value = { type: this.arithmetic(e, e.op.slice(0, -1), target.type, value.type) };
    this.convert(value, target.type, e.value);
    // The result carries no place: `a = b = c` is accepted, because it nests on the value side,
    // but `(a = b) = c` is not.
    return { type: target.type };
  }

  private update(e: Expr & { kind: "update" }): Checked {
    const target = this.expr(e.operand);
    if (!target.place) this.fail(`cannot ${e.op === "++" ? "increment" : "decrement"} this value`, e.operand);
    if (target.type.kind !== "scalar" || target.type.base === "bool") this.fail(`cannot apply '${e.op}' to ${typeText(target.type)}`, e.operand);
    // Called for the shape it records, `++` being an addition of an int 1; the type it returns is
    // not needed, since the result keeps the operand's type.
    this.arithmetic(e, e.op[0], target.type, INT);
    return { type: target.type };
  }

  private conditional(e: Expr & { kind: "cond" }): Checked {
    this.condition(this.expr(e.test), e.test);
    const a = this.expr(e.then);
    const b = this.expr(e.otherwise);
    const type = conditionalType(a.type, b.type) ?? this.fail(`incompatible operand types ('${typeText(a.type)}' and '${typeText(b.type)}')`, e);
    this.convert(a, type, e.then);
    this.convert(b, type, e.otherwise);
    return { type };
  }

  // --- Structs -------------------------------------------------------------

  private member(e: Expr & { kind: "member" | "arrow" }, struct: StructType, place: Checked["place"]): Checked {
    const found = memberNamed(struct, e.field);
    if (!found) this.fail(`no member named '${e.field}' in '${struct.name}'`, e);
    // A scalar member in a buffer is one element of it, as `p[i]` of a scalar pointer is: atomics take its address.
    return { type: found.member.type, place: place === "elements" && found.member.type.kind === "scalar" ? "element" : place };
  }

  private arrow(e: Expr & { kind: "arrow" }): Checked {
    const { type } = this.pointerOperand(e.target);
    if (type.kind !== "pointer") this.fail(`member reference type '${typeText(type)}' is not a pointer`, e);
    if (!type.struct) this.fail(`member reference base type '${typeText(type)}' is not a struct`, e);
    return this.member(e, type.struct, type.readOnly ? undefined : "elements");
  }

  private deref(e: Expr & { kind: "deref" }): Checked {
    // `*&x` is refused for the missing pointers, not for its '&'.
    const pointer = e.operand.kind === "address" ? undefined : this.pointerOperand(e.operand).type;
    // Only struct pointers can be dereferenced with '*'. For scalars and vectors the `p[i]` form
    // is the one index() accepts.
    if (pointer?.kind !== "pointer" || !pointer.struct) this.fail("unary '*' (pointers) is not supported", e);
    return { type: pointer.struct, place: pointer.readOnly ? undefined : "elements" };
  }

  /** A pointer that is dereferenced: a struct pointer may have an integer added to it here, or taken away after it. */
  private pointerOperand(e: Expr): Checked {
    if (e.kind !== "binary" || (e.op !== "+" && e.op !== "-")) return this.expr(e);
    // Only the left side is followed as a pointer sum. `p + 2 - 1` is `(p + 2) - 1`: the inner sum
    // gives the pointer and 1 is the index taken off. In `1 + (p + 2)` the bracketed sum goes
    // through expr() and is refused.
    const left = this.pointerOperand(e.left);
    const right = this.expr(e.right);
    // The pointer may stand on either side of '+', but only on the left of '-': `2 + p` is
    // accepted, `2 - p` fails below. With pointers on both sides the left one is chosen, and the
    // right one is then refused as an index.
    const pointer = isStructPointer(left.type) ? left.type : e.op === "+" && isStructPointer(right.type) ? right.type : undefined;
    if (!pointer) {
      if (isStructPointer(right.type)) this.fail(`invalid operands to binary '-' (${typeText(left.type)} and ${typeText(right.type)})`, e);
      // No struct pointer is involved, so this is ordinary arithmetic; its type is stored here
      // because expr() was bypassed. The caller decides whether such a value can be dereferenced.
      const type = this.arithmetic(e, e.op, left.type, right.type);
      this.types.set(e, type);
      return { type };
    }
    const index = pointer === left.type ? right.type : left.type;
    if (index.kind !== "scalar" || index.base === "float" || index.base === "bool")
      this.fail(`a struct pointer takes an integer index, not ${typeText(index)}`, e);
    // A pointer sum gets a type but no shape, as arithmetic() is not called for it.
    this.types.set(e, pointer);
    return { type: pointer };
  }

  /** `{ … }` for a struct: its members in order, the ones left out zero; a nested struct's in braces or as a value. */
  private initializerList(type: CType, list: Expr & { kind: "list" }): void {
    // A list does not pass through expr(), which refuses it, so the type comes from the variable
    // or member it fills.
    this.types.set(list, type);
    if (type.kind !== "struct") this.fail(`an initializer list for ${typeText(type)} is not supported`, list);
    // Fewer items than members are fine. With 2 members and 3 items the fault is placed at item 2,
    // the first one too many.
    if (list.items.length > type.members.length) this.fail(`excess elements in the initializer of '${type.name}'`, list.items[type.members.length]);
    list.items.forEach((item, i) => {
      const member = type.members[i].type;
      // The nested list meets the same test as the outer one, so braces around the value of a
      // scalar or vector member are refused.
      if (item.kind === "list") this.initializerList(member, item);
      else this.convert(this.expr(item), member, item);
    });
  }
}

function isStructPointer(type: CType): boolean {
  return type.kind === "pointer" && !!type.struct;
}
