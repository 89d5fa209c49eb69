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
    retries: { retries: 600, factor: 1, minTimeout: 100, maxTimeout: 200 },
  });
}
