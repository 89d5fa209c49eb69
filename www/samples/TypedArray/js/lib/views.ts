// Typed-array views over one buffer, each over a byte range of its own, so
// that writing through one view never changes what another one reads.

type ViewConstructor =
  | Float64ArrayConstructor
  | Float32ArrayConstructor
  | Uint32ArrayConstructor
  | Int32ArrayConstructor
  | Uint16ArrayConstructor
  | Int16ArrayConstructor
  | Uint8ArrayConstructor
  | Int8ArrayConstructor;

const VIEW_TYPES: Record<string, ViewConstructor> = {
  float64: Float64Array,
  float32: Float32Array,
  uint32: Uint32Array,
  int32: Int32Array,
  uint16: Uint16Array,
  int16: Int16Array,
  uint8: Uint8Array,
  int8: Int8Array,
};

export type TypedView = InstanceType<ViewConstructor>;

/** One cell: an element of the view of the type its name gives. */
export interface ViewCell {
  view: TypedView;
  index: number;
}

export interface ViewLayout {
  buffer: ArrayBuffer;
  cells: (ViewCell | undefined)[];
}

/**
 * Views for a list of type names (as the type table reads them): each type
 * gets one view with an element for every time its name occurs, and the
 * cells take those elements in order. Unknown names get no cell.
 */
export function layOutViews(names: readonly string[]): ViewLayout {
  const counts = new Map<string, number>();
  for (const name of names) {
    if (VIEW_TYPES[name]) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // Widest elements first keeps every view's offset a multiple of its
  // element size without padding.
  const types = [...counts.keys()].sort((a, b) => VIEW_TYPES[b].BYTES_PER_ELEMENT - VIEW_TYPES[a].BYTES_PER_ELEMENT);
  const offsets = new Map<string, number>();
  let size = 0;
  for (const type of types) {
    offsets.set(type, size);
    size += VIEW_TYPES[type].BYTES_PER_ELEMENT * (counts.get(type) ?? 0);
  }
  const buffer = new ArrayBuffer(size);
  const views = new Map<string, TypedView>();
  for (const type of types) {
    views.set(type, new VIEW_TYPES[type](buffer, offsets.get(type), counts.get(type)));
  }
  const next = new Map<string, number>();
  const cells = names.map((name): ViewCell | undefined => {
    const view = views.get(name);
    if (!view) return undefined;
    const index = next.get(name) ?? 0;
    next.set(name, index + 1);
    return { view, index };
  });
  return { buffer, cells };
}

/** Writes `value` into every cell's element. */
export function setAll(layout: ViewLayout, value: number): void {
  for (const cell of layout.cells) {
    if (cell) cell.view[cell.index] = value;
  }
}

/** Each cell's value as text, read back through its view; "n/a" for an unknown type. */
export function readAll(layout: ViewLayout): string[] {
  return layout.cells.map((cell) => (cell ? String(cell.view[cell.index]) : "n/a"));
}
