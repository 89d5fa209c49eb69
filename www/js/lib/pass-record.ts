// Passes remembered on this device, with their dates, in a database of the
// app's own (web storage is cleared by the storage samples).
import { committed, connection, requestResult } from "./indexeddb-connection";

const DATABASE = "tessaly-passes";
const STORE = "passes";

interface PassEntry {
  id: string;
  /** When the pass was given, as an ISO 8601 date and time. */
  passedAt: string;
}

const passes = connection(
  () => indexedDB.open(DATABASE, 1),
  (db) => db.createObjectStore(STORE, { keyPath: "id" }),
  "The list of passes is held open by an older page of Tessaly.",
);

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await passes.get()).transaction(STORE, mode).objectStore(STORE);
}

/** Makes `change` to the list, settling once it is stored for good. */
async function write(change: (passStore: IDBObjectStore) => void): Promise<void> {
  const passStore = await store("readwrite");
  change(passStore);
  await committed(passStore.transaction);
}

export async function recordPass(id: string, passedAt: Date): Promise<void> {
  const entry: PassEntry = { id, passedAt: passedAt.toISOString() };
  await write((passStore) => passStore.put(entry));
}

/** Each passed sample's id with the date of its last pass; none where the list cannot be read. */
export async function readPasses(): Promise<Map<string, string>> {
  try {
    const entries = (await requestResult((await store("readonly")).getAll())) as PassEntry[];
    return new Map(entries.map((entry) => [entry.id, entry.passedAt]));
  } catch {
    return new Map();
  }
}

export async function clearPasses(): Promise<void> {
  await write((passStore) => passStore.clear());
}
