// The lab on a real host over loopback: what it stores, what it refuses and
// with which code, who may send, and that a restart keeps the reports. The
// second address, 127.0.0.2, stands for the network.
import { after, afterEach, before, beforeEach, describe, it } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { LAB_SENDS_PER_MINUTE, startHost, type RunningHost } from "../../host/server";
import { MAX_BODY_BYTES } from "../../host/lab-routes";
import { madeReport } from "./support/lab-report";

const LAN = "127.0.0.2";
/**
 * The set's name is escaped twice, as `&amp;amp;`. Touch and GamePad are the only sample ids
 * declared here, so a report that names another one, such as "Nope" below, must be refused.
 */
const CATALOGUE = `<?xml version="1.0" encoding="UTF-8"?>
<tests><set name="Device &amp;amp; Hardware" background="brand-info" icon="glyphicon-hdd">
<testcase component="sample" execution_type="manual" id="Touch" purpose="Touch"/>
<testcase component="sample" execution_type="manual" id="GamePad" purpose="GamePad"/>
</set></tests>
`;

let root: string;
/**
 * Each test gets a new folder, and a restart within a test reuses it. That is how the restart
 * tests tell kept reports and keys from new ones.
 */
let labFolder: string;
/**
 * The helpers read this variable when they are called, so after a restart they reach the new host
 * without being told its port.
 */
let host: RunningHost;

/**
 * Takes the port from the running host's own URL and swaps only the host name, so one pathname can
 * be asked for as a loopback client or as a network client.
 */
function at(address: string, pathname: string): string {
  const url = new URL(pathname, host.url);
  url.hostname = address;
  return url.href;
}

/**
 * A string body goes out untouched, which lets a test send broken JSON; anything else is
 * serialised first. The caller's headers are spread last, so they can replace the default
 * Content-Type, as the text/plain case does.
 */
function send(body: unknown, headers: Record<string, string> = {}, address = "127.0.0.1") {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return fetch(at(address, "/reports"), { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: text });
}

async function stored(): Promise<{ id: number; label?: string }[]> {
  return (await fetch(at("127.0.0.1", "/reports"))).json();
}

/**
 * Port 0 lets the system pick a free port. `labFolder` is read at the call, so the hook that makes
 * the folder must have run first.
 */
async function start(lanAddress?: string): Promise<void> {
  host = await startHost({ root, port: 0, labFolder, lanAddress });
}

before(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-lab-package-"));
  fs.writeFileSync(path.join(root, "tests.xml"), CATALOGUE);
});
after(() => fs.rmSync(root, { recursive: true, force: true }));
beforeEach(() => {
  labFolder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-lab-"));
});
// The host is closed before its folder is removed. A test that restarts the host closes the first
// one itself and leaves the second to this hook.
afterEach(async () => {
  await host.close();
  fs.rmSync(labFolder, { recursive: true, force: true });
});

describe("on loopback", () => {
  // Runs after the file-level beforeEach, since outer hooks come first, so the new folder is
  // already there when the host starts.
  beforeEach(() => start());

  it("stores a report, lists it with its id and label, removes it, and a restart keeps what is stored", async () => {
    const first = await send(madeReport({ Touch: "works", GamePad: "hardware" }, { label: "Pixel 7, kiosk build 31" }));
    assert.equal(first.status, 201);
    const { id, matrix } = await first.json();
    assert.equal(matrix, `/lab/#report-${id}`);
    const second = (await (await send(madeReport({ Touch: "missing" }))).json()).id;
    // The second report was sent without a label and must be listed with none, not with an empty
    // string or the first one's label.
    assert.deepEqual(
      (await stored()).map((r) => [r.id, r.label]),
      [
        [id, "Pixel 7, kiosk build 31"],
        [second, undefined],
      ],
    );

    assert.equal((await fetch(at("127.0.0.1", `/reports/${second}`), { method: "DELETE" })).status, 204);
    // The same removal again finds nothing, which shows that the 204 before it really took the
    // report away.
    assert.equal((await fetch(at("127.0.0.1", `/reports/${second}`), { method: "DELETE" })).status, 404);
    // The first host must be closed before the second starts, so that two hosts never work on the
    // same folder at once.
    await host.close();
    await start();
    const kept = await stored();
    assert.deepEqual(
      kept.map((r) => r.id),
      [id],
    );
    // `stored` types only the id and label, hence the cast. Index 1 is GamePad, the second status
    // given to `madeReport` above.
    assert.equal((kept[0] as unknown as { samples: { status: string }[] }).samples[1].status, "hardware");
  });

  it("refuses every bad body with its code and a one-line reason, and stores nothing", async () => {
    const good = madeReport({ Touch: "works" });
    // The attempts are functions so that each request is sent in its turn in the loop and not
    // while the table is built. Most spread one good report and spoil a single field, which leaves
    // one reason for the refusal.
    const cases: [string, () => Promise<Response>, number, RegExp][] = [
      ["not JSON", () => send("{ runtime:"), 400, /not JSON/],
      ["not a report", () => send([1, 2]), 400, /the report must be an object/],
      ["an unknown status", () => send(madeReport({ Touch: "fine" as never })), 400, /samples\[0\]\.status is not a known status/],
      ["an unknown sample", () => send(madeReport({ Nope: "works" })), 400, /samples\[0\]\.id is not a sample of the catalogue: "Nope"/],
      ["a field of the wrong type", () => send({ ...good, userAgent: 7 }), 400, /userAgent must be a string/],
      ["a date that is none", () => send({ ...good, generatedAt: "yesterday" }), 400, /generatedAt must be an ISO 8601/],
      ["an unknown field", () => send({ ...good, admin: true }), 400, /unknown field "admin"/],
      ["a label too long", () => send({ ...good, label: "x".repeat(500) }), 400, /label must be at most/],
      ["a sample twice", () => send({ ...good, samples: [good.samples[0], good.samples[0]] }), 400, /repeats the sample "Touch"/],
      ["no samples", () => send({ ...good, samples: [] }), 400, /samples must not be empty/],
      ["a body over the limit", () => send({ ...good, label: "x", userAgent: "y".repeat(MAX_BODY_BYTES) }), 413, /larger than 512 KB/],
      ["not sent as JSON", () => send(JSON.stringify(good), { "Content-Type": "text/plain" }), 415, /application\/json/],
      ["from another site's page", () => send(good, { Origin: "http://evil.example" }), 403, /another site/],
    ];
    for (const [what, attempt, code, reason] of cases) {
      const answer = await attempt();
      // The body is read before the status is checked, so a failing case shows the host's own
      // words in its message.
      const text = await answer.text();
      assert.equal(answer.status, code, `${what}: ${text}`);
      assert.match(text, reason, what);
      // `trimEnd` drops a closing newline, which does not count as a second line.
      assert.equal(text.trimEnd().split("\n").length, 1, `${what}: one line`);
    }
    assert.deepEqual(await stored(), []);
  });

  it("stops reading a body sent without a length once it passes the limit", async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const req = http.request(at("127.0.0.1", "/reports"), { method: "POST", headers: { "Content-Type": "application/json" } }, (res) => {
        // The response body is discarded, since an unread one would hold the connection; the
        // status is all the test needs.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The host may drop the connection while chunks are still being written. Once the response
      // has resolved the promise, a later error changes nothing.
      req.on("error", reject);
      // Chunked, far over the limit; the host answers before the end comes.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // 64 chunks of 64 KB make 4 MB, eight times the 512 KB limit, which is reached after 8
      // chunks.
      let sent = 0;
      const more = () => {
        // A write that returns false has still taken its chunk, so the loop stops without counting
        // it and the drain handler counts it instead. If the host stops reading, drain may never
        // come, and the early answer is what ends the wait.
        while (sent < 64 && req.write(chunk)) sent++;
        if (sent < 64)
          req.once("drain", () => {
            sent++;
            more();
          });
        else req.end();
      };
      more();
    });
    assert.equal(answer, 413);
    assert.deepEqual(await stored(), []);
  });

  it("needs no key and has no limit on loopback", async () => {
    assert.equal(host.labKey, undefined);
    // The `<=` sends one report more than the network limit allows, so the last 201 is the one
    // that matters.
    for (let i = 0; i <= LAB_SENDS_PER_MINUTE; i++) assert.equal((await send(madeReport({ Touch: "works" }))).status, 201);
  });
});

describe("beyond loopback", () => {
  beforeEach(() => start(LAN));

  it("makes a key once, kept for the owner alone, and the same after a restart", async () => {
    const key = host.labKey!;
    assert.match(key, /^[A-Za-z0-9_-]{32}$/);
    // The key file is found by its content, so the test does not depend on its name.
    const file = fs
      .readdirSync(labFolder)
      .map((name) => path.join(labFolder, name))
      .find((f) => fs.readFileSync(f, "utf8").trim() === key)!;
    // The mask drops the file type bits from the mode. 0o600 leaves reading and writing to the
    // owner; 0o700 on the folder keeps others from entering it.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(fs.statSync(labFolder).mode & 0o777, 0o700);
    await host.close();
    await start(LAN);
    assert.equal(host.labKey, key);
  });

  it("refuses a send or a removal without the right key with 403, and takes one with it", async () => {
    const report = madeReport({ Touch: "works" });
    // No key, a wrong key, the right key with one character too many, and the right key without
    // its Bearer scheme: a check by prefix or by mere presence would let one of these through.
    for (const headers of [
      {} as Record<string, string>,
      { Authorization: "Bearer wrong" },
      { Authorization: `Bearer ${host.labKey}x` },
      { Authorization: host.labKey! },
    ]) {
      const answer = await send(report, headers, LAN);
      assert.equal(answer.status, 403, JSON.stringify(headers));
      assert.match(await answer.text(), /lab key is missing or wrong/);
    }
    assert.deepEqual(await stored(), []);
    const taken = await send(report, { Authorization: `Bearer ${host.labKey}` }, LAN);
    assert.equal(taken.status, 201);
    const { id } = await taken.json();
    // The removal without a key comes first. The 204 that follows proves the refused attempt left
    // the report in place.
    assert.equal((await fetch(at(LAN, `/reports/${id}`), { method: "DELETE" })).status, 403);
    assert.equal((await fetch(at(LAN, `/reports/${id}`), { method: "DELETE", headers: { Authorization: `Bearer ${host.labKey}` } })).status, 204);
    // Loopback itself stays open on the same host.
    assert.equal((await send(report)).status, 201);
  });

  it(`takes ${LAB_SENDS_PER_MINUTE} sends a minute from one client and refuses the next with 429`, async () => {
    const withKey = { Authorization: `Bearer ${host.labKey}` };
    for (let i = 0; i < LAB_SENDS_PER_MINUTE; i++) assert.equal((await send(madeReport({ Touch: "works" }), withKey, LAN)).status, 201, `send ${i + 1}`);
    const over = await send(madeReport({ Touch: "works" }), withKey, LAN);
    assert.equal(over.status, 429);
    // Retry-After is in seconds, so 60 matches the one-minute window.
    assert.equal(over.headers.get("retry-after"), "60");
    // The refused send is not stored: the count stays at the limit, not one above it.
    assert.equal((await stored()).length, LAB_SENDS_PER_MINUTE);
  });
});
