// The syntax tree of an OpenCL C program, as the parser builds it.
import type { CType } from "./types";

export interface Loc {
  line: number;
  column: number;
}

export type Expr = Loc &
  (
    | { kind: "int"; value: number; unsigned: boolean }
    // An integer literal of 64 bits: one with an `l` suffix, or too large for 32 bits.
    | { kind: "long"; value: bigint; unsigned: boolean }
    | { kind: "float"; value: number }
    | { kind: "name"; name: string }
    | { kind: "binary"; op: string; left: Expr; right: Expr }
    | { kind: "assign"; op: string; target: Expr; value: Expr }
    | { kind: "unary"; op: string; operand: Expr }
    | { kind: "update"; op: "++" | "--"; prefix: boolean; operand: Expr }
    | { kind: "cond"; test: Expr; then: Expr; otherwise: Expr }
    | { kind: "comma"; left: Expr; right: Expr }
    // Only as an atomic function's first argument: `&p[i]`.
    | { kind: "address"; operand: Expr }
    | { kind: "cast"; type: CType; operand: Expr }
    | { kind: "vector"; type: CType & { kind: "vector" }; parts: Expr[] }
    | { kind: "call"; callee: string; args: Expr[] }
    | { kind: "index"; target: Expr; index: Expr }
    | { kind: "member"; target: Expr; field: string }
    // A struct pointer's member, `p->field`, and the struct it points to, `*p`.
    | { kind: "arrow"; target: Expr; field: string }
    | { kind: "deref"; operand: Expr }
    // Only as a struct variable's initializer: `{ a, b, { c } }`.
    | { kind: "list"; items: Expr[] }
  );

export interface Declarator extends Loc {
  name: string;
  init?: Expr;
  /** An array's length, and the values its first elements start with; a `__local` one is shared by its work-group. */
  array?: { length: number; values: Expr[]; local?: boolean };
}

export type Stmt = Loc &
  (
    | { kind: "block"; body: Stmt[] }
    | { kind: "decl"; type: CType; declarators: Declarator[] }
    | { kind: "expr"; expr: Expr }
    | { kind: "if"; test: Expr; then: Stmt; otherwise?: Stmt }
    | { kind: "for"; init?: Stmt; test?: Expr; step?: Expr; body: Stmt }
    | { kind: "while"; test: Expr; body: Stmt }
    | { kind: "do"; body: Stmt; test: Expr }
    | { kind: "return"; value?: Expr }
    | { kind: "switch"; test: Expr; cases: SwitchCase[] }
    | { kind: "break" }
    | { kind: "continue" }
    | { kind: "empty" }
  );

/** A `case` label (or `default`, without a value) and the statements up to the next label. */
export interface SwitchCase extends Loc {
  value?: number;
  body: Stmt[];
}

export interface Param extends Loc {
  name: string;
  type: CType;
  /** How the parameter was written, for the kernel's argument info. */
  typeName: string;
}

export interface FunctionDef extends Loc {
  kind: "function";
  isKernel: boolean;
  returnType: CType;
  name: string;
  params: Param[];
  body?: Stmt & { kind: "block" };
}

export interface ConstantDef extends Loc {
  kind: "constant";
  type: CType;
  name: string;
  /** Elements of an array, or the one value of a scalar. */
  values: Expr[];
  isArray: boolean;
}

/** Something a build goes on past but reports, at the line and column it is about. */
export interface Warning extends Loc {
  message: string;
}

export interface ProgramAst {
  items: (FunctionDef | ConstantDef)[];
  warnings: Warning[];
}
