// The test server and the permitted origin listen on fixed ports, which all
// test processes on this machine share. A test that needs them, up or down,
// holds this machine-wide lock for its whole run, so no other test binds them
// meanwhile or finds them taken.
import lockfile from "proper-lockfile";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const LOCK_TARGET = path.join(os.tmpdir(), "tessaly-outside-sites");

/** Waits for the lock; resolves to its release. */
export async function holdOutsideSites(): Promise<() => Promise<void>> {
  fs.writeFileSync(LOCK_TARGET, "", { flag: "a" });
  return lockfile.lock(LOCK_TARGET, {
    // A holder that died gives the lock up once it stops refreshing it.
    stale: 10_000,
    // Every test that needs the sites may be queued ahead: wait minutes.
    retries: { retries: 3000, factor: 1, minTimeout: 100, maxTimeout: 200 },
    // A refresh that came too late (a stalled process) lets another test in;
    // a clash then shows as a taken port, so carry on rather than crash.
    onCompromised: (error) => console.warn(`outside-sites lock: ${error.message}`),
  });
}
