// The support report from the command line: builds the package, opens the
// report screen in headless Chromium (CHROMIUM names another browser), prints
// the table and its summary and saves the report as JSON.
//   npm run report                     measure, print, save tessaly-report.json
//   npm run report -- --out FILE       save to FILE instead
//   npm run report -- --compare A B    what changed from report A to report B
//   npm run report -- --lab URL        send it to the lab of a running host
//                                      (without it, stored in the lab's database;
//                                      --no-lab files it nowhere)
import fs from "node:fs";
import path from "node:path";
import { compatLine } from "../www/js/lib/compat-cell";
import { errorMessage } from "../www/js/lib/error-text";
import { passDate } from "../www/js/lib/pass-date";
import { compareReports, type SupportReport } from "../www/js/lib/report-model";
import { STATUS_LOOKS } from "../www/js/lib/support-status";
import { buildPackage } from "./build";
import { openSession } from "./browser";
import { fileReport } from "./lab-filing";
import { formatTable } from "./text-table";

function readReport(file: string): SupportReport {
  const report = JSON.parse(fs.readFileSync(file, "utf8")) as SupportReport;
  if (!Array.isArray(report.samples)) throw new Error(`${file} is not a Tessaly support report`);
  return report;
}

export function reportLines(report: SupportReport): string[] {
  return [
    `${report.runtime.name} ${report.runtime.version}`,
    "",
    ...formatTable(
      ["Set", "Sample", "Status", "Passed", "Reason", "MDN"],
      report.samples.map((row) => [row.set, row.title, STATUS_LOOKS[row.status].word, passDate(row.passedAt), row.reason, compatLine(row)]),
      6,
    ),
    "",
    `${report.summary}.`,
  ];
}

async function measure(): Promise<SupportReport> {
  await buildPackage();
  const session = await openSession();
  try {
    const context = await session.newContext();
    const page = await context.newPage();
    await page.goto("report.html");
    await page.locator("body[data-report=ready]").waitFor();
    const [download] = await Promise.all([page.waitForEvent("download"), page.locator("#download-json").click()]);
    const saved = await download.path();
    return JSON.parse(fs.readFileSync(saved, "utf8")) as SupportReport;
  } finally {
    await session.close();
  }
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
  const report = await measure();
  console.log(reportLines(report).join("\n"));
  fs.writeFileSync(out, JSON.stringify(report, null, 2) + "\n");
  console.log(`Saved ${out}`);
  if (!args.includes("--no-lab")) console.log(await fileReport(report, option(args, "--lab")));
  return 0;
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
