// The runtime's Device Capabilities interface: processor, memory, storage,
// display and media codec information, each read by a call that answers
// with a promise. A value the platform does not reveal is null.

export interface SystemCPU {
  numOfProcessors: number | null;
  archName: string | null;
  /** Share of the processors' time in use, 0 to 1. */
  load: number | null;
}

export interface SystemMemory {
  /** Bytes. */
  capacity: number | null;
  availCapacity: number | null;
}

export interface StorageUnit {
  id: string;
  name: string;
  type: "fixed" | "removable" | "unknown";
  /** Bytes. */
  capacity: number | null;
  availCapacity: number | null;
  used: number | null;
  /** Whether the browser keeps this storage under pressure. */
  persistent: boolean | null;
}

export interface SystemStorage {
  storages: StorageUnit[];
}

export interface DisplayUnit {
  id: string;
  name: string;
  /** CSS pixels. */
  width: number;
  height: number;
  availWidth: number;
  availHeight: number;
  colorDepth: number;
  pixelDepth: number;
  pixelRatio: number;
  orientation: string | null;
  /** Whether more screens are attached to the device. */
  extended: boolean | null;
}

export interface SystemDisplay {
  displays: DisplayUnit[];
}

export interface CodecSupport {
  supported: boolean;
  smooth: boolean;
  powerEfficient: boolean;
}

export interface CodecInfo {
  format: string;
  decode: CodecSupport | null;
  encode: CodecSupport | null;
}

export interface SystemAVCodecs {
  audioCodecs: CodecInfo[];
  videoCodecs: CodecInfo[];
  /** The stream the codecs were asked about, in words. */
  checkedWith: string;
}

export interface DeviceCapabilities {
  getCPUInfo(): Promise<SystemCPU>;
  getMemoryInfo(): Promise<SystemMemory>;
  getStorageInfo(): Promise<SystemStorage>;
  getDisplayInfo(): Promise<SystemDisplay>;
  getAVCodecs(): Promise<SystemAVCodecs>;
}

/** What the layer adds: the interfaces it reads, in words. */
export interface DeviceCapabilitiesLayer extends DeviceCapabilities {
  readonly builtOn: string;
}
