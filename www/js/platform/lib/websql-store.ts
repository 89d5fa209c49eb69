// Database images kept in IndexedDB, one record per database name.
import { connection, requestResult } from "../../lib/indexeddb-connection";
import type { DatabaseStore, StoredDatabase } from "./websql-core";

const STORE = "databases";

export function indexedDbStore(dbName: string, factory: IDBFactory | undefined = globalThis.indexedDB): DatabaseStore {
  const database = connection(
    () => {
      if (!factory) throw new Error("this browser has no IndexedDB");
      return factory.open(dbName, 1);
    },
    (db) => db.createObjectStore(STORE),
    "the store is held open by another page",
  );

  return {
    async load(name) {
      const db = await database.get();
      const found = await requestResult(db.transaction(STORE, "readonly").objectStore(STORE).get(name));
      return (found as StoredDatabase | undefined) ?? undefined;
    },
    async save(name, record) {
      const db = await database.get();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, "readwrite");
        tx.objectStore(STORE).put({ version: record.version, image: record.image }, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error("the write was aborted"));
      });
    },
  };
}
