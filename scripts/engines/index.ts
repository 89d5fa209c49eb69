// The engines the report and the engine tests drive, and a session on one of
// them with the display it needs (started, and stopped again, where none is set).
import { chromiumEngine } from "./chromium";
import { openDisplay, type Display } from "./display";
import { ENGINE_NAMES, type Engine, type EngineName, type EngineSession } from "./engine";
import { firefoxEngine } from "./firefox";
import { webkitgtkEngine, wpeEngine } from "./webkit";

export const ENGINES: Record<EngineName, Engine> = {
  chromium: chromiumEngine,
  firefox: firefoxEngine,
  webkitgtk: webkitgtkEngine,
  wpe: wpeEngine,
};

/** The engines `--engine` names: one, or every one for "all". */
export function chosenEngines(choice: string): Engine[] {
  if (choice === "all") return ENGINE_NAMES.map((name) => ENGINES[name]);
  if ((ENGINE_NAMES as readonly string[]).includes(choice)) return [ENGINES[choice as EngineName]];
  throw new Error(`Unknown engine "${choice}": choose ${ENGINE_NAMES.join(", ")} or all.`);
}

/** A session on `engine`; its close also stops the display it started. */
export async function openEngine(engine: Engine, display?: Display): Promise<EngineSession> {
  const own = engine.needsDisplay && !display ? await openDisplay() : undefined;
  const shown = engine.needsDisplay ? (display ?? own) : undefined;
  try {
    const session = await engine.open({ display: shown });
    return {
      ...session,
      async close() {
        await session.close();
        await own?.close();
      },
    };
  } catch (error) {
    await own?.close();
    throw error;
  }
}
