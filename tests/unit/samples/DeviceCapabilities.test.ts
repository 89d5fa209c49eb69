// Texts of the device capabilities panels.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { cpuRows, displayRows, formatBytes, memoryRows, storageRows, supportText } from "../../../www/samples/DeviceCapabilities/js/lib/capability-rows";

describe("byte sizes", () => {
  // Each unit is 1024 of the one before, shown with at most one decimal and no trailing ".0": 1.04
  // MB prints as 1 MB, 1.05 as 1.1 MB. PB is the last unit, so larger sizes keep counting in it.
  // Zero is a real size, while null, negative numbers and NaN are not.
  const cases: [number | null, string][] = [
    [0, "0 bytes"],
    [1023, "1023 bytes"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [1024 ** 2 * 1.04, "1 MB"],
    [1024 ** 2 * 1.05, "1.1 MB"],
    [10 * 1024 ** 3, "10 GB"],
    [2.5 * 1024 ** 4, "2.5 TB"],
    [1024 ** 6, "1024 PB"],
    [null, "not reported"],
    [-1, "not reported"],
    [Number.NaN, "not reported"],
  ];
  for (const [bytes, expected] of cases) it(`${bytes} is ${expected}`, () => assert.equal(formatBytes(bytes), expected));
});

describe("codec support", () => {
  // The argument type is taken from the function, so the rows follow its signature. An unsupported
  // codec reads "no" even with both other flags set.
  const cases: [Parameters<typeof supportText>[0], string][] = [
    [null, "not reported"],
    [{ supported: false, smooth: true, powerEfficient: true }, "no"],
    [{ supported: true, smooth: false, powerEfficient: false }, "yes"],
    [{ supported: true, smooth: true, powerEfficient: false }, "yes, smooth"],
    [{ supported: true, smooth: false, powerEfficient: true }, "yes, power-efficient"],
    [{ supported: true, smooth: true, powerEfficient: true }, "yes, smooth, power-efficient"],
  ];
  for (const [support, expected] of cases) it(expected, () => assert.equal(supportText(support), expected));
});

describe("panel rows", () => {
  it("say 'not reported' for every value the platform keeps to itself", () => {
    assert.deepEqual(cpuRows({ numOfProcessors: null, archName: null, load: null }), [
      ["Processors", "not reported"],
      ["Architecture", "not reported"],
      ["Load", "not reported"],
    ]);
    assert.deepEqual(memoryRows({ capacity: null, availCapacity: null }), [
      ["Capacity", "not reported"],
      ["Available", "not reported"],
    ]);
  });

  it("give a load as a whole percentage and memory as a size class", () => {
    // Index 2 is the Load row, so the order of rows matters; 0.255 is 25.5 percent and rounds up
    // to 26.
    assert.deepEqual(cpuRows({ numOfProcessors: 8, archName: "arm, 64-bit", load: 0.255 })[2], ["Load", "26%"]);
    // Only the capacity is worded with "about"; the available memory prints as a plain size.
    assert.deepEqual(memoryRows({ capacity: 4 * 1024 ** 3, availCapacity: 1024 ** 3 }), [
      ["Capacity", "about 4 GB"],
      ["Available", "1 GB"],
    ]);
  });

  it("list every storage unit, and say so when there is none", () => {
    const unit = { id: "a", name: "Card", type: "removable" as const, capacity: 2048, availCapacity: 1024, used: 1024, persistent: true };
    assert.deepEqual(storageRows({ storages: [unit] }), [
      ["Unit", "Card (removable)"],
      ["Capacity", "2 KB"],
      ["Used", "1 KB"],
      ["Available", "1 KB"],
      ["Kept under pressure", "yes"],
    ]);
    // Every unit adds five rows, so two give 10.
    assert.equal(storageRows({ storages: [unit, { ...unit, name: "Disk" }] }).length, 10);
    // An empty list still yields one row, which keeps the panel from being blank.
    assert.deepEqual(storageRows({ storages: [] }), [["Storage units", "none"]]);
  });

  it("say so when there is no display", () => {
    assert.deepEqual(displayRows({ displays: [] }), [["Displays", "none"]]);
  });
});
