import { errorMessage } from "../../js/lib/error-text";
import { missing, works } from "../../js/lib/probe-checks";
import type { Probe, SupportFinding } from "../../js/lib/probe";
import { withinProbeWait } from "../../js/lib/probe-wait";

// A database of its own, so the check never touches the sample's records.
const THROWAWAY = "tessaly-probe-indexeddb";

function openAndDelete(): Promise<SupportFinding> {
  return new Promise((resolve) => {
    const request = indexedDB.open(THROWAWAY);
    request.onsuccess = () => {
      request.result.close();
      indexedDB.deleteDatabase(THROWAWAY);
      resolve(works("A database was opened and deleted."));
    };
    // A private window or a storage setting may refuse every database.
    request.onerror = () => resolve(missing(`This browser refuses to open a database: ${errorMessage(request.error)}`));
  });
}

export const probe: Probe = () => {
  if (typeof indexedDB === "undefined" || indexedDB === null) return missing("This browser has no Indexed Database (indexedDB).");
  return withinProbeWait(openAndDelete(), missing("A database did not open in time: the browser keeps its storage closed to this page."));
};
