// Checking the fields of the Web Database sample.

export const MAX_AGE = 150;

export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

export function checkName(text: string): Checked<string> {
  const name = text.trim();
  return name === "" ? { ok: false, problem: "Enter a name." } : { ok: true, value: name };
}

/** A whole number of years, written in digits only. */
export function checkAge(text: string): Checked<number> {
  const digits = text.trim();
  if (digits === "") return { ok: false, problem: "Enter an age." };
  if (!/^\d+$/.test(digits)) return { ok: false, problem: `The age "${digits}" is not a whole number.` };
  const age = Number(digits);
  if (age > MAX_AGE) return { ok: false, problem: `The age must be a whole number from 0 to ${MAX_AGE}.` };
  return { ok: true, value: age };
}
