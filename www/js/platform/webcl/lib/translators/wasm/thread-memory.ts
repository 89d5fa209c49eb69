// Private and `__local` arrays, each a pointer into the thread's own memory,
// and the room taken from that memory: private arrays upward from the
// `__local` ones, a work-group kernel's slots downward from its top.
import type { Declarator } from "../../compiler/ast";
import type { CType, Element } from "../../compiler/types";
import { MAX_WORK_GROUP_SIZE, SCRATCH_BYTES } from "../translation";
import { storeOp } from "./element-ops";
import { elementBytes } from "../../compiler/integer-types";
import { OP, signed, unsigned } from "./encoder";
import { G_SCRATCH } from "./globals";
import { type Variable, Unsupported } from "./values";
import { Expressions } from "./expressions";

export abstract class ThreadMemory extends Expressions {
  /** Declares a `__local` or private array: a pointer to its elements in the thread's own memory. */
  protected array(type: CType, d: Declarator): void {
    if (type.kind !== "scalar" || type.base === "bool") throw new Unsupported("array element");
    const element = type.base;
    const { length } = d.array!;
    // Rounded up to whole words, so that the next array keeps the alignment of any element.
    const bytes = Math.ceil((elementBytes(element) * length) / 4) * 4;
    const group = this.group;
    this.usesScratch = true;
    if (d.array!.local) {
      if (!group) throw new Unsupported("__local array");
      const offset = group.localBytes;
      group.localBytes += bytes;
      const variable = this.arrayVariable(d.name, element, "local", length, () =>
        this.emit(OP.globalGet, G_SCRATCH, OP.i32Const, ...signed(offset), OP.i32Add),
      );
      group.shared.add(variable);
      return;
    }
    const values = d.array!.values.map((v) => this.convert(this.expr(v), type).lanes[0]);
    // One that a work-group's work-items keep across a barrier has a copy for each of them.
    const perItem = group !== undefined && this.scopes.length === group.depth;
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
    const [base, size] = this.declare(name, { kind: "pointer", base: element, space, readOnly: false });
    this.setLocal(base, address);
    this.emitSet(size, { literal: length }, "int");
    return this.scopes[this.scopes.length - 1].get(name)!;
  }

  private privateSpace(bytes: number): number {
    const offset = this.privateTop;
    this.privateTop += bytes;
    this.checkScratch();
    return offset;
  }

  /** Room in the thread's memory taken from its top down, for the kernel being translated. */
  protected frameSpace(bytes: number): number {
    const group = this.group!;
    group.frameBytes += bytes;
    this.frameTop = Math.max(this.frameTop, group.frameBytes);
    this.checkScratch();
    return SCRATCH_BYTES - group.frameBytes;
  }

  // A program that needs more of the thread's own memory than there is runs as script.
  private checkScratch(): void {
    if (this.privateTop + this.frameTop > SCRATCH_BYTES) throw new Unsupported("thread memory");
  }
}
