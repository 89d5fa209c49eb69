// A Chromium on a profile folder of its own, started as a process of ours so
// that a test can kill it the way a crash or a power cut would: SIGKILL to
// the browser and every process under it, with no chance to flush or close.
// Playwright drives it over the DevTools protocol.
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import { CHROMIUM_ARGS, requireChromium } from "../../../scripts/chromium";

export interface KillableChromium {
  browser: Browser;
  /** The profile's one context: its pages share the profile's storage. */
  context: BrowserContext;
  /** Kills the whole process tree at once with SIGKILL and waits until the browser is gone. */
  kill(): Promise<void>;
}

function childrenOf(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
    } catch {
      continue; // ended meanwhile
    }
    // The name in parentheses may hold spaces; the parent's id follows the state after it.
    const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  return children;
}

function processTree(root: number): number[] {
  const children = childrenOf();
  const tree: number[] = [];
  for (let next = [root]; next.length; next = next.flatMap((pid) => children.get(pid) ?? [])) tree.push(...next);
  return tree;
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = "";
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        child.stderr!.off("data", onData);
        resolve(found[1]);
      }
    };
    child.stderr!.on("data", onData);
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before it listened:\n${seen}`)));
  });
}

export async function startKillableChromium(profile: string): Promise<KillableChromium> {
  const args = [
    ...CHROMIUM_ARGS,
    "--headless",
    `--user-data-dir=${profile}`,
    "--remote-debugging-port=0",
    // Chromium refuses its sandbox to root (CI runs as root), as Playwright's own launch does.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(requireChromium(), args, { detached: true, stdio: ["ignore", "ignore", "pipe"] });
  let alive = true;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exited.then(() => (alive = false));
  const browser = await chromium.connectOverCDP(await devToolsAddress(child));
  // Chromium keeps writing to stderr; left unread, the pipe would fill and stall it.
  child.stderr!.resume();
  return {
    browser,
    context: browser.contexts()[0],
    async kill() {
      if (!alive) return;
      const tree = processTree(child.pid!);
      // The process group first, in one call, so that no process of it sees another end before its own.
      process.kill(-child.pid!, "SIGKILL");
      for (const pid of tree) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // already gone
        }
      }
      await exited;
    },
  };
}
