// Runs the host from the command line: HOST and PORT choose the app's address
// (loopback, 8080 by default), HTTPS=1 serves the app and its sub-apps over
// HTTPS with the host's own certificate, APPS_PORT the first sub-app's port
// (PORT + 10 by default), OUTSIDE_SITES=off leaves out the test server and the
// permitted origin (fixed ports 8081 and 8082); OUT_DIR the package folder;
// TESSALY_LAB_DIR the lab's data folder, LAN_ADDRESS a loopback address that
// stands for the network.
import os from "node:os";
import { certificateFolder, hostCertificate } from "./certificate";
import { isWildcard, reachableAddresses, urlHost } from "./lan-addresses";
import { packageNotBuilt } from "./paths";
import type { TlsSettings } from "./server";
import { addressFromEnv, httpsFromEnv, lanAddressFromEnv } from "./settings";
import { startHostFromEnv } from "./start-from-env";

const notBuilt = packageNotBuilt();
if (notBuilt) {
  console.error(notBuilt);
  process.exit(1);
}

const address = addressFromEnv();
const lanAddress = lanAddressFromEnv();
const lanAddresses = [...reachableAddresses(address.host), ...(lanAddress ? [lanAddress] : [])];

let tls: TlsSettings | undefined;
if (httpsFromEnv()) {
  const folder = certificateFolder();
  const names = ["localhost", os.hostname()];
  const addresses = ["127.0.0.1", "::1", ...lanAddresses, ...(isWildcard(address.host) ? [] : [address.host])];
  const certificate = hostCertificate(folder, names, addresses);
  tls = certificate;
  console.log(`${certificate.created ? "Made a new" : "Using the"} self-signed certificate in ${folder}`);
  console.log(`Its SHA-256 fingerprint, for checking the browser's warning: ${certificate.fingerprint256}`);
}

const running = await startHostFromEnv(address, tls);
console.log(`Tessaly is served at ${running.url} (release page: ${running.releasePageUrl}, device lab: ${new URL("lab/", running.url).href})`);
if (isWildcard(address.host) || lanAddress) {
  const scheme = tls ? "https" : "http";
  const port = new URL(running.url).port;
  if (lanAddresses.length === 0) console.log("No network address found: other devices cannot reach this host.");
  for (const lan of lanAddresses) {
    console.log(`On a phone on the same network: ${scheme}://${urlHost(lan)}:${port}/`);
    // In the fragment, which a browser neither sends to servers nor passes on as a referrer.
    if (running.labKey) console.log(`  to send its report to the lab: ${scheme}://${urlHost(lan)}:${port}/report.html#lab-key=${running.labKey}`);
  }
  if (running.labKey) console.log(`The lab key, which sends from other devices need: ${running.labKey}`);
  if (!tls) console.log("Over plain HTTP a phone refuses motion, camera, geolocation and more: add HTTPS=1.");
}
