/*
 * Checks the two things the viewer needs, a 2D canvas context and a module worker, and names
 * whatever is lacking in one message. The worker check starts a tiny worker from a blob address
 * and waits for its message, with false as the fallback answer.
 */
import type { Probe } from "../../js/lib/probe";
import { missing, works } from "../../js/lib/probe-checks";
import { withinProbeWait } from "../../js/lib/probe-wait";

// The viewer draws on a 2D context and runs its worker as a module: a worker
// that reads import.meta answers only where module workers run.
const MODULE_WORKER_SOURCE = "postMessage(typeof import.meta)";

function moduleWorkerRuns(): Promise<boolean> {
  if (typeof Worker !== "function") return Promise.resolve(false);
  const url = URL.createObjectURL(new Blob([MODULE_WORKER_SOURCE], { type: "text/javascript" }));
  let worker: Worker | undefined;
  const answer = new Promise<boolean>((resolve) => {
    try {
      worker = new Worker(url, { type: "module" });
    } catch {
      resolve(false);
      return;
    }
    // In a module import.meta is an object; in a classic script it is a syntax error, which
    // arrives at onerror instead.
    worker.onmessage = (event) => resolve(event.data === "object");
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
  // Cleanup waits for the outcome, because revoking the address earlier could stop the worker from
  // loading.
  return withinProbeWait(answer, false).finally(() => {
    worker?.terminate();
    URL.revokeObjectURL(url);
  });
}

export const probe: Probe = async () => {
  const lacking = [document.createElement("canvas").getContext("2d") ? "" : "a 2D canvas context", (await moduleWorkerRuns()) ? "" : "a module worker"].filter(
    Boolean,
  );
  if (lacking.length > 0) return missing(`PDF.js needs ${lacking.join(" and ")}, which this browser did not give.`);
  return works("PDF.js comes with the app: a 2D canvas context was made and a module worker answered.");
};
