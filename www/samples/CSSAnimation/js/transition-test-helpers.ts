// The timed transition checker: once the page has loaded, a table's setup
// step applies the classes that start its transitions, and each row's
// property is read at its time and compared with the value expected.
import { escapeMarkup } from "../../../js/lib/escape-markup";
import { isCloseEnough, matches, readValue, reportDelay, reportLine, type ExpectedRow } from "./lib/transition-check";

type SetupStep = () => void;

let result = "";

function runTransitionTest(table: readonly ExpectedRow[], setup: SetupStep): void {
  window.addEventListener("load", () => startTest(table, setup));
}

// Two timer turns let the transitions and animations the new classes start
// get under way before their times are counted.
function startTest(table: readonly ExpectedRow[], setup: SetupStep): void {
  setup();
  setTimeout(() => setTimeout(() => runTest(table), 0), 0);
}

function runTest(table: readonly ExpectedRow[]): void {
  for (const [index, row] of table.entries()) setTimeout(() => checkExpectedValue(table, index), row[0] * 1000);
  setTimeout(endTest, reportDelay(table));
}

function checkExpectedValue(table: readonly ExpectedRow[], index: number): void {
  const row = table[index];
  const element = row && document.getElementById(row[1]);
  if (!element) return;
  const read = readValue(getComputedStyle(element).getPropertyValue(row[2]), row[3]);
  if (read === undefined) return;
  result += `${escapeMarkup(reportLine(row, read, matches(read, row[3], row[4])))}<br>`;
}

// The page has no `result` element of its own; the report then goes to the
// page's report block, where the user can read it.
function endTest(): void {
  const target = document.getElementById("result") ?? document.getElementById("report");
  if (target) target.innerHTML = result;
}

Object.assign(globalThis, { runTransitionTest, startTest, runTest, checkExpectedValue, isCloseEnough, endTest });
