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
import type { ConstantDef, FunctionDef } from "../../compiler/ast";
import type { CheckedProgram } from "../../compiler/checker";
import { constantLongValue, constantValue } from "../../compiler/constant-value";
import { isLongInteger, TYPED_ARRAY_NAMES } from "../../compiler/integer-types";
import { scalarOf } from "../../compiler/types";
import type { KernelInfo, Translation } from "../translation";
import { POW_SOURCE } from "../pow";
import { AS_SOURCE, ATOMIC_SOURCE } from "./builtins";
import { numberLiteral } from "./lanes";
import { INTEGER_SOURCE } from "./integer-builtins";
import { LONG_SOURCE, longLiteral } from "./long-lanes";
import { indent, type GroupUse } from "./core";
import { isGrouped, WorkGroupCode } from "./work-group-code";

export function translateToScript(program: CheckedProgram): Translation {
  return new Translator(program).run();
}

class Translator extends WorkGroupCode {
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
}
