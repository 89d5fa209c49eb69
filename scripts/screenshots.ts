// Saves a phone-sized PNG of the main screen, one set screen and every sample
// page into screenshots/ (SCREENSHOTS_DIR moves it; SAMPLES=Id1,Id2 limits the samples).
import fs from "node:fs/promises";
import path from "node:path";
import { buildPackage, chosenSamples } from "./build";
import { openSession, sampleIds } from "./browser";
import { projectRoot } from "./paths";

const outDir = path.resolve(projectRoot, process.env.SCREENSHOTS_DIR ?? "screenshots");
await buildPackage();
await fs.mkdir(outDir, { recursive: true });
const session = await openSession();
const only = chosenSamples();
const pages: [string, string][] = [
  ["main", "index.html"],
  ["set-device-hardware", `tests_list.html?set=${encodeURIComponent("Device & Hardware")}`],
  ["report", "report.html"],
  ...sampleIds()
    .filter((id) => !only || only.includes(id))
    .map((id): [string, string] => [`sample-${id}`, `samples/${id}/index.html`]),
];
try {
  const context = await session.newContext();
  const page = await context.newPage();
  for (const [name, address] of pages) {
    await page.goto(address, { waitUntil: "load" });
    await page.waitForTimeout(400); // let fonts, media posters and first frames settle
    const file = path.join(outDir, `${name}.png`);
    await page.screenshot({ path: file, fullPage: false });
    console.log(path.relative(projectRoot, file));
  }
  await context.close();
} finally {
  await session.close();
}
