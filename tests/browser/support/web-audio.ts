// The Web Audio sample's sound, watched through the platform's own interfaces.
import type { Page } from "@playwright/test";

export const PAGE = "samples/WebAudio/index.html";

export interface Playback {
  state: AudioContextState;
  time: number;
  /** The buffer sources the page started, with their looping and sound length. */
  sources: { loop: boolean; duration: number; ended: boolean }[];
}

/** Keeps the page's audio contexts and started buffer sources in `window.audio`, for the test to read. */
export function recordAudio(page: Page): Promise<unknown> {
  return page.addInitScript(() => {
    const audio = { contexts: [] as AudioContext[], sources: [] as { node: AudioBufferSourceNode; ended: boolean }[] };
    (window as unknown as { audio: typeof audio }).audio = audio;
    const NativeContext = window.AudioContext;
    window.AudioContext = class extends NativeContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        audio.contexts.push(this);
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      const entry = { node: this, ended: false };
      this.addEventListener("ended", () => (entry.ended = true));
      audio.sources.push(entry);
      return start.apply(this, args);
    };
  });
}

export function playback(page: Page): Promise<Playback> {
  return page.evaluate(() => {
    const audio = (window as unknown as { audio: { contexts: AudioContext[]; sources: { node: AudioBufferSourceNode; ended: boolean }[] } }).audio;
    const [context] = audio.contexts;
    return {
      state: context.state,
      time: context.currentTime,
      sources: audio.sources.map(({ node, ended }) => ({ loop: node.loop, duration: node.buffer?.duration ?? 0, ended })),
    };
  });
}

/** Waits until the context's clock has run past `seconds`: the sound is being rendered. */
export function renderedPast(page: Page, seconds: number): Promise<unknown> {
  return page.waitForFunction((s) => (window as unknown as { audio: { contexts: AudioContext[] } }).audio.contexts[0].currentTime > s, seconds, {
    timeout: (seconds + 5) * 1000,
  });
}

export const status = (page: Page) => page.locator("#sound-status");
