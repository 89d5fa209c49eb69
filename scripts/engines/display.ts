// A virtual display for engines that draw in a window, started only where no
// display is set. Xvfb picks a free display number itself (-displayfd), so
// runs side by side never collide.
import { findProgram } from "./programs";
import { startGroup, type Started } from "./process-group";
import { withinTimeLimit } from "./time-limit";

export interface Display {
  /** The DISPLAY value. */
  name: string;
  /** How the report words it. */
  description: string;
  close(): Promise<void>;
}

const START_LIMIT_MS = 10_000;

export async function openDisplay(): Promise<Display> {
  const existing = process.env.DISPLAY;
  if (existing) return { name: existing, description: `on the display ${existing}`, close: async () => {} };
  const xvfb = findProgram("Xvfb");
  if (!xvfb) throw new Error('No display is set and Xvfb is missing: install Debian\'s "xvfb" package, or set DISPLAY.');
  const started: Started = startGroup(xvfb, ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1280x1024x24"], process.env, [
    "ignore",
    "ignore",
    "pipe",
    "pipe",
  ]);
  const announced = new Promise<string>((resolve, reject) => {
    let text = "";
    const pipe = started.child.stdio[3] as NodeJS.ReadableStream;
    pipe.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.trim());
    });
    started.child.once("exit", (code) => reject(new Error(`Xvfb ended (${code}) before it opened a display: ${started.errorTail()}`)));
  });
  try {
    const number = await withinTimeLimit(announced, START_LIMIT_MS, `Xvfb opened no display within ${START_LIMIT_MS / 1000} s`);
    return { name: `:${number}`, description: "on a virtual display (Xvfb)", close: () => started.stop() };
  } catch (error) {
    await started.stop();
    throw error;
  }
}
