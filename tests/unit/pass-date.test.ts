// A pass is shown by the day it was where it is read, not by the day in UTC.
import { it } from "node:test";
import assert from "node:assert/strict";
import { passDate } from "../../www/js/lib/pass-date";

const cases: [timeZone: string, passedAt: string | undefined, shown: string][] = [
  ["UTC", "2026-12-23T23:30:00.000Z", "2026-12-23"],
  ["Pacific/Kiritimati", "2026-12-23T20:00:00.000Z", "2026-12-24"],
  ["America/Los_Angeles", "2026-01-01T03:00:00.000Z", "2025-12-31"],
  ["Asia/Kolkata", "2026-02-28T18:30:00.000Z", "2026-03-01"],
  ["UTC", undefined, ""],
  ["UTC", "not a date", ""],
];

for (const [timeZone, passedAt, shown] of cases) {
  it(`${passedAt ?? "no pass"} in ${timeZone} shows as "${shown}"`, () => {
    process.env.TZ = timeZone;
    assert.equal(passDate(passedAt), shown);
  });
}
