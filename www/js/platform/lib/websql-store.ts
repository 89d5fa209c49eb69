// Database images kept in IndexedDB, one record per database name.
import type { DatabaseStore, StoredDatabase } from "./websql-core";

const STORE = "databases";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbStore(dbName: string, factory: IDBFactory | undefined = globalThis.indexedDB): DatabaseStore {
  let opening: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    if (!factory) return Promise.reject(new Error("this browser has no IndexedDB"));
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const db = req.result;
        // Another page upgrading or deleting the store must not wait on us.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error("the store is held open by another page"));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  }

  return {
    async load(name) {
      const db = await open();
      const found = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(name));
      return (found as StoredDatabase | undefined) ?? undefined;
    },
    async save(name, record) {
      const db = await open();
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
