// The probe of the sample whose page this is, imported from the module
// probe.js beside the page: the frame carries one sample's check, not the
// checks of every sample that the set screen and the report bundle.
import type { Probe } from "./probe";

/** Settles with undefined where the page has no probe. */
export function importOwnProbe(pageAddress: string): Promise<Probe | undefined> {
  const address = new URL("probe.js", pageAddress).href;
  return import(address).then(
    (module: { probe?: Probe }) => module.probe,
    () => undefined,
  );
}
