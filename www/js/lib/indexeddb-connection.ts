// One connection to an IndexedDB database per page, opened on first use and
// shared by every later use, and the result of a request as a promise.

export interface Connection {
  /** The open database. A failed open is tried afresh by the next call. */
  get(): Promise<IDBDatabase>;
  /** Closes the database if it is open; the next call to `get` opens it again. */
  close(): void;
}

/**
 * `open` starts the request (or throws when there is no IndexedDB),
 * `upgrade` makes the object stores of a new database, and `blocked` is the
 * error text when another page holds an older version open.
 */
export function connection(open: () => IDBOpenDBRequest, upgrade: (db: IDBDatabase) => void, blocked: string): Connection {
  let opening: Promise<IDBDatabase> | undefined;
  return {
    get() {
      opening ??= new Promise<IDBDatabase>((resolve, reject) => {
        const request = open();
        request.onupgradeneeded = () => upgrade(request.result);
        request.onsuccess = () => {
          const db = request.result;
          // A newer version opened or a deletion elsewhere must not wait on
          // this page: let it through and open again next time.
          db.onversionchange = () => {
            db.close();
            opening = undefined;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error(blocked));
      }).catch((error: unknown) => {
        opening = undefined;
        throw error;
      });
      return opening;
    },
    close() {
      void opening?.then(
        (db) => db.close(),
        () => undefined,
      );
      opening = undefined;
    },
  };
}

/** The result of one request, once it has succeeded. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Settles once the transaction has committed: a write's request succeeds
 * before that, and a page left in between may lose the write. A failed
 * request aborts the transaction, with the request's error.
 */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("The transaction was aborted."));
  });
}
