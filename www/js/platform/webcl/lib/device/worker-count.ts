// How many workers the device starts: one per core, or fewer when the page's
// address asks for it with "webcl-workers=N" (to compare thread counts).
export function workerLimit(search: string, cores: number): number {
  const asked = Number(new URLSearchParams(search).get("webcl-workers"));
  const all = Math.max(1, Math.floor(cores));
  return Number.isInteger(asked) && asked >= 1 ? Math.min(asked, all) : all;
}
