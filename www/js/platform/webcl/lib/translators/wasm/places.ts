// Where values are read from and stored to: lanes of variables, elements of
// buffers (checked against their length), program-scope tables, swizzles and
// the parts of structs.
import type { Expr } from "../../compiler/ast";
import { flatLanes, laneCount, structAccess } from "../../compiler/structs";
import { elementOf, lanes, scalarOf, swizzleLanes, type CType, type Element } from "../../compiler/types";
import { loadOp, sizeShift, storeOp } from "./element-ops";
import { OP, signed, TYPE_CODE } from "./encoder";
import { G_CONSTANTS, G_FAULT } from "./globals";
import { type Lane, type Table, type WValue, type ElementPlace, type Place, Unsupported, valueTypeOf, laneElements, rangeOfLane } from "./values";
import { Conversions } from "./conversions";

/**
 * A value read here carries its lanes and, when it can be assigned, a `place` saying where they
 * came from. `store` works from the place alone, so leaving it out is how a value is made
 * read-only.
 */
export abstract class Places extends Conversions {
  protected swizzle(e: Expr & { kind: "member" }): WValue {
    const target = this.expr(e.target);
    const picked = swizzleLanes(e.field, lanes(target.type))!;
    const type = this.typeOf(e);
    const base = elementOf(type);
    const locals = target.place?.kind === "lanes" ? target.place.locals : undefined;
    const elements = target.place?.kind === "elements" ? target.place.elements : undefined;
    // A swizzle that repeats a lane, such as `v.xx` picking 0 and 0, can be read but gets no
    // place, since two values would compete for one lane.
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

  protected index(e: Expr & { kind: "index" }): WValue {
    const target = this.expr(e.target);
    const indexValue = this.expr(e.index);
    const index = this.convertLane(indexValue.lanes[0], scalarOf(indexValue.type), "int");
    // Only a pointer to vectors needs the work below; a scalar pointer or a table reads a single
    // element.
    if (target.type.kind !== "pointer" || !target.type.lanes) return this.element(target, index);
    // The buffer is addressed by scalar, so a vector index is scaled to its first lane. Three-lane
    // vectors take up four scalars: index 2 starts at 2 * 4 = 8 and reads 8, 9 and 10.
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
    // The vector can be stored to only if all its lanes can; a read-only pointer gives lanes
    // without a place.
    const places = scalars.map((s) => s.place);
    return {
      type: this.typeOf(e),
      lanes: scalars.map((s) => s.lanes[0]),
      place: places.every((p) => p?.kind === "element") ? { kind: "elements", elements: places as ElementPlace[] } : undefined,
    };
  }

  /** The element at `index` (an int lane) of a pointer or a table. */
  element(target: WValue, index: Lane): WValue {
    // The target's lanes are a base address and a length, except for a table, which is located by
    // its offset instead.
    if (target.type.kind !== "pointer" && target.type.kind !== "array") throw new Unsupported("index");
    const element = target.type.base;
    const type: CType = { kind: "scalar", base: element };
    // A table element comes back without a place, so storing to it throws `Unsupported`.
    if (target.table) return { type, lanes: [this.tableRead(target.table, element, index)] };
    const [base, length] = target.lanes;
    const lane = this.compute(element, () => {
      // The unsigned comparison covers both ends with one test: an index of -1 reads as 4294967295
      // and fails like one past the end. The length is counted in elements, as the index is
      // compared before it is scaled.
      this.push(index, "int");
      this.push(length, "int");
      this.emit(OP.i32LtU);
      this.open(OP.if, TYPE_CODE[valueTypeOf(element)]);
      this.address(base, index, element);
      this.emit(...loadOp(element), 0);
      // A failed check does not stop the code. It sets the fault global to 1 and yields zero,
      // which also gives the `else` arm the value the `if` type requires.
      this.emit(OP.else, OP.i32Const, 1, OP.globalSet, G_FAULT);
      this.pushZero(valueTypeOf(element));
      this.close();
    });
    // The place keeps the base, length and index rather than a finished address, so that a store
    // can make its own check.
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
    // An unknown range counts as not inside. With a table of 8, a lane known to be 0 to 7 skips
    // the check, while 0 to 8 does not.
    const inside = range && range.low >= 0 && range.high < table.length;
    return this.compute(
      element,
      () => {
        this.emit(OP.globalGet, G_CONSTANTS, OP.i32Const, ...signed(table.offset), OP.i32Add);
        this.push(index, "int");
        if (!inside) {
          // `select` keeps the index if it is below the length, else takes the length. For a table
          // of 4, both 9 and -1 become 4, the slot after the last element.
          this.emit(OP.i32Const, ...signed(table.length));
          this.push(index, "int");
          this.emit(OP.i32Const, ...signed(table.length), OP.i32LtU, OP.select);
        }
        // The index is scaled to bytes and added to the table address that was pushed first.
        this.emit(OP.i32Const, sizeShift(element), OP.i32Shl, OP.i32Add, ...loadOp(element), 0);
      },
      table.range,
    );
  }

  /**
   * Leaves `base + (index << shift)` on the stack. With a shift of 2, base 1000 and index 3 give
   * 1012. Nothing is checked here, so both callers in this class compare the index with the length
   * first.
   */
  address(base: Lane, index: Lane, element: Element): void {
    this.push(base, "int");
    this.push(index, "int");
    this.emit(OP.i32Const, sizeShift(element), OP.i32Shl, OP.i32Add);
  }

  /**
   * The value must already have the target's type, as `update` ensures by converting first; lanes
   * are written as they are.
   */
  store(target: WValue, value: WValue): WValue {
    const place = target.place;
    if (!place) throw new Unsupported("store");
    if (place.kind === "elements") {
      place.elements.forEach((p, k) => {
        // The lanes are stored one by one, each with its own check, so those inside the buffer are
        // written even when another one faults. The target's `lanes` can be empty because storing
        // reads only its type and place.
        this.store({ type: { kind: "scalar", base: p.element }, lanes: [], place: p }, { type: { kind: "scalar", base: p.element }, lanes: [value.lanes[k]] });
      });
      return { type: target.type, lanes: value.lanes };
    }
    if (place.kind === "element") {
      const lane = value.lanes[0];
      // The check is made again for the store. An index outside writes nothing and sets the fault
      // global, yet the returned lane is still the assigned value.
      this.push(place.index, "int");
      this.push(place.length, "int");
      this.emit(OP.i32LtU);
      this.open(OP.if);
      // The address goes on the stack before the value, the order a WebAssembly store takes them
      // in.
      this.address(place.base, place.index, place.element);
      this.push(lane, place.element);
      this.emit(...storeOp(place.element), 0);
      this.emit(OP.else, OP.i32Const, 1, OP.globalSet, G_FAULT);
      this.close();
      return { type: target.type, lanes: [lane] };
    }
    const elements = laneElements(target.type);
    // The locals are set in turn. A value lane that is itself one of these locals could be
    // overwritten before it is read, as in a swap of two lanes, so values read from variables need
    // to be copies.
    place.locals.forEach((local, i) => {
      this.emitSet(local, value.lanes[i], elements[i]);
    });
    return { type: target.type, lanes: value.lanes };
  }

  /** A struct or a part of one: lanes of a private value, or elements of a buffer read through a struct pointer. */
  protected structPart(e: Expr): WValue {
    const access = structAccess(e, this.program.types)!;
    // A private struct lives in lanes, and a member is a run of them: one starting at lane 2 with
    // 3 lanes is `slice(2, 5)`.
    if ("value" in access) {
      const end = access.lane + laneCount(access.type);
      // A member of a variable copies its own lanes only, not the whole struct's.
      if (access.value.kind === "name") {
        const v = this.lookup(access.value.name);
        const locals = v.locals.slice(access.lane, end);
        const elements = laneElements(v.type).slice(access.lane, end);
        // The lanes are copies, so a later store to the variable does not change the value already
        // read, while the place names the variable's own locals so that a store reaches it.
        return { type: access.type, lanes: locals.map((local, i) => this.copy(local, elements[i])), place: v.readOnly ? undefined : { kind: "lanes", locals } };
      }
      // Any other struct value is evaluated whole and then cut down; the member can be stored to
      // only if the whole has locals as its place.
      const whole = this.expr(access.value);
      const locals = whole.place?.kind === "lanes" ? whole.place.locals.slice(access.lane, end) : undefined;
      return { type: access.type, lanes: whole.lanes.slice(access.lane, end), place: locals && { kind: "lanes", locals } };
    }
    const pointer = this.expr(access.pointer);
    const type = pointer.type as CType & { kind: "pointer" };
    let index: Lane | undefined;
    // The terms are added up into one struct index. A first term that is not negated is used as it
    // stands; a negated one starts from 0, so `-j` becomes `0 - j`.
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
    // Struct sizes and offsets are in bytes and are turned into 4-byte words. For a 20-byte
    // struct, index 2 and offset 8 give 2 * 5 + 2 = word 12.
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
    // A scalar member keeps its single `element` place; the `elements` form is for parts with
    // several lanes.
    if (access.type.kind === "scalar") return { type: access.type, lanes: parts[0].lanes, place: parts[0].place };
    const places = parts.map((p) => p.place);
    return {
      type: access.type,
      lanes: parts.map((p) => p.lanes[0]),
      place: places.every((p) => p?.kind === "element") ? { kind: "elements", elements: places as ElementPlace[] } : undefined,
    };
  }

  /** A struct's initial value from `{ … }`: each member converted to its type, those left out zero. */
  protected initializerList(list: Expr & { kind: "list" }): WValue {
    const type = this.typeOf(list) as CType & { kind: "struct" };
    // Lanes are laid out in member order, which `structPart` depends on when it slices by lane.
    // The loop follows the members, so a missing item still takes up its lanes: members of 1 and 4
    // lanes with one item give 1 value and 4 zeros.
    const lanes = type.members.flatMap((member, i): Lane[] => {
      const item = list.items[i];
      if (!item) return flatLanes(member.type).map(() => ({ literal: 0 }));
      // A nested list is handled by this same method, using the type recorded for the inner list.
      return (item.kind === "list" ? this.initializerList(item) : this.convert(this.expr(item), member.type)).lanes;
    });
    return { type, lanes };
  }
}
