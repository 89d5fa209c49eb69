// The lab's stored reports: an SQLite database (SQLite compiled to
// WebAssembly, writing through Node's file calls with SQLite's own journal,
// so a report is on disk once its insert returns) in a data folder of the
// user's, never in the project. The host and `npm run report` may open it at
// the same time; SQLite's lock keeps their writes apart.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sqlite3 from "node-sqlite3-wasm";
import type { LabEntry } from "../www/js/lib/lab-matrix";
import type { SupportReport } from "../www/js/lib/report-model";

export interface LabStore {
  /** Stores the report; returns its id. */
  add(report: SupportReport, receivedAt?: Date): number;
  /** Every stored report, oldest first. */
  list(): LabEntry[];
  /** Removes the report; false when there was none with that id. */
  remove(id: number): boolean;
  close(): void;
}

const DATABASE_FILE = "lab.sqlite";
// SQLite in WebAssembly takes its lock as a folder beside the database; a
// host killed inside a write leaves it behind. No write takes this long.
const STALE_LOCK_MS = 30_000;
const BUSY_RETRY_MS = 5_000;

/** TESSALY_LAB_DIR, else the user's configuration folder. */
export function labFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TESSALY_LAB_DIR) return path.resolve(env.TESSALY_LAB_DIR);
  const config = env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
  return path.join(config, "tessaly", "lab");
}

function removeStaleLock(file: string): void {
  const lock = `${file}.lock`;
  try {
    if (Date.now() - fs.statSync(lock).mtimeMs > STALE_LOCK_MS) fs.rmdirSync(lock);
  } catch {
    // no lock: nothing to clear
  }
}

function isBusy(error: unknown): boolean {
  return error instanceof Error && /database is locked|busy/i.test(error.message);
}

function openFile(folder: string): InstanceType<typeof sqlite3.Database> {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, DATABASE_FILE);
  removeStaleLock(file);
  const db = new sqlite3.Database(file);
  fs.chmodSync(file, 0o600);
  return db;
}

const pause = new Int32Array(new SharedArrayBuffer(4));

// The other writer holds the lock for a millisecond or two.
function whenFree<T>(work: () => T): T {
  const until = Date.now() + BUSY_RETRY_MS;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || Date.now() > until) throw error;
      Atomics.wait(pause, 0, 0, 5);
    }
  }
}

/** The lab in `folder`; without one, a lab in memory that ends with the host (tests, screenshots). */
export function openLabStore(folder: string | undefined): LabStore {
  const db = folder ? openFile(folder) : new sqlite3.Database(":memory:");
  whenFree(() => db.exec("CREATE TABLE IF NOT EXISTS reports (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, report TEXT NOT NULL)"));
  return {
    add(report, receivedAt = new Date()) {
      const result = whenFree(() => db.run("INSERT INTO reports (received_at, report) VALUES (?, ?)", [receivedAt.toISOString(), JSON.stringify(report)]));
      return Number(result.lastInsertRowid);
    },
    list() {
      const rows = whenFree(() => db.all("SELECT id, received_at, report FROM reports ORDER BY id"));
      return rows.map((row) => ({ ...(JSON.parse(String(row.report)) as SupportReport), id: Number(row.id), receivedAt: String(row.received_at) }));
    },
    remove(id) {
      return whenFree(() => db.run("DELETE FROM reports WHERE id = ?", [id])).changes > 0;
    },
    close() {
      db.close();
    },
  };
}
