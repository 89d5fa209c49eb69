// The host as its commands start it (npm run serve, npm run dev): the package
// at OUT_DIR with the sites the environment asks for, one line per site, and
// closed on a signal. A taken port is for the user to free, so it ends the
// command with that one line rather than a stack trace.
import { labFolder } from "./lab-store";
import { appsRoot, packageRoot } from "./paths";
import { PortTakenError, startHost, type RunningHost, type TlsSettings } from "./server";
import { lanAddressFromEnv, sitesFromEnv, type HostAddress } from "./settings";

export async function startHostFromEnv(address: HostAddress, tls?: TlsSettings): Promise<RunningHost> {
  let running: RunningHost;
  try {
    running = await startHost({
      root: packageRoot,
      appsRoot,
      ...address,
      tls,
      ...sitesFromEnv(address.port),
      labFolder: labFolder(),
      lanAddress: lanAddressFromEnv(),
    });
  } catch (error) {
    if (!(error instanceof PortTakenError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  for (const site of running.sites) console.log(`${site.title}: ${site.url}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  return running;
}
