// Links whose scheme the browser hands to another application (content:,
// geo:, market:, ...). When an application takes the link, the page loses
// focus or is hidden; when none does, nothing at all happens, and the user
// would be left on a page that does not react. So a follow-up that nothing
// took over is said on the page.

/** How long an application has to come up before the page says none did. */
const HANDOFF_WAIT_MS = 2000;

/** The note shown when no application took the link to `target`. */
function noHandlerNote(target: string): string {
  return `No application on this device opened "${target}".`;
}

/** Watches every press of `links`; when nothing takes a link over, says so in `note`. */
export function watchHandoffs(links: Iterable<HTMLAnchorElement>, note: HTMLElement): void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    clearTimeout(pending);
    pending = undefined;
  };
  window.addEventListener("blur", settle);
  window.addEventListener("pagehide", settle);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") settle();
  });

  for (const link of links) {
    // Registered after the link's own handler, so the target it read is the one followed.
    link.addEventListener("click", () => {
      settle();
      note.textContent = "";
      const target = link.getAttribute("href") ?? "";
      pending = setTimeout(() => {
        pending = undefined;
        note.textContent = noHandlerNote(target);
      }, HANDOFF_WAIT_MS);
    });
  }
}
