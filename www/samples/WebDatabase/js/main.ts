// Rows of a name and an age in an SQL table. Values reach SQLite only as
// bound parameters, so whatever a field holds is stored as that text.
import { messageOrName } from "../../../js/lib/error-text";
import { ask, fillTable } from "../../../js/lib/storage-samples";
import type { Database, OpenDatabase, SQLError } from "../../../js/platform/websql/lib/types";
import { checkAge, checkName } from "./lib/person";

/**
 * One row as the SELECT in showRows returns it; the id only sets the order.
 */
interface PersonRow {
  name: string;
  age: number;
}

/**
 * Set once at start-up; it stays undefined when opening fails, and `unavailable` then holds the
 * reason.
 */
let db: Database | undefined;
/** Why there is no database, shown again on every press. */
let unavailable = "";
/** Once the rows are shown, every change shows them again. */
let listed = false;

function setStatus(text: string): void {
  $("#status").text(text);
}

function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * Gives "1 row" for a count of 1 and the plural otherwise, as in "0 rows".
 */
function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/**
 * Fails in two ways. A missing or throwing openDatabase returns undefined and fills `unavailable`.
 * A failed CREATE TABLE is reported later, through the transaction's error callback, when the
 * database has already been returned.
 */
function openPeople(): Database | undefined {
  const open = (window as Window & { openDatabase?: OpenDatabase }).openDatabase;
  if (typeof open !== "function") {
    unavailable = "Web SQL Database is not available in this browser: openDatabase is missing.";
    setStatus(unavailable);
    return undefined;
  }
  try {
    // The version must match that of a database already stored under this name, or the call throws
    // into the catch below. The last argument is the estimated size in bytes, 2,097,152.
    const database = open("WebDatabaseSample", "1.0", "Web Database sample", 2 * 1024 * 1024);
    database.transaction(
      (tx) => tx.executeSql("CREATE TABLE IF NOT EXISTS people (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, age INTEGER NOT NULL)"),
      (error) => setStatus(`The database could not be opened: ${error.message}`),
    );
    return database;
  } catch (error) {
    unavailable = `The database could not be opened: ${messageOrName(error)}`;
    setStatus(unavailable);
    return undefined;
  }
}

/**
 * Callers must stop on undefined; the reason is already on the status line by then.
 */
function withDatabase(): Database | undefined {
  if (!db) setStatus(unavailable);
  return db;
}

/**
 * Builds a transaction's error callback, with `what` naming the action at the start of the
 * message.
 */
function reportFailure(what: string): (error: SQLError) => void {
  return (error) => setStatus(`${what} failed: ${error.message}`);
}

/** Reads all rows into the table; `then` gets their number. */
function showRows(then?: (count: number) => void): void {
  const database = withDatabase();
  if (!database) return;
  // Declared outside the transaction because the statement's callback fills it and the success
  // callback, which runs afterwards, shows it.
  let rows: PersonRow[] = [];
  database.readTransaction(
    (tx) =>
      tx.executeSql("SELECT name, age FROM people ORDER BY id", [], (_tx, result) => {
        rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i) as unknown as PersonRow);
      }),
    reportFailure("Query"),
    () => {
      // Set only after a successful read, so adding or deleting does not bring up a table the user
      // has not asked for.
      listed = true;
      fillTable(
        document.getElementById("tableList") as HTMLTableElement,
        ["Name", "Age"],
        rows.map((row) => [String(row.name), String(row.age)]),
      );
      then?.(rows.length);
    },
  );
}

/**
 * Both fields are checked before the database is touched. The raw texts are kept, because the
 * insert finishes later and the fields may have changed by then.
 */
function add(): void {
  const nameText = field("name").value;
  const ageText = field("age").value;
  const name = checkName(nameText);
  if (!name.ok) {
    setStatus(name.problem);
    return;
  }
  const age = checkAge(ageText);
  if (!age.ok) {
    setStatus(age.problem);
    return;
  }
  const database = withDatabase();
  if (!database) return;
  database.transaction(
    (tx) => tx.executeSql("INSERT INTO people (name, age) VALUES (?, ?)", [name.value, age.value]),
    reportFailure("Add"),
    () => {
      setStatus(`Added "${name.value}", age ${age.value}.`);
      // Clears the fields only if they still hold what was added, so anything typed while the
      // insert ran is kept.
      if (field("name").value === nameText && field("age").value === ageText) {
        field("name").value = "";
        field("age").value = "";
      }
      // Passes no callback, so the "Added" message stays on the status line after a successful
      // refresh.
      if (listed) showRows();
    },
  );
}

function query(): void {
  showRows((count) => setStatus(count === 0 ? "Query: the table has no rows." : `Query: ${plural(count, "row", "rows")}.`));
}

/**
 * `sql` must hold one `?` for each entry of `args`. `done` gets the number of deleted rows once
 * the transaction has succeeded, and runs before the table is refreshed.
 */
function runDelete(sql: string, args: unknown[], done: (deleted: number) => void): void {
  const database = withDatabase();
  if (!database) return;
  let deleted = 0;
  database.transaction(
    (tx) => tx.executeSql(sql, args, (_tx, result) => (deleted = result.rowsAffected)),
    reportFailure("Delete"),
    () => {
      done(deleted);
      if (listed) showRows();
    },
  );
}

async function remove(): Promise<void> {
  const nameText = field("name").value;
  const ageText = field("age").value;
  // Only two blank fields mean every row. An age without a name goes on to the name check below
  // and is refused there.
  if (nameText.trim() === "" && ageText.trim() === "") {
    // Checked before asking, so that nobody confirms a deletion that cannot run.
    if (!withDatabase()) return;
    const yes = await ask("No name is given. Delete every row of the table?");
    if (!yes) return setStatus("Nothing deleted.");
    return runDelete("DELETE FROM people", [], (deleted) =>
      setStatus(deleted === 0 ? "The table has no rows; nothing deleted." : `Deleted all ${plural(deleted, "row", "rows")}.`),
    );
  }
  const name = checkName(nameText);
  if (!name.ok) return setStatus("Enter the name of the rows to delete.");
  // The condition, its arguments and the wording grow together: a name with age 30 ends in "AND
  // age = ?", two arguments and "aged 30".
  let sql = "DELETE FROM people WHERE name = ?";
  const args: unknown[] = [name.value];
  let which = `named "${name.value}"`;
  if (ageText.trim() !== "") {
    const age = checkAge(ageText);
    if (!age.ok) return setStatus(age.problem);
    sql += " AND age = ?";
    args.push(age.value);
    which += ` aged ${age.value}`;
  }
  runDelete(sql, args, (deleted) => {
    // Returns before the clearing below, so a name that matched nothing stays in its field to be
    // corrected.
    if (deleted === 0) return setStatus(`No row ${which}; nothing deleted.`);
    setStatus(`Deleted ${plural(deleted, "row", "rows")} ${which}.`);
    if (field("name").value === nameText && field("age").value === ageText) {
      field("name").value = "";
      field("age").value = "";
    }
  });
}

$(() => {
  // Opened before the buttons get their handlers, so a press finds either the database or the
  // reason there is none.
  db = openPeople();
  $("#add").on("click", add);
  $("#query").on("click", query);
  $("#delete").on("click", () => void remove());
});
