// The host's settings from the environment: HOST and PORT (loopback and 8080
// unless told otherwise), and HTTPS=1 for its HTTPS mode.
export function addressFromEnv(env: NodeJS.ProcessEnv = process.env): { host: string; port: number } {
  return { host: env.HOST ?? "127.0.0.1", port: Number(env.PORT ?? 8080) };
}

export function httpsFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return ["1", "true", "yes"].includes((env.HTTPS ?? "").toLowerCase());
}
