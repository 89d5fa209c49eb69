// Programs the drivers need (a driver server, Xvfb), started in a process group of their
// own, so that ending the group also ends the browser a driver started.
import { spawn, type ChildProcess, type StdioOptions } from "node:child_process";

export interface Started {
  child: ChildProcess;
  /** The last lines the program wrote to its error output, to name what went wrong. */
  errorTail(): string;
  stop(): Promise<void>;
}

// Groups still running when this process ends (a test run cut short) are
// ended with it, not left holding a display or a port.
const running = new Set<number>();
process.once("exit", () => {
  for (const pid of running) {
    try {
      process.kill(-pid, "SIGKILL");
    } catch {
      // ended already
    }
  }
});

for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(128 + (signal === "SIGINT" ? 2 : 15)));

export function startGroup(program: string, args: string[], env: NodeJS.ProcessEnv, stdio: StdioOptions = ["ignore", "ignore", "pipe"]): Started {
  const child = spawn(program, args, { env, stdio, detached: true });
  if (child.pid) running.add(child.pid);
  let tail = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    tail = (tail + chunk.toString()).split("\n").slice(-12).join("\n");
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {
      // the group has ended already
    }
  };
  return {
    child,
    errorTail: () => tail.trim(),
    async stop() {
      signal("SIGTERM");
      const ended = await Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))]);
      if (!ended) signal("SIGKILL");
      // Whatever the group's leader left behind (a browser) goes with the group.
      signal("SIGKILL");
      if (child.pid) running.delete(child.pid);
    },
  };
}
