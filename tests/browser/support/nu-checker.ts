// The Nu HTML checker (vnu.jar, run by the system's java) over a set of files:
// its errors, one line each.
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);
const VNU_JAR = path.join(path.dirname(require.resolve("vnu-jar/package.json")), "build/dist/vnu.jar");

interface NuMessage {
  type: string;
  url?: string;
  lastLine?: number;
  message: string;
}

export interface CheckedFile {
  /** The name a finding is reported under. */
  name: string;
  path: string;
}

/** Runs the checker once over all the files; resolves with "name:line: message" for every error. */
export function nuErrors(files: CheckedFile[]): Promise<string[]> {
  const names = new Map(files.map((file) => [path.resolve(file.path), file.name]));
  // The checker's schema needs a deep stack; the quick compiler is enough for one run.
  const args = ["-Xss16m", "-XX:TieredStopAtLevel=1", "-jar", VNU_JAR, "--format", "json", "--stdout", ...files.map((file) => file.path)];
  return new Promise((resolve, reject) => {
    execFile("java", args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error && (error as NodeJS.ErrnoException).code === "ENOENT") {
        reject(new Error("The Nu checker needs java: install Debian's default-jre-headless"));
        return;
      }
      let report: { messages: NuMessage[] };
      try {
        report = JSON.parse(stdout) as { messages: NuMessage[] };
      } catch {
        reject(new Error(`The Nu checker gave no report: ${stderr || error?.message}`));
        return;
      }
      resolve(
        report.messages
          .filter((m) => m.type === "error" || m.type === "non-document-error")
          .map((m) => {
            const file = m.url ? decodeURIComponent(new URL(m.url).pathname) : "";
            return `${names.get(path.resolve(file)) ?? file}:${m.lastLine ?? "?"}: ${m.message}`;
          }),
      );
    });
  });
}
