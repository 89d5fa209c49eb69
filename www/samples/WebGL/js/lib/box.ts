// The cube's geometry: 24 vertices, four for each face, so that every face
// has one normal and one colour. Faces in the order front, right, top, left,
// bottom, back; corners numbered as below, centred on the origin.

/** Half the edge: at the eye's distance at load the cube spans about a third of the canvas. */
export const HALF_EDGE = 1.5;

const CORNERS: [number, number, number][] = [
  [1, 1, 1], // 0
  [-1, 1, 1], // 1
  [-1, -1, 1], // 2
  [1, -1, 1], // 3
  [1, -1, -1], // 4
  [1, 1, -1], // 5
  [-1, 1, -1], // 6
  [-1, -1, -1], // 7
];

export interface Face {
  name: string;
  corners: [number, number, number, number];
  normal: [number, number, number];
  rgba: [number, number, number, number];
}

export const FACES: Face[] = [
  { name: "front", corners: [0, 1, 2, 3], normal: [0, 0, 1], rgba: [0, 0, 1, 1] },
  { name: "right", corners: [0, 3, 4, 5], normal: [1, 0, 0], rgba: [1, 0, 0, 1] },
  { name: "top", corners: [0, 5, 6, 1], normal: [0, 1, 0], rgba: [0, 1, 0, 1] },
  { name: "left", corners: [1, 6, 7, 2], normal: [-1, 0, 0], rgba: [1, 1, 0, 1] },
  { name: "bottom", corners: [7, 4, 3, 2], normal: [0, -1, 0], rgba: [1, 0, 1, 1] },
  { name: "back", corners: [4, 7, 6, 5], normal: [0, 0, -1], rgba: [0, 1, 1, 1] },
];

export interface BoxData {
  positions: Float32Array<ArrayBuffer>;
  normals: Float32Array<ArrayBuffer>;
  /** 0 or 1 per channel, handed to the shader as they are (not normalised). */
  colors: Uint8Array<ArrayBuffer>;
  /** Two triangles per face, one byte per index. */
  indices: Uint8Array<ArrayBuffer>;
}

export function boxData(): BoxData {
  const positions: number[] = [];
  const normals: number[] = [];
  const colors: number[] = [];
  const indices: number[] = [];
  FACES.forEach((face, f) => {
    for (const corner of face.corners) {
      positions.push(...CORNERS[corner].map((c) => c * HALF_EDGE));
      normals.push(...face.normal);
      colors.push(...face.rgba);
    }
    const first = f * 4;
    indices.push(first, first + 1, first + 2, first, first + 2, first + 3);
  });
  return {
    positions: new Float32Array(positions),
    normals: new Float32Array(normals),
    colors: new Uint8Array(colors),
    indices: new Uint8Array(indices),
  };
}
