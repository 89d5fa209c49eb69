// How a remembered pass is shown wherever passes are listed: by its day alone.

/** The date part of an ISO date and time, or "" for none. */
export function passDate(passedAt: string | undefined): string {
  return passedAt ? passedAt.slice(0, 10) : "";
}
