// What each of the five panels shows: rows of a label and a text, with
// "not reported" wherever the platform does not tell.
import type {
  CodecInfo,
  CodecSupport,
  SystemAVCodecs,
  SystemCPU,
  SystemDisplay,
  SystemMemory,
  SystemStorage,
} from "../../../../js/platform/device-capabilities/lib/types";

export const NOT_REPORTED = "not reported";

export type Row = [label: string, text: string];

const UNITS = ["bytes", "KB", "MB", "GB", "TB", "PB"];

/** Bytes in binary units with up to one decimal: "1.5 GB", "512 bytes". */
export function formatBytes(bytes: number | null): string {
  if (bytes === null || !Number.isFinite(bytes) || bytes < 0) return NOT_REPORTED;
  let unit = 0;
  let value = bytes;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // One decimal, and none where it would be ".0".
  const text = unit === 0 ? String(value) : String(Math.round(value * 10) / 10);
  return `${text} ${UNITS[unit]}`;
}

function orNotReported(value: number | string | null): string {
  return value === null ? NOT_REPORTED : String(value);
}

function yesNo(value: boolean | null): string {
  return value === null ? NOT_REPORTED : value ? "yes" : "no";
}

export function cpuRows(cpu: SystemCPU): Row[] {
  return [
    ["Processors", orNotReported(cpu.numOfProcessors)],
    ["Architecture", orNotReported(cpu.archName)],
    ["Load", cpu.load === null ? NOT_REPORTED : `${Math.round(cpu.load * 100)}%`],
  ];
}

export function memoryRows(memory: SystemMemory): Row[] {
  return [
    // Browsers round the device memory to a coarse step, so it is only a size class.
    ["Capacity", memory.capacity === null ? NOT_REPORTED : `about ${formatBytes(memory.capacity)}`],
    ["Available", formatBytes(memory.availCapacity)],
  ];
}

export function storageRows(storage: SystemStorage): Row[] {
  if (storage.storages.length === 0) return [["Storage units", "none"]];
  return storage.storages.flatMap((unit): Row[] => [
    ["Unit", `${unit.name} (${unit.type})`],
    ["Capacity", formatBytes(unit.capacity)],
    ["Used", formatBytes(unit.used)],
    ["Available", formatBytes(unit.availCapacity)],
    ["Kept under pressure", yesNo(unit.persistent)],
  ]);
}

export function displayRows(display: SystemDisplay): Row[] {
  if (display.displays.length === 0) return [["Displays", "none"]];
  return display.displays.flatMap((unit): Row[] => [
    ["Display", unit.name],
    ["Size", `${unit.width} × ${unit.height} CSS px`],
    ["Available", `${unit.availWidth} × ${unit.availHeight} CSS px`],
    ["Pixel ratio", String(unit.pixelRatio)],
    ["Colour depth", `${unit.colorDepth} bits (${unit.pixelDepth} bits per pixel)`],
    ["Orientation", orNotReported(unit.orientation)],
    ["Other screens attached", yesNo(unit.extended)],
  ]);
}

/** "yes, smooth, power-efficient", "yes", "no" or "not reported". */
export function supportText(support: CodecSupport | null): string {
  if (!support) return NOT_REPORTED;
  if (!support.supported) return "no";
  return ["yes", ...(support.smooth ? ["smooth"] : []), ...(support.powerEfficient ? ["power-efficient"] : [])].join(", ");
}

export type CodecRow = [format: string, decode: string, encode: string];

export function codecRows(codecs: SystemAVCodecs): { audio: CodecRow[]; video: CodecRow[] } {
  const rows = (list: CodecInfo[]) => list.map((codec): CodecRow => [codec.format, supportText(codec.decode), supportText(codec.encode)]);
  return { audio: rows(codecs.audioCodecs), video: rows(codecs.videoCodecs) };
}
