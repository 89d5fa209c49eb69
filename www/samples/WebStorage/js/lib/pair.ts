// Reading the two fields of the Web Storage sample.

export type Parsed<T> = { kind: "empty" } | { kind: "error"; problem: string } | ({ kind: "ok" } & T);

/** A key=value pair: the key ends at the first "="; spaces around both go. */
export function parsePair(text: string): Parsed<{ key: string; value: string }> {
  if (text === "") return { kind: "empty" };
  if (text.trim() === "") return { kind: "error", problem: "the field holds only spaces; write the pair as key=value." };
  const at = text.indexOf("=");
  if (at < 0) return { kind: "error", problem: `"${text.trim()}" has no "="; write the pair as key=value.` };
  const key = text.slice(0, at).trim();
  if (key === "") return { kind: "error", problem: 'the key before "=" is empty.' };
  return { kind: "ok", key, value: text.slice(at + 1).trim() };
}

/** The key named for removal: the whole field, or what comes before "=". */
export function parseKey(text: string): Parsed<{ key: string }> {
  if (text === "") return { kind: "empty" };
  if (text.trim() === "") return { kind: "error", problem: "the field holds only spaces; write the key to remove." };
  const at = text.indexOf("=");
  const key = (at < 0 ? text : text.slice(0, at)).trim();
  if (key === "") return { kind: "error", problem: 'the key before "=" is empty.' };
  return { kind: "ok", key };
}
