// What the translation works with: a value's lanes (each a local or a
// literal) and where it may be stored, variables, the functions of the
// module, and where a return or a break goes.
import type { FunctionDef } from "../../compiler/ast";
import { flatLanes } from "../../compiler/structs";
import type { Range } from "./ranges";
import { elementOf, lanes, scalarOf, type CType, type Element } from "../../compiler/types";
import type { ValueType } from "./encoder";

/** What this translation does not do: the program runs as script instead. */
export class Unsupported extends Error {}

/** A lane is a local or a literal; a local of an integer lane may know the range of what it holds. */
export type Lane = { local: number; range?: Range } | { literal: number };

export interface Table {
  offset: number;
  length: number;
  /** What an integer table's elements hold. */
  range?: Range;
}

export interface WValue {
  type: CType;
  lanes: Lane[];
  place?: Place;
  table?: Table;
}

export type ElementPlace = { kind: "element"; base: Lane; length: Lane; index: Lane; element: Element };
// "elements": the lanes of a vector element of a pointer to vectors, each an element of the buffer.
export type Place = { kind: "lanes"; locals: number[] } | ElementPlace | { kind: "elements"; elements: ElementPlace[] };

export interface Variable {
  type: CType;
  locals: number[];
  readOnly: boolean;
  literal?: number;
  /** The value of a program-scope constant of 64 bits, which a number may not hold. */
  long?: bigint;
  table?: Table;
}

export interface FunctionSlot {
  def: FunctionDef;
  /** Its place among the module's functions; none for a helper inlined wherever it is called. */
  index?: number;
  params: ValueType[];
  results: ValueType[];
}

export interface LoopTarget {
  breakDepth: number;
  continueDepth: number;
}

/** Where a return statement leaves its value: the function's own return, or the end of an inlined body. */
export interface ReturnTarget {
  type: CType;
  inlined?: { depth: number; locals: number[] };
  /** What a work-item of a group does as it leaves. */
  leave?: () => void;
}

/** A work-group kernel as it is translated: a whole group runs in one call, its work-items in loops. */
export interface GroupState {
  /** Locals: the work-item's place in its group, and the group's size. */
  item: number;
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

export function valueTypeOf(element: Element | "bool"): ValueType {
  return element === "float" ? "f32" : element === "long" || element === "ulong" ? "i64" : "i32";
}

/** The element type of each of a value's lanes: a pointer's two lanes (address, length) are integers. */
export function laneElements(type: CType): (Element | "bool")[] {
  if (type.kind === "void") return [];
  if (type.kind === "struct") return flatLanes(type).map((lane) => lane.element);
  return Array(laneTypes(type).length).fill(type.kind === "pointer" ? "int" : scalarOf(type));
}

export function rangeOfLane(lane: Lane): Range | undefined {
  return "literal" in lane ? { low: lane.literal, high: lane.literal } : lane.range;
}

export function isInteger(element: Element | "bool"): element is "int" | "uint" {
  return element === "int" || element === "uint";
}

export function laneTypes(type: CType): ValueType[] {
  if (type.kind === "void") return [];
  if (type.kind === "struct") return flatLanes(type).map((lane) => valueTypeOf(lane.element));
  if (type.kind === "pointer") return ["i32", "i32"];
  if (type.kind === "array") throw new Unsupported("array value");
  return Array(lanes(type)).fill(valueTypeOf(elementOf(type)));
}
