// How a remembered pass is shown wherever passes are listed: by its day alone,
// the day it was where the list is read.

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The local calendar day of an ISO date and time as YYYY-MM-DD, or "" for none. */
export function passDate(passedAt: string | undefined): string {
  const at = new Date(passedAt ?? NaN);
  if (Number.isNaN(at.getTime())) return "";
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}
