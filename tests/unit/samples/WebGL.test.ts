/*
 * Checks the arithmetic that turns and places a box, and the vertex data it is drawn from. The
 * angle tests feed each result of advanceAngle back in as the next input, as successive frames
 * would. The box test walks the flat arrays in blocks of four vertices per face, in the order of
 * FACES.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { advanceAngle, signedStep, viewDistanceForSize } from "../../../www/samples/WebGL/js/lib/spin";
import { FACES, HALF_EDGE, boxData } from "../../../www/samples/WebGL/js/lib/box";

test("a forward spin stays within 0…360, wrapping at once when a step passes 360", () => {
  const cases: [number, number, number][] = [
    [0, 2.5, 2.5],
    [358, 2.5, 0.5],
    [357.5, 2.5, 360], // exactly 360 is kept
    [360, 5, 5],
    [359, 359, 358],
  ];
  // A step that passes 360 has 360 taken off: 358 + 2.5 = 360.5 becomes 0.5, and 359 + 359 = 718
  // becomes 358.
  for (const [current, inc, next] of cases) assert.equal(advanceAngle(current, inc), next, `${current}+${inc}`);

  let angle = 0;
  for (let frame = 0; frame < 1000; frame++) {
    angle = advanceAngle(angle, 7.3);
    // 7.3 has no exact binary form, so the running sum picks up rounding errors and just its range
    // is checked.
    assert.ok(angle >= 0 && angle <= 360, `frame ${frame}: ${angle}`);
  }
});

test("a backward spin decreases without wrapping", () => {
  let angle = 0;
  for (let frame = 1; frame <= 200; frame++) {
    angle = advanceAngle(angle, -2.5);
    // Multiples of 2.5 are exact in binary, so strict equality holds over the 200 frames.
    assert.equal(angle, -2.5 * frame);
  }
});

test("size and speed map onto the eye's distance and the signed step", () => {
  // Distance times size is 54 in the three cases, so a larger size brings the eye closer. The step
  // is half the speed, with the direction's sign.
  assert.equal(viewDistanceForSize(3), 18);
  assert.equal(viewDistanceForSize(1), 54);
  assert.equal(viewDistanceForSize(5), 10.8);
  assert.equal(signedStep(1, 5), 2.5);
  assert.equal(signedStep(-1, 5), -2.5);
  assert.equal(signedStep(1, 1), 0.5);
  assert.equal(signedStep(-1, 10), -5);
});

test("the box: 24 vertices, each face flat on the side its normal points to, in its own colour", () => {
  const box = boxData();
  assert.equal(box.positions.length, 24 * 3);
  assert.equal(box.normals.length, 24 * 3);
  assert.equal(box.colors.length, 24 * 4);
  assert.equal(box.indices.length, 36);
  assert.ok(box.indices.every((i) => i < 24));
  FACES.forEach((face, f) => {
    for (let v = f * 4; v < f * 4 + 4; v++) {
      const position = Array.from(box.positions.subarray(v * 3, v * 3 + 3));
      const normal = Array.from(box.normals.subarray(v * 3, v * 3 + 3));
      assert.deepEqual(normal, face.normal, face.name);
      // The dot product with the normal is the vertex's distance from the centre along it; a face
      // wound onto the opposite side would give −HALF_EDGE.
      const along = position.reduce((sum, c, axis) => sum + c * normal[axis], 0);
      assert.equal(along, HALF_EDGE, `${face.name} vertex ${v}`);
      assert.deepEqual(Array.from(box.colors.subarray(v * 4, v * 4 + 4)), face.rgba, face.name);
    }
  });
  const names = FACES.map((f) => f.name);
  assert.deepEqual(names, ["front", "right", "top", "left", "bottom", "back"]);
});
