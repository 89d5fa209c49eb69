// Records of a key and a name in one object store. The list is always read
// back from the database, never patched in memory, so it shows what is
// really stored.
import { whenShownAgain } from "../../../js/lib/page-lifetime";
import { connection, requestResult } from "../../../js/lib/indexeddb-connection";
import { messageOrName } from "../../../js/lib/error-text";
import { fillTable } from "../../../js/lib/storage-samples";

const DB_NAME = "IndexedDBSample";
const STORE = "records";

interface StoredRecord {
  key: string;
  name: string;
}

const database = connection(
  () => {
    if (typeof indexedDB === "undefined") throw new Error("this browser has no indexedDB");
    return indexedDB.open(DB_NAME, 1);
  },
  (db) => db.createObjectStore(STORE, { keyPath: "key" }),
  "another page holds an older version of the database open",
);

let refreshing = false;
let refreshAgain = false;

function showError(text: string): void {
  $("#error").text(text);
}

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** Runs a read-write transaction; settles when it has committed or failed. */
async function write<T>(body: (store: IDBObjectStore, done: (value: T) => void) => void): Promise<T> {
  const db = await database.get();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, "readwrite");
    let result: T;
    body(tx.objectStore(STORE), (value) => (result = value));
    tx.oncomplete = () => resolve(result);
    // The failing request's error is the one to show; the abort follows it.
    tx.onerror = (event) => {
      event.preventDefault();
      reject((event.target as IDBRequest).error ?? tx.error);
      tx.abort();
    };
    tx.onabort = () => reject(tx.error ?? new Error("the transaction was aborted"));
  });
}

async function readAll(): Promise<StoredRecord[]> {
  const db = await database.get();
  return requestResult(db.transaction(STORE, "readonly").objectStore(STORE).getAll()) as Promise<StoredRecord[]>;
}

function render(records: StoredRecord[]): void {
  fillTable(
    document.getElementById("tableList") as HTMLTableElement,
    ["Key", "Name"],
    records.map((r) => [String(r.key), String(r.name)]),
  );
  $("#noRecord").text(records.length === 0 ? "No record in the database." : "");
}

// A burst of changes reads the list once more after the last of them.
async function refresh(): Promise<void> {
  if (refreshing) {
    refreshAgain = true;
    return;
  }
  refreshing = true;
  try {
    do {
      refreshAgain = false;
      render(await readAll());
    } while (refreshAgain);
  } catch (error) {
    showError(`The records could not be read: ${messageOrName(error)}`);
  } finally {
    refreshing = false;
  }
}

async function addRecord(): Promise<void> {
  const keyText = field("txtName").value;
  const nameText = field("txtEmail").value;
  const key = keyText.trim();
  const name = nameText.trim();
  if (key === "") return showError("Enter a key for the record.");
  if (name === "") return showError("Enter a name for the record.");
  try {
    await write<void>((store) => store.add({ key, name } satisfies StoredRecord));
  } catch (error) {
    if (error instanceof DOMException && error.name === "ConstraintError") {
      showError(`A record with the key "${key}" already exists.`);
    } else {
      showError(`The record could not be added: ${messageOrName(error)}`);
    }
    return;
  }
  showError("");
  if (field("txtName").value === keyText && field("txtEmail").value === nameText) {
    field("txtName").value = "";
    field("txtEmail").value = "";
  }
  await refresh();
}

async function deleteRecord(): Promise<void> {
  const keyText = field("txtID").value;
  const key = keyText.trim();
  if (key === "") return showError("Enter the key of the record to delete.");
  let found: boolean;
  try {
    found = await write<boolean>((store, done) => {
      // Deleting a key that is not there succeeds silently, so look first,
      // in the same transaction.
      const count = store.count(key);
      count.onsuccess = () => {
        done(count.result > 0);
        if (count.result > 0) store.delete(key);
      };
    });
  } catch (error) {
    return showError(`The record could not be deleted: ${messageOrName(error)}`);
  }
  if (!found) return showError(`There is no record with the key "${key}".`);
  showError("");
  if (field("txtID").value === keyText) field("txtID").value = "";
  await refresh();
}

$(() => {
  $("#btnAdd").on("click", () => void addRecord());
  $("#btnDelete").on("click", () => void deleteRecord());
  database.get().then(
    () => refresh(),
    (error: unknown) => showError(`IndexedDB is not available: ${messageOrName(error)}`),
  );
});

whenShownAgain(() => void refresh());
window.addEventListener("pagehide", (event) => {
  // Leaving for good closes the database so that other pages can upgrade it.
  if (!event.persisted) database.close();
});
