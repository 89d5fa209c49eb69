// Runs the host from the command line: HOST and PORT choose the address
// (loopback, 8080 by default); OUT_DIR the package folder.
import fs from "node:fs";
import { packageRoot } from "../scripts/paths";
import { startHost } from "./server";
import { addressFromEnv } from "./settings";

if (!fs.existsSync(packageRoot)) {
  console.error(`No package at ${packageRoot}: run "npm run build" first.`);
  process.exit(1);
}

const running = await startHost({ root: packageRoot, ...addressFromEnv() });
for (const site of running.sites) console.log(`${site.name}: ${site.url}`);
console.log(`Tessaly is served at ${running.url}`);

const stop = () => void running.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
