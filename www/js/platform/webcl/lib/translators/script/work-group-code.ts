// A kernel's arguments, read once each time its entry is called (a
// `__local` pointer given an array of the size it names), and the entry of a
// kernel that shares memory in its work-group or waits at barriers: its
// work-items are generators that yield at each barrier and take turns, a
// group at a time.
import type { FunctionDef } from "../../compiler/ast";
import { elementBytes, isLongInteger, TYPED_ARRAY_NAMES } from "../../compiler/integer-types";
import { elementOf } from "../../compiler/types";
import { convertPart } from "./lanes";
import type { GroupUse } from "./core";
import { Statements } from "./statements";

/** Whether a kernel runs by work-groups: it shares memory in them or waits at barriers. */
export function isGrouped(def: FunctionDef, group: GroupUse): boolean {
  return group.barrier || group.arrays.length > 0 || def.params.some((p) => p.type.kind === "pointer" && p.type.space === "local");
}

export abstract class WorkGroupCode extends Statements {
  barrier(): void {
    // The checks let a barrier stand only where the function has a group.
    this.group!.barrier = true;
    this.emit("yield;");
  }

  // A kernel's arguments, each lane a constant of its entry. A `__local`
  // pointer argument comes as its size in bytes and is given an array of
  // that size, shared by the work-items of each group.
  protected argumentReads(def: FunctionDef): { reads: string[]; args: string[]; shared: string[] } {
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

  // A kernel run by work-groups: `$begin` and `$end` count groups. Each
  // work-item is a generator; they take turns, each running up to its next
  // barrier, until all are done; the group's __local memory is zeroed before it starts.
  protected groupEntry(def: FunctionDef, group: GroupUse): void {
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
}
