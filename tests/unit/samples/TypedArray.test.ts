// Typed Array: views of one buffer, laid out so that no two cells share bytes.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { layOutViews, readAll, setAll } from "../../../www/samples/TypedArray/js/lib/views";

// The type table of the page, row by row.
const PAGE_TYPES = [
  ["float64", "float64", "float32", "float32"],
  ["uint32", "uint32", "int32", "int32"],
  ["uint16", "uint16", "int16", "int16"],
  ["uint8", "uint8", "int8", "int8"],
].flat();

describe("views of one buffer", () => {
  it("every cell is an element of a view of its own type over the one buffer", () => {
    const layout = layOutViews(PAGE_TYPES);
    // Two elements of each type come to 2 × 26 = 52 bytes, with no padding. A typed array must
    // start at a multiple of its element size, and the page's order from 8-byte down to 1-byte
    // types meets that without gaps.
    assert.equal(layout.buffer.byteLength, 2 * (8 + 4 + 4 + 4 + 2 + 2 + 1 + 1));
    const constructors: Record<string, string> = {
      float64: "Float64Array",
      float32: "Float32Array",
      uint32: "Uint32Array",
      int32: "Int32Array",
      uint16: "Uint16Array",
      int16: "Int16Array",
      uint8: "Uint8Array",
      int8: "Int8Array",
    };
    layout.cells.forEach((cell, i) => {
      assert.ok(cell, `cell ${i}`);
      assert.equal(cell.view.buffer, layout.buffer);
      assert.equal(cell.view.constructor.name, constructors[PAGE_TYPES[i]]);
    });
    // The two cells of a type are its view's two elements.
    assert.deepEqual(
      layout.cells.map((cell) => cell?.index),
      [0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0, 1],
    );
  });

  it("reads 0 as created and 1 after setting", () => {
    const layout = layOutViews(PAGE_TYPES);
    assert.deepEqual(readAll(layout), Array(16).fill("0"));
    setAll(layout, 1);
    assert.deepEqual(readAll(layout), Array(16).fill("1"));
    // Setting again must leave 1 in place, so the value is assigned and not added or toggled.
    setAll(layout, 1);
    assert.deepEqual(readAll(layout), Array(16).fill("1"));
  });

  it("writing one cell changes no other cell's bytes", () => {
    for (let i = 0; i < PAGE_TYPES.length; i++) {
      // A fresh layout for each cell keeps earlier writes from showing up as changes.
      const layout = layOutViews(PAGE_TYPES);
      const cell = layout.cells[i]!;
      // -1 reads as something other than 0 in each of the eight types; in uint8, for example, it
      // wraps to 255. An overlapping cell would therefore no longer read "0".
      cell.view[cell.index] = -1;
      const changed = readAll(layout).flatMap((value, at) => (value === "0" ? [] : [at]));
      assert.deepEqual(changed, [i], PAGE_TYPES[i]);
    }
  });

  it("an unknown type name gets no view and reads n/a", () => {
    // The unknown name keeps its place in the list, so later cells are not shifted. The float64
    // after a single int8 also needs a start divisible by 8, or creating its view would throw.
    const layout = layOutViews(["int8", "bigint64", "float64"]);
    assert.equal(layout.cells[1], undefined);
    assert.deepEqual(readAll(layout), ["0", "n/a", "0"]);
    setAll(layout, 1);
    assert.deepEqual(readAll(layout), ["1", "n/a", "1"]);
  });
});
