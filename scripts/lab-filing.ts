// Files a report made on the command line with the device lab: sent to a
// running host (`--lab URL`), or stored straight into the lab's database. A
// host over HTTPS is trusted through its own certificate, never by turning
// checks off; the lab key comes from the URL's fragment, as the host prints
// it, or from TESSALY_LAB_KEY.
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import path from "node:path";
import { certificateFolder } from "../host/certificate";
import { checkAgainstPackage } from "../host/lab-schema";
import { labFolder, openLabStore } from "../host/lab-store";
import { packageRoot } from "./paths";
import type { SupportReport } from "../www/js/lib/report-model";

function keyOf(url: URL): string | undefined {
  return /(?:^#|&)lab-key=([^&]+)/.exec(url.hash)?.[1] ?? process.env.TESSALY_LAB_KEY;
}

function hostCertificate(): string | undefined {
  try {
    return fs.readFileSync(path.join(certificateFolder(), "cert.pem"), "utf8");
  } catch {
    return undefined;
  }
}

/** A request with a body to the lab at `base`; the answer's status and text. */
export function labRequest(base: string, method: string, pathname: string, body?: string): Promise<{ status: number; text: string }> {
  const url = new URL(base);
  const key = keyOf(url);
  const target = new URL(pathname, url);
  const headers: Record<string, string> = {
    ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    ...(key ? { Authorization: `Bearer ${key}` } : {}),
  };
  const secure = target.protocol === "https:";
  const ca = secure ? hostCertificate() : undefined;
  return new Promise((resolve, reject) => {
    const options = { method, headers, ...(ca ? { ca } : {}) };
    const req = (secure ? https : http).request(target, options, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", (error) => reject(new Error(`The lab at ${target.origin} did not answer: ${error.message}`)));
    req.end(body);
  });
}

/** Sends or stores the report; the line that says where it went. */
export async function fileReport(report: SupportReport, lab: string | undefined): Promise<string> {
  if (lab) {
    const answer = await labRequest(lab, "POST", "/reports", JSON.stringify(report));
    if (answer.status !== 201) throw new Error(`The lab refused the report (${answer.status}): ${answer.text.trim()}`);
    const { id, matrix } = JSON.parse(answer.text) as { id: number; matrix: string };
    return `Sent to the lab as report ${id}: ${new URL(matrix, lab).origin + matrix}`;
  }
  // The same check the host makes of a send.
  const checked = checkAgainstPackage(report, packageRoot);
  if (!checked.ok) throw new Error(`The lab does not take this report: ${checked.reason}.`);
  const folder = labFolder();
  const store = openLabStore(folder);
  try {
    return `Stored in the lab (${folder}) as report ${store.add(report)}; npm run lab shows the matrix.`;
  } finally {
    store.close();
  }
}
