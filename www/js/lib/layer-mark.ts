// What one of Tessaly's layers installs carries a mark, so that a probe on a
// page that has loaded the layer still tells the layer from a browser's own
// interface.
const LAYER_MARK = Symbol.for("tessaly.layer");

export function markLayer<T extends object>(installed: T): T {
  Object.defineProperty(installed, LAYER_MARK, { value: true });
  return installed;
}

export function isLayer(value: unknown): boolean {
  return (typeof value === "object" || typeof value === "function") && value !== null && (value as { [LAYER_MARK]?: boolean })[LAYER_MARK] === true;
}
