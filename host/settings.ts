// The host's address from the environment: HOST and PORT, loopback and 8080
// unless told otherwise.
export function addressFromEnv(env: NodeJS.ProcessEnv = process.env): { host: string; port: number } {
  return { host: env.HOST ?? "127.0.0.1", port: Number(env.PORT ?? 8080) };
}
