/*
 * Checks, phase by phase, which line answers a press of Start, Send or Stop that is turned down.
 * Start goes through while idle, Stop while connecting or connected, and Send needs a connection
 * first and then a text.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { LINES, sendRefusal, startRefusal, stopRefusal, type Phase } from "../../../www/samples/WebRTC/js/lib/lines";

test("which presses each phase turns down, and with which line", () => {
  // In the last three columns undefined means the press is let through. A single space counts as a
  // message, so the text is not trimmed before the test.
  const cases: [Phase, string, string | undefined, string | undefined, string | undefined][] = [
    // phase, text in the field, Start, Send, Stop
    ["idle", "hi", undefined, LINES.notConnected, LINES.nothingToClose],
    ["idle", "", undefined, LINES.notConnected, LINES.nothingToClose],
    ["connecting", "hi", LINES.alreadyConnecting, LINES.stillConnecting, undefined],
    ["connecting", "", LINES.alreadyConnecting, LINES.stillConnecting, undefined],
    ["connected", "hi", LINES.alreadyConnected, undefined, undefined],
    ["connected", "", LINES.alreadyConnected, LINES.emptyMessage, undefined],
    ["connected", " ", LINES.alreadyConnected, undefined, undefined],
  ];
  for (const [phase, text, start, send, stop] of cases) {
    assert.equal(startRefusal(phase), start, `Start while ${phase}`);
    assert.equal(sendRefusal(phase, text), send, `Send ${JSON.stringify(text)} while ${phase}`);
    assert.equal(stopRefusal(phase), stop, `Stop while ${phase}`);
  }
});
