// Where values are read from and stored to: lanes of variables, elements of
// buffers (checked against their length), program-scope tables, swizzles and
// the parts of structs, and a struct's initial value.
import type { Expr } from "../../compiler/ast";
import { isLongInteger } from "../../compiler/integer-types";
import { flatLanes, laneCount, structAccess } from "../../compiler/structs";
import { INT, lanes, scalarOf, swizzleLanes, type CType } from "../../compiler/types";
import { convertPart, type Place, type Value } from "./lanes";
import { STRUCT_VIEWS, TranslatorCore } from "./core";

/**
 * Finds the script text behind a variable, buffer element, swizzle or struct part. Reads return
 * lane expressions and, where the value can be assigned to, a place naming the variables or array
 * elements behind them; store later writes through that place. Vector elements and struct parts in
 * buffers are put together from scalars that element reads, so the bounds check for reads sits
 * there, and store makes the matching check for writes. An access outside a buffer does not throw:
 * it sets $fault, a read gives 0 and a write is skipped.
 */
export abstract class Places extends TranslatorCore {
  protected swizzle(e: Expr & { kind: "member" }): Value {
    const target = this.expr(e.target);
    const picked = swizzleLanes(e.field, lanes(target.type))!;
    // Settled before picking, because a swizzle such as v.xx uses one lane's text twice.
    const settled = this.settle(target);
    const type = this.typeOf(e);
    const names = target.place?.kind === "lanes" ? target.place.names : undefined;
    const elements = target.place?.kind === "elements" ? target.place.elements : undefined;
    // A repeated lane leaves no place, so the value can be read but not stored to: v.xx picks [0,
    // 0], one distinct lane against a length of two.
    const distinct = new Set(picked).size === picked.length;
    const place: Place | undefined =
      names && distinct
        ? { kind: "lanes", names: picked.map((i) => names[i] ?? this.scratch()) }
        : elements && distinct
          ? { kind: "elements", elements: picked.map((i) => elements[i]) }
          : undefined;
    // The lane a 3-lane vector lacks reads 0 (OpenCL C leaves it undefined); a store to it goes nowhere.
    return { type, parts: picked.map((i) => settled.parts[i] ?? "0"), place };
  }

  /** A variable that takes a store meant for no lane. */
  private scratch(): string {
    const name = this.temp();
    this.emit(`let ${name} = 0;`);
    return name;
  }

  protected index(e: Expr & { kind: "index" }): Value {
    // A struct element has several lanes of possibly different types, so structPart resolves the
    // whole access path instead of one index.
    if (this.typeOf(e).kind === "struct") return this.structPart(e);
    const target = this.expr(e.target);
    const indexValue = this.expr(e.index);
    // Converted to int for the checks and the multiplication below, and settled because its text
    // is repeated in the bounds check and the access.
    const index = this.settle({ type: indexValue.type, parts: [convertPart(indexValue.parts[0], scalarOf(indexValue.type), "int")] }).parts[0];
    if (target.type.kind !== "pointer" || !target.type.lanes) return this.element(target, index);
    // A vector element: its lanes are the buffer's elements from index * stride on.
    const size = target.type.lanes;
    // A 3-lane vector takes the room of four elements: index 2 starts at 8 and its lanes are 8, 9
    // and 10, leaving 11 untouched.
    const first = this.settle({ type: INT, parts: [`Math.imul(${index}, ${size === 3 ? 4 : size})`] }).parts[0];
    const scalars = Array.from({ length: size }, (_, k) => this.element(target, k ? `(${first} + ${k})` : first));
    const type = this.typeOf(e);
    const value = this.settle({ type, parts: scalars.map((s) => s.parts[0]) });
    const places = scalars.map((s) => s.place);
    // Through a read-only pointer the scalars have no place, and then neither has the vector.
    return places.every((p) => p?.kind === "element")
      ? { ...value, place: { kind: "elements", elements: places as { array: string; index: string }[] } }
      : value;
  }

  /** The element at `index` (an int lane) of a pointer or a table. */
  element(target: Value, index: string): Value {
    if (target.type.kind !== "pointer" && target.type.kind !== "array") throw new Error("element of a value that is no pointer");
    const array = target.parts[0];
    const base = target.type.base;
    const type: CType = { kind: "scalar", base };
    if (target.type.kind === "array") {
      // Program-scope tables: an index outside one reads 0 (or NaN for floats).
      const read = base === "float" ? `${array}[${index}]` : isLongInteger(base) ? `(${array}[${index}] ?? 0n)` : `(${array}[${index}] | 0)`;
      // Given without a place, so a table's element cannot be stored to.
      return { type, parts: [read] };
    }
    // One comparison covers both ends, since >>> 0 turns -1 into 4294967295, beyond the array's
    // length. A 64-bit lane must get 0n, because $oob returns the number 0, which cannot be mixed
    // with BigInts. The index text appears twice, so it must be cheap and free of side effects.
    const checked = `((${index} >>> 0) < ${array}.length ? ${array}[${index}] : ${isLongInteger(base) ? "($oob(), 0n)" : "$oob()"})`;
    return { type, parts: [checked], place: target.type.readOnly ? undefined : { kind: "element", array, index } };
  }

  /**
   * The target must have a place. The returned value stands for the whole assignment, so that a =
   * b = c can go on from it.
   */
  store(target: Value, value: Value, discarded: boolean): Value {
    const place = target.place!;
    if (place.kind === "elements") {
      // Settled first, as each lane's text is used in the write and again in the returned value.
      const parts = this.settle(value).parts;
      place.elements.forEach(({ array, index }, k) => {
        // Each lane is checked by itself: a vector that straddles the end of the buffer still
        // stores the lanes that fit, and the fault is recorded.
        this.emit(`if ((${index} >>> 0) < ${array}.length) ${array}[${index}] = ${parts[k]}; else $fault = 1;`);
      });
      return { type: target.type, parts };
    }
    if (place.kind === "element") {
      const part = this.settle(value).parts[0];
      this.emit(`if ((${place.index} >>> 0) < ${place.array}.length) ${place.array}[${place.index}] = ${part}; else $fault = 1;`);
      return { type: target.type, parts: [part] };
    }
    if (place.names.length === 1) {
      if (discarded) {
        this.emit(`${place.names[0]} = ${value.parts[0]};`);
        return { type: target.type, parts: [place.names[0]] };
      }
      // Nothing is emitted here: the store happens where the caller puts this text, so the text
      // has to be used exactly once.
      return { type: target.type, parts: [`(${place.names[0]} = ${value.parts[0]})`] };
    }
    // The lanes are assigned one after another, so the new values must not read a lane already
    // overwritten. For v = (1, 2), v.xy = v.yx has to give (2, 1); stored naively, the second lane
    // would read the new first one and give (2, 2).
    const safe = this.settleForStore(value);
    place.names.forEach((name, i) => {
      this.emit(`${name} = ${safe.parts[i]};`);
    });
    return { type: target.type, parts: place.names };
  }

  /** A struct or a part of one: lanes of a private value, or elements of a buffer read through a struct pointer. */
  protected structPart(e: Expr): Value {
    const access = structAccess(e, this.program.types)!;
    const count = laneCount(access.type);
    if ("value" in access) {
      const whole = this.expr(access.value);
      // Parts and names are cut at the same lanes, so a member can be assigned to whenever the
      // whole struct can.
      const names = whole.place?.kind === "lanes" ? whole.place.names.slice(access.lane, access.lane + count) : undefined;
      return { type: access.type, parts: whole.parts.slice(access.lane, access.lane + count), place: names && { kind: "lanes", names } };
    }
    const pointer = this.expr(access.pointer);
    const type = pointer.type as CType & { kind: "pointer" };
    let index = "0";
    for (const term of access.indices) {
      const value = this.expr(term.expr);
      const lane = convertPart(value.parts[0], scalarOf(value.type), "int");
      // The text "0" stands for no index so far, and the first added term replaces it. For the
      // terms i and a negated 1 this gives (i - 1 | 0); a negated first term is subtracted from 0.
      index = index === "0" && !term.negate ? lane : `(${index} ${term.negate ? "-" : "+"} ${lane} | 0)`;
    }
    // Sizes and offsets are in bytes, while the views are indexed in words of four bytes.
    const words = type.struct!.size / 4;
    // Left undefined for index 0, so that each lane's word number is a plain literal and no
    // multiplication is emitted.
    const first = index === "0" ? undefined : this.settle({ type: INT, parts: [`Math.imul(${index}, ${words})`] }).parts[0];
    const lanes = flatLanes(access.type).map(({ element, offset }) => {
      // For a struct of 16 bytes at index 3, first is 12; a lane at byte offset 8 is word 2 and is
      // read from element 14.
      const word = (access.offset + offset) / 4;
      // The pointer has a separate array for different element types. Posing as a scalar pointer
      // to the matching one lets element do the bounds check and withhold the place when the
      // struct is read-only.
      const view: Value = {
        type: { kind: "pointer", base: element, space: type.space, readOnly: type.readOnly },
        parts: [pointer.parts[STRUCT_VIEWS[element]!]],
      };
      return this.element(view, first === undefined ? String(word) : word ? `(${first} + ${word})` : first);
    });
    const value = this.settle({ type: access.type, parts: lanes.map((l) => l.parts[0]) });
    // A scalar keeps its single element place, so store returns one part for it rather than a list
    // of elements.
    if (access.type.kind === "scalar") return { ...value, place: lanes[0].place };
    const places = lanes.map((l) => l.place);
    return places.every((p) => p?.kind === "element")
      ? { ...value, place: { kind: "elements", elements: places as { array: string; index: string }[] } }
      : value;
  }

  /** A struct's initial value from `{ … }`: each member converted to its type, those left out zero. */
  protected initializerList(list: Expr & { kind: "list" }): Value {
    const type = this.typeOf(list) as CType & { kind: "struct" };
    // Members are matched by position and laid out flat in their declared order, the lane order
    // that structPart slices by. An inner list goes through this method again, so { { 1, 2 }, 3 }
    // becomes three lanes in a row.
    const parts = type.members.flatMap((member, i) => {
      const item = list.items[i];
      if (!item) return Array<string>(laneCount(member.type)).fill("0");
      return this.settle(item.kind === "list" ? this.initializerList(item) : this.convert(this.expr(item), member.type)).parts;
    });
    return { type, parts };
  }
}
