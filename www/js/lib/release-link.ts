// Links to the app's release page show that page's full address as their
// text; the address depends on where the app is served, so it is read from
// the resolved link.
export function showReleaseAddresses(root: ParentNode): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>("a.release-page")) link.textContent = link.href;
}
