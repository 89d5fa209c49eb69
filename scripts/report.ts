// The support report from the command line: builds the package, opens the
// report screen in one browser engine or every installed one, prints the
// table and its summary and saves the report as JSON.
//   npm run report                        measure in headless Chromium, print, save tessaly-report.json
//   npm run report -- --engine firefox    another engine: chromium, firefox, webkitgtk, wpe, or all
//   npm run report -- --out FILE          save to FILE instead (with all: FILE-<engine>.json beside it)
//   npm run report -- --compare A B       what changed from report A to report B (FILE:ENGINE in a combined file)
//   npm run report -- --lab URL           send it to the lab of a running host (without it, stored
//                                         in the lab's database; --no-lab files it nowhere)
import { compatLine } from "../www/js/lib/compat-cell";
import { errorMessage } from "../www/js/lib/error-text";
import { passDate } from "../www/js/lib/pass-date";
import { compareReports, type SupportReport } from "../www/js/lib/report-model";
import { describeRun } from "../www/js/lib/run-conditions";
import { STATUS_LOOKS } from "../www/js/lib/support-status";
import path from "node:path";
import { startHost } from "../host/server";
import { buildPackage } from "./build";
import { openDisplay, type Display } from "./engines/display";
import type { Engine } from "./engines/engine";
import { chosenEngines, openEngine } from "./engines/index";
import { measureReport } from "./engines/measure-report";
import { engineFile, readReport, saveJson, type CombinedReport } from "./engines/report-files";
import { sideBySideLines } from "./engines/side-by-side";
import { appsRoot, packageRoot } from "./paths";
import { fileReport } from "./lab-filing";
import { formatTable } from "./text-table";
import { runtimeTitle } from "../www/js/lib/runtime-name";

export function reportLines(report: SupportReport): string[] {
  return [
    runtimeTitle(report.runtime),
    "",
    ...formatTable(
      ["Set", "Sample", "Status", "Passed", "Reason", "MDN"],
      report.samples.map((row) => [row.set, row.title, STATUS_LOOKS[row.status].word, passDate(row.passedAt), row.reason, compatLine(row)]),
      6,
    ),
    "",
    `${report.summary}.`,
    ...(report.run ? [`Run with ${describeRun(report.run)}.`] : []),
  ];
}

interface Measured {
  engine: Engine;
  report: SupportReport;
}

// One engine after the other, on one host and (for those that draw in a
// window) one display; an engine that is not installed gets one line.
async function measure(engines: Engine[]): Promise<{ measured: Measured[]; failed: number }> {
  const installed = engines.filter((engine) => {
    const lacking = engine.missing();
    if (lacking) console.log(lacking);
    return !lacking;
  });
  let failed = engines.length === 1 ? engines.length - installed.length : 0;
  const measured: Measured[] = [];
  if (installed.length === 0) return { measured, failed };
  await buildPackage();
  const host = await startHost({ root: packageRoot, appsRoot, port: 0 });
  let display: Display | undefined;
  try {
    for (const engine of installed) {
      try {
        if (engine.needsDisplay) display ??= await openDisplay();
        const session = await openEngine(engine, display);
        try {
          measured.push({ engine, report: await measureReport(session, host.url) });
        } finally {
          await session.close();
        }
      } catch (error) {
        console.error(`${engine.title}: ${errorMessage(error)}`);
        failed += 1;
      }
    }
  } finally {
    await display?.close();
    await host.close();
  }
  return { measured, failed };
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(args: string[]): Promise<number> {
  const compare = args.indexOf("--compare");
  if (compare >= 0) {
    const [before, after] = args.slice(compare + 1, compare + 3);
    if (!before || !after) {
      console.error("--compare needs two report files: --compare BEFORE.json AFTER.json");
      return 2;
    }
    const changes = compareReports(readReport(before), readReport(after));
    console.log(changes.length > 0 ? changes.join("\n") : "No sample changed its status or MDN's expectation.");
    return 0;
  }
  const out = path.resolve(option(args, "--out") ?? "tessaly-report.json");
  const fileWithLab = async (report: SupportReport) => {
    if (!args.includes("--no-lab")) console.log(await fileReport(report, option(args, "--lab")));
  };
  const engines = chosenEngines(option(args, "--engine") ?? "chromium");
  const { measured, failed } = await measure(engines);
  if (engines.length === 1) {
    const [only] = measured;
    if (!only) return 1;
    console.log(reportLines(only.report).join("\n"));
    saveJson(out, only.report);
    console.log(`Saved ${out}`);
    await fileWithLab(only.report);
    return 0;
  }
  if (measured.length === 0) return 1;
  console.log(sideBySideLines(measured.map(({ engine, report }) => ({ engine: engine.title, report }))).join("\n"));
  const combined: CombinedReport = { engines: {} };
  for (const { engine, report } of measured) {
    combined.engines[engine.name] = report;
    saveJson(engineFile(out, engine.name), report);
    await fileWithLab(report);
  }
  saveJson(out, combined);
  console.log(`Saved ${out} and ${measured.map(({ engine }) => path.basename(engineFile(out, engine.name))).join(", ")}`);
  return failed > 0 ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(errorMessage(error));
      process.exit(1);
    },
  );
}
