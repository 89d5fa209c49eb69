// The host's own certificate for its HTTPS mode: self-signed, made on first
// use and kept in the user's configuration folder (never in the project), so
// that a phone which has accepted it once keeps recognising it.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { generate } from "selfsigned";

export interface HostCertificate {
  key: string;
  cert: string;
  /** SHA-256 fingerprint, colon-separated hex: what a user compares in the browser's warning. */
  fingerprint256: string;
  /** Whether it was made by this call. */
  created: boolean;
}

const VALID_DAYS = 825;
const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;

/** TESSALY_CERT_DIR, else the user's configuration folder. */
export function certificateFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TESSALY_CERT_DIR) return path.resolve(env.TESSALY_CERT_DIR);
  const config = env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
  return path.join(config, "tessaly", "host-certificate");
}

// The stored certificate serves while it is valid for another day and names
// every address the host is now reached at; otherwise a new one is made.
function covers(cert: crypto.X509Certificate, hostnames: string[], addresses: string[]): boolean {
  if (Date.parse(cert.validTo) - Date.now() < RENEW_BEFORE_MS) return false;
  return hostnames.every((name) => cert.checkHost(name) !== undefined) && addresses.every((ip) => cert.checkIP(ip) !== undefined);
}

function readStored(folder: string): { key: string; cert: string } | undefined {
  try {
    return { key: fs.readFileSync(path.join(folder, "key.pem"), "utf8"), cert: fs.readFileSync(path.join(folder, "cert.pem"), "utf8") };
  } catch {
    return undefined;
  }
}

function create(hostnames: string[], addresses: string[]): { key: string; cert: string } {
  const made = generate([{ name: "commonName", value: "Tessaly host" }], {
    days: VALID_DAYS,
    keySize: 2048,
    algorithm: "sha256",
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [...hostnames.map((value) => ({ type: 2, value })), ...addresses.map((ip) => ({ type: 7, ip }))],
      },
    ],
  });
  return { key: made.private, cert: made.cert };
}

/** The certificate for these host names and addresses, from the folder or newly made into it. */
export function hostCertificate(folder: string, hostnames: string[], addresses: string[]): HostCertificate {
  const stored = readStored(folder);
  if (stored) {
    try {
      const parsed = new crypto.X509Certificate(stored.cert);
      if (covers(parsed, hostnames, addresses)) return { ...stored, fingerprint256: parsed.fingerprint256, created: false };
    } catch {
      // unreadable: made afresh below
    }
  }
  const made = create(hostnames, addresses);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  // The key is written readable by its owner alone.
  fs.writeFileSync(path.join(folder, "key.pem"), made.key, { mode: 0o600 });
  fs.chmodSync(path.join(folder, "key.pem"), 0o600);
  fs.writeFileSync(path.join(folder, "cert.pem"), made.cert);
  return { ...made, fingerprint256: new crypto.X509Certificate(made.cert).fingerprint256, created: true };
}
