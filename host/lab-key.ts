// The lab key: what a device beyond loopback shows to send or remove reports.
// Made at random on first use and kept in the lab's data folder, readable by
// its owner alone, so the address printed for a phone stays the same across
// restarts.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

const KEY_FILE = "lab-key";

export interface LabKey {
  key: string;
  /** Whether it was made by this call. */
  created: boolean;
}

function newKey(): string {
  return crypto.randomBytes(24).toString("base64url");
}

/** The key kept in `folder`, made there on first use; without a folder, one for this host's run alone. */
export function labKey(folder: string | undefined): LabKey {
  if (!folder) return { key: newKey(), created: true };
  const file = path.join(folder, KEY_FILE);
  try {
    const stored = fs.readFileSync(file, "utf8").trim();
    if (stored) return { key: stored, created: false };
  } catch {
    // none yet: made below
  }
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const key = newKey();
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return { key, created: true };
}

/** Whether `given` is the key, compared in time that does not depend on where they differ. */
export function keyMatches(given: string | undefined, key: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => crypto.createHash("sha256").update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(key));
}
