// How the WebSpeech sample joins recognition results and names its errors.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { addResults, errorNotice, type ResultLike } from "../../../www/samples/WebSpeech/js/lib/speech";

/**
 * Puts isFinal on the array itself, so the result can be indexed for its alternatives and still
 * carry the flag, as the browser's results do.
 */
const result = (transcript: string, isFinal: boolean): ResultLike => Object.assign([{ transcript }], { isFinal });

describe("transcript", () => {
  it("keeps final text across events and replaces the interim text", () => {
    const first = addResults("", [result("good", false)], 0);
    assert.deepEqual(first, { final: "", interim: "good" });
    // Just first.final is handed on. The interim "good" is left behind, so it is not doubled when
    // "good morning" arrives as final text.
    const second = addResults(first.final, [result("good morning", true), result(" every", false)], 0);
    assert.deepEqual(second, { final: "good morning", interim: " every" });
    // The last argument is the index of the first result to read. Starting at 1 skips "good
    // morning", which second.final already holds; starting at 0 would append it again.
    const third = addResults(second.final, [result("good morning", true), result(" everyone", true)], 1);
    assert.deepEqual(third, { final: "good morning everyone", interim: "" });
  });

  it("skips a result without alternatives and an index past the end", () => {
    const empty = Object.assign([], { isFinal: true }) as unknown as ResultLike;
    // The result without alternatives has no transcript to read and must not stop the loop, so "b"
    // after it is still added.
    assert.deepEqual(addResults("a", [empty, result("b", true)], 0), { final: "ab", interim: "" });
    assert.deepEqual(addResults("a", [result("b", true)], 5), { final: "a", interim: "" });
  });
});

describe("error notices", () => {
  it("names every error code of the recognition, and an unknown one by its code", () => {
    const codes = ["no-speech", "aborted", "audio-capture", "network", "not-allowed", "service-not-allowed", "bad-grammar", "language-not-supported"];
    const notices = codes.map((code) => errorNotice(code, "fr-FR"));
    // Equal sizes mean that no two codes share a notice, and the next check that none of them
    // falls back to the general wording used for unknown codes.
    assert.equal(new Set(notices).size, codes.length);
    assert.ok(notices.every((text) => !text.startsWith("Speech recognition failed")));
    assert.match(errorNotice("language-not-supported", "fr-FR"), /"fr-FR"/);
    assert.equal(errorNotice("phaser-fault", "en"), "Speech recognition failed (phaser-fault). Try again.");
    assert.equal(errorNotice("", "en"), "Speech recognition failed. Try again.");
  });
});
