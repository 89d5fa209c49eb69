// Runs the host from the command line: HOST and PORT choose the app's address
// (loopback, 8080 by default), APPS_PORT the first sub-app's port (PORT + 10
// by default), OUTSIDE_SITES=off leaves out the test server and the permitted
// origin (fixed ports 8081 and 8082); OUT_DIR the package folder.
import fs from "node:fs";
import { appsRoot, packageRoot } from "../scripts/paths";
import { PortTakenError, startHost } from "./server";
import { addressFromEnv, sitesFromEnv } from "./settings";

if (!fs.existsSync(packageRoot)) {
  console.error(`No package at ${packageRoot}: run "npm run build" first.`);
  process.exit(1);
}

const address = addressFromEnv();
let running;
try {
  running = await startHost({ root: packageRoot, appsRoot, ...address, ...sitesFromEnv(address.port) });
} catch (error) {
  if (!(error instanceof PortTakenError)) throw error;
  console.error(error.message);
  process.exit(1);
}
for (const site of running.sites) console.log(`${site.title}: ${site.url}`);
console.log(`Tessaly is served at ${running.url} (release page: ${running.releasePageUrl})`);

const stop = () => void running.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
