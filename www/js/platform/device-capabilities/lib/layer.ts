// The Device Capabilities interface filled from the standard interfaces of
// a browser: the processor count, the device memory, the storage estimate,
// the screen and its pixel ratio, and the media capabilities of the usual
// codecs. What the browser does not reveal stays null; nothing is guessed.
import { AUDIO_CODECS, AUDIO_STREAM, CHECKED_WITH, VIDEO_CODECS, VIDEO_STREAM, type CodecQuery } from "./codec-list";
import type { CodecInfo, CodecSupport, DeviceCapabilitiesLayer, SystemAVCodecs, SystemCPU, SystemDisplay, SystemMemory, SystemStorage } from "./types";

const GIB = 1024 ** 3;

interface HighEntropyValues {
  architecture?: string;
  bitness?: string;
}

/** The parts of a browser the layer reads; any of them may be missing. */
export interface CapabilitySources {
  navigator: Navigator & {
    deviceMemory?: number;
    userAgentData?: { getHighEntropyValues(hints: string[]): Promise<HighEntropyValues> };
  };
  screen: Screen & { isExtended?: boolean };
  /** Read at each call: zooming changes it. */
  pixelRatio(): number;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** "x86, 64-bit" from the client hints, or null where they say nothing. */
export function architectureName(values: HighEntropyValues): string | null {
  const architecture = values.architecture?.trim();
  if (!architecture) return null;
  const bitness = values.bitness?.trim();
  return bitness ? `${architecture}, ${bitness}-bit` : architecture;
}

function supportOf(info: { supported: boolean; smooth: boolean; powerEfficient: boolean }): CodecSupport {
  return { supported: info.supported, smooth: info.supported && info.smooth, powerEfficient: info.supported && info.powerEfficient };
}

// A fresh object each time: every answer is the page's own to keep.
function unsupported(): CodecSupport {
  return { supported: false, smooth: false, powerEfficient: false };
}

/** The stream part of a media configuration: one audio or video stream of the given type. */
function streamOf(kind: "audio" | "video", contentType: string) {
  return kind === "audio" ? { audio: { contentType, ...AUDIO_STREAM } } : { video: { contentType, ...VIDEO_STREAM } };
}

export function createDeviceCapabilities(sources: CapabilitySources): DeviceCapabilitiesLayer {
  const nav = sources.navigator;

  async function architecture(): Promise<string | null> {
    if (typeof nav.userAgentData?.getHighEntropyValues !== "function") return null;
    try {
      return architectureName(await nav.userAgentData.getHighEntropyValues(["architecture", "bitness"]));
    } catch {
      return null;
    }
  }

  async function decoding(kind: "audio" | "video", contentType: string): Promise<CodecSupport> {
    try {
      return supportOf(await nav.mediaCapabilities.decodingInfo({ type: "file", ...streamOf(kind, contentType) }));
    } catch {
      // A configuration the browser cannot even parse: it plays no such file.
      return unsupported();
    }
  }

  // Null where the browser cannot say: it has no encoding check, or knows none of the ways.
  async function encoding(kind: "audio" | "video", ways: CodecQuery["encode"]): Promise<CodecSupport | null> {
    if (typeof nav.mediaCapabilities.encodingInfo !== "function") return null;
    let asked = false;
    for (const { type, contentType } of ways) {
      try {
        const info = supportOf(await nav.mediaCapabilities.encodingInfo({ type, ...streamOf(kind, contentType) } as MediaEncodingConfiguration));
        if (info.supported) return info;
        asked = true;
      } catch {
        // This browser knows no such kind of encoding: try the next way.
      }
    }
    return asked ? unsupported() : null;
  }

  async function codecs(kind: "audio" | "video", list: CodecQuery[]): Promise<CodecInfo[]> {
    return Promise.all(
      list.map(async (query) => ({
        format: query.format,
        decode: await decoding(kind, query.decode),
        encode: await encoding(kind, query.encode),
      })),
    );
  }

  return {
    builtOn:
      "navigator.hardwareConcurrency, navigator.deviceMemory, the user-agent client hints, navigator.storage.estimate(), " +
      "screen and devicePixelRatio, and navigator.mediaCapabilities",

    async getCPUInfo(): Promise<SystemCPU> {
      return { numOfProcessors: numberOrNull(nav.hardwareConcurrency), archName: await architecture(), load: null };
    },

    async getMemoryInfo(): Promise<SystemMemory> {
      const memory = numberOrNull(nav.deviceMemory);
      return { capacity: memory === null ? null : memory * GIB, availCapacity: null };
    },

    async getStorageInfo(): Promise<SystemStorage> {
      if (typeof nav.storage?.estimate !== "function") throw new Error("This browser has no storage estimate (navigator.storage.estimate)");
      const estimate = await nav.storage.estimate();
      const capacity = numberOrNull(estimate.quota);
      const used = numberOrNull(estimate.usage);
      let persistent: boolean | null = null;
      if (typeof nav.storage.persisted === "function") persistent = await nav.storage.persisted().catch(() => null);
      return {
        storages: [
          {
            id: "origin",
            name: "Storage for this app",
            // A browser tells the room it grants an app, not the kind of medium under it.
            type: "unknown",
            capacity,
            availCapacity: capacity !== null && used !== null ? Math.max(0, capacity - used) : null,
            used,
            persistent,
          },
        ],
      };
    },

    async getDisplayInfo(): Promise<SystemDisplay> {
      const screen = sources.screen;
      return {
        displays: [
          {
            id: "screen",
            name: "This screen",
            width: screen.width,
            height: screen.height,
            availWidth: screen.availWidth,
            availHeight: screen.availHeight,
            colorDepth: screen.colorDepth,
            pixelDepth: screen.pixelDepth,
            pixelRatio: sources.pixelRatio(),
            orientation: screen.orientation?.type ?? null,
            extended: typeof screen.isExtended === "boolean" ? screen.isExtended : null,
          },
        ],
      };
    },

    async getAVCodecs(): Promise<SystemAVCodecs> {
      if (typeof nav.mediaCapabilities?.decodingInfo !== "function") {
        throw new Error("This browser has no media capabilities interface (navigator.mediaCapabilities)");
      }
      const [audioCodecs, videoCodecs] = await Promise.all([codecs("audio", AUDIO_CODECS), codecs("video", VIDEO_CODECS)]);
      return { audioCodecs, videoCodecs, checkedWith: CHECKED_WITH };
    },
  };
}
