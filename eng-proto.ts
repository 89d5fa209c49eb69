/*
 * Starts a host on dist/www, opens the given path in one engine, waits, and prints the given
 * script's result as JSON.
 */
import { chosenEngines, openEngine } from "./scripts/engines/index";
import { startHost } from "./host/server";
const host = await startHost({ root: "dist/www", port: 0 });
const s = await openEngine(chosenEngines(process.argv[2])[0]);
await s.goto(host.url + process.argv[3]);
await new Promise(r => setTimeout(r, Number(process.argv[5] ?? 1500)));
console.log(JSON.stringify(await s.run(process.argv[4]), null, 1));
await s.close();
await host.close();
