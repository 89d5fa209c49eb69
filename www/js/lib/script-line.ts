// The security samples' small scripts each prove that they ran by turning
// their own line of the page green.

/** Marks the line `id` with the page's green class once the page's body is there. */
export function markScriptLine(id: string): void {
  const mark = () => document.getElementById(id)?.classList.add("script_css");
  // Loaded in the head, before the line exists.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", mark, { once: true });
  else mark();
}
