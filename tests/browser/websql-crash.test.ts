// What Web SQL acknowledged survives a crash: pages of the WebDatabase sample
// write through its openDatabase, each success callback is reported out of
// the page as it runs, and the browser's whole process tree is killed with
// SIGKILL at a random moment. The profile is opened again and every
// acknowledged commit is looked for, and SQLite checks the file whole.
// Each round writes on after the last one's kill, so older commits must
// survive the later kills too.
import type { ConsoleMessage } from "@playwright/test";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "./support/fixtures";
import { startKillableChromium, type KillableChromium } from "./support/killable-chromium";

const ROUNDS = Number(process.env.WEBSQL_CRASH_ROUNDS ?? 4);
const BIG_ROWS = 2000;
const BIG_ROW_CHARS = 2000;

// Page-side code as plain text: the bundler's helpers of this file do not
// exist in the page. Every line a writer logs is one fact the test relies on.
const OPEN = `() => {
  const db = openDatabase("crash", "1.0", "crash test", 1);
  const transact = (body, mode = "transaction") => new Promise((resolve, reject) => db[mode](body, (e) => reject(new Error(e.message)), resolve));
  return { db, transact };
}`;

const START_MARKS = `async ({ tab, round }) => {
  const { transact } = (${OPEN})();
  await transact((tx) => tx.executeSql("CREATE TABLE IF NOT EXISTS marks (tab TEXT, round INTEGER, n INTEGER)"));
  (async () => {
    for (let n = 0; ; n++) {
      await transact((tx) => tx.executeSql("INSERT INTO marks VALUES (?, ?, ?)", [tab, round, n]));
      console.log("ack " + JSON.stringify({ tab, round, n }));
    }
  })();
}`;

// Each large commit replaces the one before, so the file stays near one
// commit's size however many rounds run.
const START_BIG = `async ({ rows, chars, first }) => {
  const { transact } = (${OPEN})();
  await transact((tx) => tx.executeSql("CREATE TABLE IF NOT EXISTS big (k INTEGER, filler TEXT)"));
  (async () => {
    for (let k = first; ; k++) {
      console.log("start " + k);
      await transact((tx) => {
        tx.executeSql("DELETE FROM big");
        for (let i = 0; i < rows; i++) tx.executeSql("INSERT INTO big VALUES (?, ?)", [k, String(i % 10).repeat(chars)]);
      });
      console.log("ack " + k);
    }
  })();
}`;

const READ_BACK = `async () => {
  const { transact } = (${OPEN})();
  const found = { marks: [], big: [], integrity: [] };
  await transact((tx) => {
    tx.executeSql("CREATE TABLE IF NOT EXISTS marks (tab TEXT, round INTEGER, n INTEGER)");
    tx.executeSql("CREATE TABLE IF NOT EXISTS big (k INTEGER, filler TEXT)");
  });
  await transact((tx) => {
    tx.executeSql("SELECT tab, round, n FROM marks", [], (_, r) => { for (let i = 0; i < r.rows.length; i++) found.marks.push(r.rows.item(i)); });
    tx.executeSql("SELECT k, COUNT(*) AS count, MIN(length(filler)) AS shortest FROM big GROUP BY k", [], (_, r) => { for (let i = 0; i < r.rows.length; i++) found.big.push(r.rows.item(i)); });
    tx.executeSql("SELECT * FROM pragma_integrity_check", [], (_, r) => { for (let i = 0; i < r.rows.length; i++) found.integrity.push(Object.values(r.rows.item(i))[0]); });
  }, "readTransaction");
  return found;
}`;

interface Mark {
  tab: string;
  round: number;
  n: number;
}

interface Stored {
  marks: Mark[];
  big: { k: number; count: number; shortest: number }[];
  integrity: string[];
}

const markKey = (mark: Mark) => `${mark.tab}/${mark.round}/${mark.n}`;

/** A page of the sample with what it logs: acknowledgements in order, and any console error. */
async function samplePage(chrome: KillableChromium, url: string) {
  const page = await chrome.context.newPage();
  const lines: string[] = [];
  const errors: string[] = [];
  const waiting: (() => void)[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") errors.push(message.text());
    else lines.push(message.text());
    for (const wake of waiting.splice(0)) wake();
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(url);
  /** Resolves once a line that the test accepts has been logged. */
  const logged = (accept: (line: string) => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (lines.some(accept) ? resolve() : waiting.push(check));
      check();
    });
  return { page, lines, errors, logged };
}

type SamplePage = Awaited<ReturnType<typeof samplePage>>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const randomBetween = (low: number, high: number) => low + Math.floor(Math.random() * (high - low));

interface Round {
  pages: SamplePage[];
  /** Settles at the moment to kill. */
  killWhen: Promise<unknown>;
  /** Takes note, once the browser is dead, of what its pages acknowledged. */
  afterKill: () => void;
}

/** Runs the rounds on one profile: each opens the browser, checks what is stored, writes, and is killed. */
async function crashRounds(url: string, round: (chrome: KillableChromium, at: number, stored: Stored) => Promise<Round>): Promise<Stored> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-crash-"));
  try {
    for (let at = 0; ; at++) {
      const chrome = await startKillableChromium(profile);
      try {
        const reader = await samplePage(chrome, url);
        const stored = (await reader.page.evaluate(`(${READ_BACK})()`)) as Stored;
        expect(stored.integrity, `round ${at}: the reopened file is whole`).toEqual(["ok"]);
        await reader.page.close();
        expect(reader.errors, `round ${at}: the reopen logged errors`).toEqual([]);
        if (at === ROUNDS) return stored;
        const { pages, killWhen, afterKill } = await round(chrome, at, stored);
        await killWhen;
        await chrome.kill();
        afterKill();
        expect(
          pages.flatMap((p) => p.errors),
          `round ${at}: the writers logged errors`,
        ).toEqual([]);
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

function acknowledgedMarks(pages: SamplePage[]): Mark[] {
  return pages.flatMap((p) => p.lines.filter((line) => line.startsWith("ack ")).map((line) => JSON.parse(line.slice(4)) as Mark));
}

function expectMarksKept(stored: Stored, acknowledged: Mark[], when: string): void {
  const kept = new Set(stored.marks.map(markKey));
  const lost = acknowledged.filter((mark) => !kept.has(markKey(mark)));
  expect(lost, `${when}: acknowledged one-row commits missing`).toEqual([]);
}

test.describe.configure({ timeout: 120_000 });

for (const tabs of [["a"], ["a", "b"]]) {
  test(`one-row commits from ${tabs.length === 1 ? "one tab" : "two tabs taking turns"} survive a kill at any moment`, async ({ host }) => {
    const acknowledged: Mark[] = [];
    const url = new URL("samples/WebDatabase/index.html", host.url).href;
    const final = await crashRounds(url, async (chrome, at, stored) => {
      expectMarksKept(stored, acknowledged, `before round ${at}`);
      const pages = await Promise.all(tabs.map(() => samplePage(chrome, url)));
      await Promise.all(pages.map((p, i) => p.page.evaluate(`(${START_MARKS})(${JSON.stringify({ tab: tabs[i], round: at })})`)));
      return {
        pages,
        killWhen: Promise.all(pages.map((p) => p.logged((line) => line.startsWith("ack ")))).then(() => pause(randomBetween(0, 800))),
        // What was logged before the kill is all that was promised.
        afterKill: () => acknowledged.push(...acknowledgedMarks(pages)),
      };
    });
    expectMarksKept(final, acknowledged, "at the end");
    for (const tab of tabs) expect(acknowledged.filter((mark) => mark.tab === tab).length, `tab ${tab} committed`).toBeGreaterThan(0);
  });
}

test("a commit past the page cache survives a kill right after its callback or in its middle", async ({ host }) => {
  const url = new URL("samples/WebDatabase/index.html", host.url).href;
  let lastAcknowledged = 0;
  let next = 1;
  const check = (stored: Stored, when: string) => {
    if (lastAcknowledged === 0) return;
    // One whole commit, never part of one: the last acknowledged, or the one after it had it ended unreported.
    expect(stored.big.length, `${when}: one commit's rows`).toBe(1);
    const [{ k, count, shortest }] = stored.big;
    expect(k, `${when}: the last acknowledged large commit (${lastAcknowledged}) or a later one`).toBeGreaterThanOrEqual(lastAcknowledged);
    expect(k).toBeLessThanOrEqual(lastAcknowledged + 1);
    expect({ count, shortest }).toEqual({ count: BIG_ROWS, shortest: BIG_ROW_CHARS });
  };
  const final = await crashRounds(url, async (chrome, at, stored) => {
    check(stored, `before round ${at}`);
    next = Math.max(next, ...stored.big.map((row) => row.k + 1));
    const writer = await samplePage(chrome, url);
    const first = next;
    await writer.page.evaluate(`(${START_BIG})(${JSON.stringify({ rows: BIG_ROWS, chars: BIG_ROW_CHARS, first })})`);
    // Even rounds kill as soon as a commit is acknowledged, odd ones somewhere inside the commit after it.
    const afterAck = at % 2 === 0;
    const target = first + randomBetween(0, 2);
    const killWhen = afterAck
      ? writer.logged((line) => line === `ack ${target}`)
      : writer.logged((line) => line === `start ${target + 1}`).then(() => pause(randomBetween(0, 400)));
    return {
      pages: [writer],
      killWhen,
      afterKill: () => {
        const acks = writer.lines.filter((line) => line.startsWith("ack ")).map((line) => Number(line.slice(4)));
        lastAcknowledged = Math.max(lastAcknowledged, ...acks);
        next = Math.max(...acks, first) + 1;
      },
    };
  });
  check(final, "at the end");
});
