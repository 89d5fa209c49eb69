// Key=value pairs in session and local storage. A change is all or nothing:
// when one pair cannot be stored, neither is; replacing or removing stored
// values happens only after the user said yes.
import { whenShownAgain } from "../../../js/lib/page-lifetime";
import { escapeMarkup } from "../../../js/lib/escape-markup";
import { messageOrName } from "../../../js/lib/error-text";
import { ask, fillTable } from "../../../js/lib/storage-samples";
import { parseKey, parsePair } from "./lib/pair";

/**
 * The two names double as property names on window, so storageOf can look the storage up by name.
 */
type AreaName = "sessionStorage" | "localStorage";

interface Area {
  /**
   * Id of the input element that fieldOf looks up for this storage.
   */
  field: string;
  name: AreaName;
}

const AREAS: Area[] = [
  { field: "session", name: "sessionStorage" },
  { field: "local", name: "localStorage" },
];

/**
 * True from the moment a redraw is queued until render starts.
 */
let renderQueued = false;

function setStatus(text: string): void {
  $("#status").text(text);
}

function fieldOf(area: Area): HTMLInputElement {
  return document.getElementById(area.field) as HTMLInputElement;
}

/** The area's storage, or why it cannot be used. */
function storageOf(area: Area): Storage | string {
  try {
    // Reading the property can itself throw when the browser denies storage, so the access sits
    // inside the try. Callers tell the outcomes apart with typeof: a string is the reason,
    // anything else the storage.
    const storage = window[area.name];
    return storage ?? `${area.name} is not available in this browser.`;
  } catch (error) {
    return `${area.name} is not available: ${messageOrName(error)}`;
  }
}

function render(): void {
  // Cleared before storage is read, so a change arriving later can queue another redraw.
  renderQueued = false;
  const rows: string[][] = [];
  for (const area of AREAS) {
    const storage = storageOf(area);
    if (typeof storage === "string") continue;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    // The order of storage.key(i) is up to the browser; sorting keeps the rows steady between
    // redraws.
    keys.sort();
    for (const key of keys) rows.push([area.name, key, storage.getItem(key) ?? ""]);
  }
  fillTable(document.getElementById("tableList") as HTMLTableElement, ["Storage", "Key", "Value"], rows);
}

// Many changes in one go (a burst of taps, another tab) draw the list once.
function scheduleRender(): void {
  if (renderQueued) return;
  renderQueued = true;
  queueMicrotask(render);
}

interface Change {
  area: Area;
  storage: Storage;
  key: string;
  value: string;
  /**
   * The field's text as first read. It is compared again after the question, because the user can
   * type while ask is pending.
   */
  text: string;
}

function quote(text: string): string {
  return `"${text}"`;
}

/**
 * Works in stages: read and check both fields, ask about replacements, write, then clear the
 * fields. Nothing is written before the checks and the answer are through.
 */
async function addStorage(): Promise<void> {
  const changes: Change[] = [];
  const problems: string[] = [];
  for (const area of AREAS) {
    const text = fieldOf(area).value;
    const pair = parsePair(text);
    if (pair.kind === "empty") continue;
    if (pair.kind === "error") {
      problems.push(`${area.name}: ${pair.problem}`);
      continue;
    }
    const storage = storageOf(area);
    if (typeof storage === "string") problems.push(storage);
    else changes.push({ area, storage, key: pair.key, value: pair.value, text });
  }
  // One bad field stops both: with a valid pair for sessionStorage and a faulty one for
  // localStorage, neither is stored.
  if (problems.length > 0) return setStatus(`Nothing stored. ${problems.join(" ")}`);
  if (changes.length === 0) return setStatus("Nothing stored. Write a pair as key=value into sessionStorage or localStorage.");

  const replacing = changes.filter((c) => {
    const old = c.storage.getItem(c.key);
    // A new key or an unchanged value needs no question. If a holds 1, a=1 passes silently while
    // a=2 asks.
    return old !== null && old !== c.value;
  });
  if (replacing.length > 0) {
    // Keys and values are escaped for the question, but not for setStatus, which writes through
    // text().
    const list = replacing
      .map((c) => `${escapeMarkup(quote(c.key))} in ${c.area.name} holds ${escapeMarkup(quote(c.storage.getItem(c.key) ?? ""))}`)
      .join("; ");
    const yes = await ask(`${list}. ${replacing.length === 1 ? "Replace it with the new value?" : "Replace them with the new values?"}`);
    if (!yes) return setStatus("Nothing stored: the stored values are kept.");
  }

  const undo: { storage: Storage; key: string; old: string | null }[] = [];
  try {
    for (const c of changes) {
      // Recorded before the write, so the last undo entry belongs to the change that failed.
      undo.push({ storage: c.storage, key: c.key, old: c.storage.getItem(c.key) });
      c.storage.setItem(c.key, c.value);
    }
  } catch (error) {
    for (const step of undo.reverse()) {
      // A null old value means the key did not exist, so undoing removes it instead of storing an
      // empty string.
      if (step.old === null) step.storage.removeItem(step.key);
      else step.storage.setItem(step.key, step.old);
    }
    // reverse() works in place and keeps the length. If the second write throws, undo holds 2
    // entries and changes[1] is the one to report.
    const failed = changes[undo.length - 1];
    scheduleRender();
    return setStatus(`Nothing stored: ${failed.area.name} could not store ${quote(failed.key)} (${messageOrName(error)}).`);
  }

  // A field the user has changed meanwhile keeps what they wrote.
  for (const c of changes) if (fieldOf(c.area).value === c.text) fieldOf(c.area).value = "";
  setStatus(`Stored ${changes.map((c) => `${quote(c.key)} = ${quote(c.value)} in ${c.area.name}`).join(" and ")}.`);
  // The storage event does not fire in the page that made the change, so this page queues its own
  // redraw.
  scheduleRender();
}

interface Removal {
  area: Area;
  storage: Storage;
  key: string;
  text: string;
}

/**
 * Follows the same stages as addStorage, but a key that is not stored counts as a problem and
 * stops both removals.
 */
async function removeStorage(): Promise<void> {
  const removals: Removal[] = [];
  const problems: string[] = [];
  for (const area of AREAS) {
    const text = fieldOf(area).value;
    const named = parseKey(text);
    if (named.kind === "empty") continue;
    if (named.kind === "error") {
      problems.push(`${area.name}: ${named.problem}`);
      continue;
    }
    const storage = storageOf(area);
    if (typeof storage === "string") problems.push(storage);
    else if (storage.getItem(named.key) === null) problems.push(`${area.name} has no key ${quote(named.key)}.`);
    else removals.push({ area, storage, key: named.key, text });
  }
  if (problems.length > 0) return setStatus(`Nothing removed. ${problems.join(" ")}`);
  // Reached only when both fields are empty; removeEverything asks its own question before
  // clearing.
  if (removals.length === 0) return removeEverything();

  const list = removals
    .map((r) => `${escapeMarkup(quote(r.key))} (value ${escapeMarkup(quote(r.storage.getItem(r.key) ?? ""))}) from ${r.area.name}`)
    .join(" and ");
  if (!(await ask(`Remove ${list}?`))) return setStatus("Nothing removed.");
  for (const r of removals) {
    r.storage.removeItem(r.key);
    // Text typed while the question was open stays in the field.
    if (fieldOf(r.area).value === r.text) fieldOf(r.area).value = "";
  }
  setStatus(`Removed ${removals.map((r) => `${quote(r.key)} from ${r.area.name}`).join(" and ")}.`);
  scheduleRender();
}

async function removeEverything(): Promise<void> {
  // Unavailable and empty storages drop out, so the question names only those holding pairs.
  const areas = AREAS.map((area) => ({ area, storage: storageOf(area) })).filter(
    (a): a is { area: Area; storage: Storage } => typeof a.storage !== "string" && a.storage.length > 0,
  );
  // With 2 pairs in one storage and 3 in the other, the question speaks of all 5 stored pairs.
  const count = areas.reduce((sum, a) => sum + a.storage.length, 0);
  if (count === 0) return setStatus("Nothing removed: sessionStorage and localStorage are empty.");
  const where = areas.map((a) => a.area.name).join(" and ");
  const pairs = count === 1 ? "the 1 stored pair" : `all ${count} stored pairs`;
  if (!(await ask(`No key is named. Remove ${pairs} from ${where}?`))) return setStatus("Nothing removed.");
  for (const a of areas) a.storage.clear();
  setStatus(`Removed ${count === 1 ? "1 pair" : `${count} pairs`} from ${where}.`);
  scheduleRender();
}

$(() => {
  $("#add").on("click", () => void addStorage());
  $("#remove").on("click", () => void removeStorage());
  render();
});

// Other pages of the app change local storage too.
window.addEventListener("storage", scheduleRender);
whenShownAgain(render);
