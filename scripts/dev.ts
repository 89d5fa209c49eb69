// Builds, serves, and rebuilds the package whenever a file under www/ or
// vendor/ changes. Reload the page to see the change.
import { watch } from "chokidar";
import path from "node:path";
import { addressFromEnv } from "../host/settings";
import { startHostFromEnv } from "../host/start-from-env";
import { errorMessage } from "../www/js/lib/error-text";
import { buildPackage } from "./build";
import { projectRoot, sourceRoot } from "./paths";

await buildPackage();
const running = await startHostFromEnv(addressFromEnv());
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
        console.error(`build failed: ${errorMessage(error)}`);
      }
    });
  }, 100);
};
watch([sourceRoot, path.join(projectRoot, "vendor")], { ignoreInitial: true }).on("all", rebuild);
