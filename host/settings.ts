// The host's settings from the environment: HOST and PORT (loopback and 8080
// unless told otherwise), HTTPS=1 for its HTTPS mode, and the other sites.
export interface HostAddress {
  host: string;
  port: number;
}

export function addressFromEnv(env: NodeJS.ProcessEnv = process.env): HostAddress {
  return { host: env.HOST ?? "127.0.0.1", port: Number(env.PORT ?? 8080) };
}

export function httpsFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return ["1", "true", "yes"].includes((env.HTTPS ?? "").toLowerCase());
}

// The other sites: sub-apps from APPS_PORT on (ten above the app's port
// unless told otherwise), and the fixed-port outside sites unless
// OUTSIDE_SITES=off.
export function sitesFromEnv(appPort: number, env: NodeJS.ProcessEnv = process.env): { appsPort: number; testServer: boolean; permittedOrigin: boolean } {
  const appsPort = env.APPS_PORT !== undefined ? Number(env.APPS_PORT) : appPort === 0 ? 0 : appPort + 10;
  const outside = env.OUTSIDE_SITES !== "off";
  return { appsPort, testServer: outside, permittedOrigin: outside };
}

// LAN_ADDRESS: a loopback address (such as 127.0.0.2) that stands for the
// network, for trying a phone's view of the host on this machine.
export function lanAddressFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.LAN_ADDRESS || undefined;
}
