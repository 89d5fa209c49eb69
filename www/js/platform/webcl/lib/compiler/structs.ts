// Structs: their layout in memory as OpenCL C lays them out, and how the
// translators see a struct value, as the flat list of its scalar lanes.
// Every member is a 32-bit scalar, a vector of them or a struct, so every
// lane lies on a 32-bit word of its own.
import type { Expr } from "./ast";
import type { CType, Element, StructMember, StructType } from "./types";

/** Whether a struct may have a member of `type`: a 32-bit number or a vector of them, or a struct. */
export function isMemberType(type: CType): boolean {
  if (type.kind === "struct") return true;
  return (type.kind === "scalar" || type.kind === "vector") && ["float", "int", "uint"].includes(type.base);
}

/** Bytes a value of `type` takes in memory, and the alignment it needs: a 3-lane vector takes the room of 4. */
export function sizeAndAlign(type: CType): { size: number; align: number } {
  if (type.kind === "struct") return { size: type.size, align: type.align };
  if (type.kind === "vector") {
    const size = 4 * (type.size === 3 ? 4 : type.size);
    return { size, align: size };
  }
  return { size: 4, align: 4 };
}

/** Lays out members in order, each at the next multiple of its alignment; the size is rounded up to the largest alignment. */
export function layoutStruct(name: string, members: { name: string; type: CType }[]): StructType {
  let offset = 0;
  let align = 4;
  const laid: StructMember[] = members.map((m) => {
    const room = sizeAndAlign(m.type);
    offset = Math.ceil(offset / room.align) * room.align;
    const member = { name: m.name, type: m.type, offset };
    offset += room.size;
    align = Math.max(align, room.align);
    return member;
  });
  return { kind: "struct", name, members: laid, size: Math.ceil(offset / align) * align, align };
}

/** A scalar lane of a flattened value: its element type, and its byte offset where the value lies in memory. */
export interface FlatLane {
  element: Element;
  offset: number;
}

/** The scalar lanes of a value of `type` in order, members one after another (a 3-lane vector has 3). */
export function flatLanes(type: CType): FlatLane[] {
  if (type.kind === "struct") return type.members.flatMap((m) => flatLanes(m.type).map((lane) => ({ element: lane.element, offset: lane.offset + m.offset })));
  if (type.kind === "vector") return Array.from({ length: type.size }, (_, i) => ({ element: type.base, offset: 4 * i }));
  if (type.kind === "scalar") return [{ element: type.base === "bool" ? "int" : type.base, offset: 0 }];
  throw new Error(`no lanes for a ${type.kind} in a struct`);
}

/** A member by name, with the place of its first lane among the struct's flattened lanes. */
export function memberNamed(type: StructType, name: string): { member: StructMember; lane: number } | undefined {
  let lane = 0;
  for (const member of type.members) {
    if (member.name === name) return { member, lane };
    lane += flatLanes(member.type).length;
  }
  return undefined;
}

/** An element index added to a struct pointer: `p + i` adds i, `p - i` takes it away. */
export interface IndexTerm {
  expr: Expr;
  negate: boolean;
}

/**
 * Where a struct access (`s.m`, `p[i].m`, `p->m`, `(*p).m`, `(p + i)->m`)
 * reaches: through a struct pointer, the element it indexes (the sum of
 * `indices`) and the byte offset in it; or, for a private value, that value
 * and the first of its flattened lanes. `type` is what is reached.
 */
export type StructAccess = { pointer: Expr; indices: IndexTerm[]; offset: number; type: CType } | { value: Expr; lane: number; type: CType };

/** The access `e` makes, from the types the checks recorded; undefined for an expression that is none. */
export function structAccess(e: Expr, types: ReadonlyMap<Expr, CType>): StructAccess | undefined {
  const type = types.get(e)!;
  switch (e.kind) {
    case "arrow": {
      const pointer = pointerSum(e.target, types);
      const found = memberNamed((types.get(e.target) as CType & { kind: "pointer" }).struct!, e.field)!;
      return { ...pointer, offset: found.member.offset, type };
    }
    case "deref":
      return { ...pointerSum(e.operand, types), offset: 0, type };
    case "index": {
      const target = types.get(e.target)!;
      if (target.kind !== "pointer" || !target.struct) return undefined;
      const pointer = pointerSum(e.target, types);
      return { pointer: pointer.pointer, indices: [...pointer.indices, { expr: e.index, negate: false }], offset: 0, type };
    }
    case "member": {
      const target = types.get(e.target)!;
      if (target.kind !== "struct") return undefined;
      const found = memberNamed(target, e.field)!;
      const outer = structAccess(e.target, types);
      if (outer && "pointer" in outer) return { ...outer, offset: outer.offset + found.member.offset, type };
      if (outer) return { value: outer.value, lane: outer.lane + found.lane, type };
      return { value: e.target, lane: found.lane, type };
    }
  }
  return undefined;
}

/** A struct pointer with the element indices added to it. */
function pointerSum(e: Expr, types: ReadonlyMap<Expr, CType>): { pointer: Expr; indices: IndexTerm[] } {
  if (e.kind === "binary" && (e.op === "+" || e.op === "-")) {
    const leftIsPointer = types.get(e.left)!.kind === "pointer";
    const inner = pointerSum(leftIsPointer ? e.left : e.right, types);
    return { pointer: inner.pointer, indices: [...inner.indices, { expr: leftIsPointer ? e.right : e.left, negate: e.op === "-" }] };
  }
  return { pointer: e, indices: [] };
}

/** How many lanes a value of `type` has in a translation: a struct's flattened ones, a vector's, or one. */
export function laneCount(type: CType): number {
  if (type.kind === "struct") return flatLanes(type).length;
  return type.kind === "vector" ? type.size : 1;
}
