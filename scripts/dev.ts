// Builds, serves, and rebuilds the package whenever a file under www/ or
// vendor/ changes. Reload the page to see the change.
import { watch } from "chokidar";
import path from "node:path";
import { startHost } from "../host/server";
import { addressFromEnv, sitesFromEnv } from "../host/settings";
import { buildPackage } from "./build";
import { appsRoot, packageRoot, projectRoot, sourceRoot } from "./paths";

await buildPackage();
const address = addressFromEnv();
const running = await startHost({ root: packageRoot, appsRoot, ...address, ...sitesFromEnv(address.port) });
for (const site of running.sites) console.log(`${site.title}: ${site.url}`);
console.log(`Tessaly is served at ${running.url} (rebuilding on change)`);

let timer: NodeJS.Timeout | undefined;
let building = Promise.resolve();
const rebuild = () => {
  clearTimeout(timer);
  // Editors save in bursts; build once the burst is over.
  timer = setTimeout(() => {
    building = building.then(async () => {
      const started = Date.now();
      try {
        await buildPackage();
        console.log(`rebuilt in ${Date.now() - started} ms`);
      } catch (error) {
        console.error(`build failed: ${(error as Error).message}`);
      }
    });
  }, 100);
};
watch([sourceRoot, path.join(projectRoot, "vendor")], { ignoreInitial: true }).on("all", rebuild);
