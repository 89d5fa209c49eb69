// The WebCL layer's checking pass: the type it records for every
// expression (which the WebAssembly translation reads instead of working
// it out), and the faults it finds that no kernel's translation would meet.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Expr, Stmt } from "../../../../www/js/platform/webcl/lib/compiler/ast";
import { checkProgram } from "../../../../www/js/platform/webcl/lib/compiler/checker";
import { parseProgram } from "../../../../www/js/platform/webcl/lib/compiler/parser";
import { typeText, type CType } from "../../../../www/js/platform/webcl/lib/compiler/types";
import { compileProgram } from "../../../../www/js/platform/webcl/lib/compile";

const PARAMS = "__global float *a, __global const int4 *p, float x, float4 v, int4 n, uint u";
const K = (body: string) => `__kernel void k(${PARAMS}) {\n${body}\n}`;

const EXPRESSION_KINDS = new Set([
  "int",
  "long",
  "float",
  "name",
  "binary",
  "assign",
  "unary",
  "update",
  "cond",
  "comma",
  "cast",
  "vector",
  "call",
  "index",
  "member",
  "arrow",
  "deref",
  "list",
]);

/** Every expression under `node`; a type written in the source (a cast's, a vector literal's) is not one. */
function expressionsIn(node: unknown, found: Expr[] = []): Expr[] {
  if (!node || typeof node !== "object") return found;
  if (Array.isArray(node)) {
    for (const item of node) expressionsIn(item, found);
    return found;
  }
  const { kind } = node as { kind?: string };
  if (kind && EXPRESSION_KINDS.has(kind) && "line" in node) found.push(node as Expr);
  for (const [key, value] of Object.entries(node)) if (key !== "type") expressionsIn(value, found);
  return found;
}

/** The expressions of the function bodies of `source`, the types the checks recorded, and the expressions they left without one. */
function checkedExpressions(source: string): { expressions: Expr[]; types: ReadonlyMap<Expr, CType>; untyped: string[] } {
  const ast = parseProgram(source);
  const { types } = checkProgram(ast);
  const expressions = expressionsIn(ast.items.filter((item) => item.kind === "function").map((f) => f.body));
  return { expressions, types, untyped: expressions.filter((e) => !types.has(e)).map((e) => `${e.line}:${e.column} ${e.kind}`) };
}

describe("the checking pass", () => {
  const cases: [string, string][] = [
    // an expression statement in the kernel, and the type it has
    ["1u + 2", "uint"],
    ["u * 2.0f", "float"],
    ["x < 1.0f", "bool"],
    ["v < (float4)(0.5f)", "int4"],
    ["n >> 1u", "int4"],
    ["v.zx", "float2"],
    ["v.s3", "float"],
    ["p[1]", "int4"],
    ["p[1].w", "int"],
    ["x > 0.0f ? 1 : 2u", "uint"],
    ["x > 0.0f ? v : 1.0f", "float4"],
    ["~n", "int4"],
    ["-true", "int"],
    ["(u, v)", "float4"],
    ["a[0] += 1", "float"],
    ["abs(n)", "uint4"],
    ["select(1, 2u, 3)", "uint"],
    ["max(n, 7)", "int4"],
    ["isnan(v)", "int4"],
    ["as_uint4(v)", "uint4"],
    ["convert_float4(n)", "float4"],
    ["dot(v, v)", "float"],
    ["vload4(0, a)", "float4"],
    ["get_global_id(0)", "uint"],
    ["(float2)(x, 2)", "float2"],
    // The narrow integers promote as scalars and keep their type as vectors.
    ["(uchar)1 + (uchar)2", "int"],
    ["(short)1 << 2", "int"],
    ["-(ushort)1", "int"],
    ["(uchar4)(1) + (uchar4)(2)", "uchar4"],
    ["(uchar4)(1) * 3", "uchar4"],
    ["(uchar4)(1) < (uchar4)(2)", "char4"],
    ["(ushort2)(1) == (ushort2)(2)", "short2"],
    ["abs((char2)(1))", "uchar2"],
    ["min((uchar2)(1), (uchar2)(2))", "uchar2"],
    ["convert_uchar4_sat(v)", "uchar4"],
    ["as_uchar4(x)", "uchar4"],
    ["(unsigned char)1", "uchar"],
    // 64-bit integers rank above the 32-bit ones, ulong above long.
    ["1L + 1u", "long"],
    ["1UL + 1L", "ulong"],
    ["0x100000000", "long"],
    ["0xffffffffffffffff", "ulong"],
    ["(long2)(1) == (long2)(2)", "long2"],
    ["abs((long)-1)", "ulong"],
    ["(unsigned long)1 * x", "float"],
  ];
  for (const [expression, type] of cases) {
    it(`gives ${expression} the type ${type}`, () => {
      const ast = parseProgram(K(`  ${expression};`));
      const checked = checkProgram(ast);
      const [kernel] = ast.items;
      const [statement] = (kernel.kind === "function" && kernel.body?.body) || [];
      assert.equal(statement?.kind, "expr");
      const expr = (statement as Stmt & { kind: "expr" }).expr;
      assert.equal(typeText(checked.types.get(expr)!), type);
    });
  }

  it("records a type for every expression of every function, a helper no kernel calls too", () => {
    const source = [
      "__constant float scale[2] = { 0.5f, 2.0f };",
      "float4 spin(float4 v, int i) { return v.yzwx * scale[i & 1] + (float4)(v.xy, 1.0f, (float)i); }",
      "int unused(int a, uint b) { int t = a; switch (a) { case 1: t += (int)b; break; default: t = a > 0 ? a : -a; } return t; }",
      "__kernel void k(__global float *a, __global int *h, float4 v, float x) {",
      "  float w; int c[3] = { 1, 2 };",
      "  for (int i = 0; i < 3; i++) { v = spin(v, c[i]++); a[i] = fract(v.x, &w) + sincos(x, &w); }",
      "  h[1] = atomic_add(&h[0], (int)get_global_id(0)) + atomic_inc(h);",
      "}",
    ].join("\n");
    const { expressions, untyped } = checkedExpressions(source);
    assert.ok(expressions.length > 50, `${expressions.length} expressions`);
    assert.deepEqual(untyped, []);
  });

  it("records a type for every expression of struct code, a pointer plus an index too", () => {
    const source = [
      "typedef struct { float4 pos; int n; } Body;",
      "Body moved(Body b, float4 by) { Body c = { b.pos + by, b.n + 1 }; return c; }",
      "__kernel void k(__global Body *p, int i) {",
      "  Body b = moved(p[i], (p + 1)->pos);",
      "  (*(p + i - 1)).n = b.n;",
      "  p[0].pos.x = b.pos.y;",
      "}",
    ].join("\n");
    const { expressions, types, untyped } = checkedExpressions(source);
    assert.deepEqual(untyped, []);
    const arrow = expressions.find((e): e is Expr & { kind: "arrow" } => e.kind === "arrow")!;
    assert.equal(typeText(types.get(arrow)!), "float4");
    assert.equal(typeText(types.get(arrow.target)!), "__global Body *");
  });

  // Faults of struct code, each at the place a compiler names.
  const STRUCT_FAULTS: [string, string, string][] = [
    // body of a kernel with `__global struct P *p` and `__global float *a` after `struct P { float x; int n; }; struct Q { float x; };`, "line:column", what the log says
    ["  struct P s = { 1.0f };\n  a[0] = s.y;", "4:12", "no member named 'y' in 'struct P'"],
    ["  a[0] = p[0].q;", "3:15", "no member named 'q' in 'struct P'"],
    ["  p->n = (float2)(1.0f);", "3:10", "cannot convert float2 to int"],
    ["  struct P s = { (float4)(1.0f) };", "3:18", "cannot convert float4 to float"],
    ["  struct P s = { 1.0f, 2, 3 };", "3:27", "excess elements in the initializer of 'struct P'"],
    ["  a[0] = p[0];", "3:11", "cannot convert struct P to float"],
    ["  a[0] = *p + 1.0f;", "3:13", "invalid operands to binary '+' (struct P and float)"],
    ["  if (p[1]) a[0] = 1.0f;", "3:8", "a condition must be a scalar, not struct P"],
    ["  a[0] = sqrt(p[0]);", "3:16", "sqrt: argument 1 is struct P, not a number or a vector"],
    ["  struct Q q = { 1.0f };\n  p[0] = q;", "4:10", "cannot convert struct Q to struct P"],
    ["  a[0] = p.x;", "3:12", "member reference type '__global struct P *' is a pointer; use '->'"],
    ["  a[0] = a->x;", "3:13", "member reference base type '__global float *' is not a struct"],
    ["  a[0] = (p + 1).x;", "3:13", "a struct pointer plus or minus an index is supported only where it is dereferenced ('*', '->' or '[]')"],
    ["  a[0] = vload4(0, p).x;", "3:20", "vload4: argument 2 is __global struct P *, not a pointer to scalars"],
    ["  struct R { int z; } r;", "3:3", "a struct may be defined only at program scope"],
    ["  struct S s;", "3:10", "incomplete type 'struct S': the struct is not defined"],
    ["  a[0] = (float)p[0];", "3:10", "cannot cast struct P to float"],
  ];

  // Faults that no kernel's translation meets, or that were met too late.
  const faults: [string, string, string, string][] = [
    // what, source, "line:column" of the fault, what the log says
    ["in a helper no kernel calls", `float unused(float4 v) {\n  return v;\n}\n${K("")}`, "2:10", "cannot convert float4 to float"],
    // This once failed the build with a script TypeError instead of a log.
    ["a call of a helper declared and never defined", `float f(float x);\n${K("  a[0] = f(1.0f);")}`, "1:1", "function 'f' is declared but never defined"],
    [
      "a barrier in a small helper inlined into one too large to inline",
      `void wait(void) {\n  barrier(CLK_LOCAL_MEM_FENCE);\n}\nfloat big(float y) {\n  wait();\n${"  y = y * 1.5f + 0.25f;\n".repeat(300)}  return y;\n}\n${K("  a[0] = big(x);")}`,
      "2:3",
      "'barrier' is supported only in a kernel and the small helpers inlined into it",
    ],
    [
      "in a small helper defined after its caller: found at the call, before the caller's later fault",
      `float late(float y);\n${K("  a[0] = late(x);\n  a[1] = nowhere;")}\nfloat late(float y) {\n  return y + missing;\n}`,
      "7:14",
      "use of undeclared identifier 'missing'",
    ],
  ];
  // Struct definitions and kernel arguments the device does not take, and a store it cannot make.
  const definitionFaults: [string, string, string][] = [
    // A buffer's 3-lane element has no fourth lane to store to.
    ["__kernel void k(__global float3 *t) {\n  t[0].hi = (float2)(1.0f);\n}", "2:8", "expression is not assignable"],
    [`struct P { float x; int x; };\n${K("")}`, "1:25", "duplicate member 'x'"],
    [`struct P { bool b; };\n${K("")}`, "1:12", "struct members of type bool are not supported"],
    // The layout knows 4-byte lanes only: the integers of other widths are refused by name, not laid out wrong.
    [`struct P { char c; };\n${K("")}`, "1:12", "struct members of type char are not supported"],
    [`struct P { float x; ushort4 v; };\n${K("")}`, "1:21", "struct members of type ushort4 are not supported"],
    [`typedef struct { unsigned long n; } P;\n${K("")}`, "1:18", "struct members of type ulong are not supported"],
    [`struct P { float x[3]; };\n${K("")}`, "1:19", "array members are not supported"],
    [`struct P { float x; };\nstruct P { float y; };\n${K("")}`, "2:8", "redefinition of 'struct P'"],
    [
      `struct P { float x; };\n__kernel void k(struct P p) {}`,
      "2:17",
      "kernel argument 'p' of type struct P is not supported: pass a pointer to it in a buffer",
    ],
  ];
  const inKernel = (body: string) =>
    `struct P { float x; int n; }; struct Q { float x; };\n__kernel void k(__global struct P *p, __global float *a) {\n${body}\n}`;
  for (const [source, at, says] of [...STRUCT_FAULTS.map(([body, ...rest]): [string, string, string] => [inKernel(body), ...rest]), ...definitionFaults]) {
    it(`reports ${says}`, () => {
      const result = compileProgram(source);
      assert.ok(!result.ok, "it compiled");
      assert.ok(result.log.startsWith(`${at}: error: ${says}\n`), result.log.split("\n")[0]);
    });
  }
  for (const [what, source, at, says] of faults) {
    it(`reports a fault ${what}`, () => {
      const result = compileProgram(source);
      assert.ok(!result.ok, "it compiled");
      assert.equal(`${result.line}:${result.column}`, at);
      assert.ok(result.log.startsWith(`${at}: error: ${says}\n`), result.log.split("\n")[0]);
    });
  }
});
