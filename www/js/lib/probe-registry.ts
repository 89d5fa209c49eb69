// Every sample's probe, bundled into the scripts that run them: the bundler
// gathers each samples/<id>/probe.ts that this pattern matches.
import type { Probe } from "./probe";

export async function probeOf(id: string): Promise<Probe | undefined> {
  try {
    const module = (await import(`../../samples/${id}/probe.ts`)) as { probe?: Probe };
    return module.probe;
  } catch {
    return undefined; // no such sample, or a sample without a probe
  }
}
