// Times a multiplication loop between two user-timing marks and shows the
// product with the newest measure.
import { roundHalfUp } from "../../../js/lib/round";
import { checkRange, multiplyRange, parseFactor, productText } from "./lib/product";
import { errorMessage } from "../../../js/lib/error-text";

/**
 * An absent field reads as empty text, which parseFactor turns into 0.
 */
function field(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

function measurePerf(result: number): void {
  // Each run adds another measure and the list is ordered by start time, so the last entry belongs
  // to the latest run.
  const newest = performance.getEntriesByType("measure").at(-1);
  // Takes back the red that an earlier failed run left on the line.
  $("#result").css("color", "black");
  if (!newest) return;
  $("#result").text(`Result: ${productText(result)}`);
  $("#start").text(`Start Time: ${roundHalfUp(newest.startTime)}ms`);
  $("#duration").text(`Duration Time: ${roundHalfUp(newest.duration)}ms`);
}

function compute(): void {
  try {
    const a = parseFactor(field("number1"));
    const b = parseFactor(field("number2"));
    // Checked before the first mark, so a refused range throws straight to the catch and records
    // no timing.
    checkRange(a, b);
    performance.mark("startTask1");
    // Only the loop sits between the marks; 3 and 5 give 1 × 3 × 4 × 5 = 60.
    const product = multiplyRange(a, b);
    performance.mark("endTask1");
    performance.measure("measure", "startTask1", "endTask1");
    measurePerf(product);
  } catch (error) {
    const message = errorMessage(error);
    $("#result").css("color", "red").text(`Error: ${message}`);
  }
}

$(() => {
  $("#test").css("border", "1px solid black");
  $("#result").text("No Reuslt.");
  $("#compute").on("click", compute);
});

Object.assign(globalThis, { measurePerf });
