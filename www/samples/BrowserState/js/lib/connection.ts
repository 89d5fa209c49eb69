// The platform's network-information object, under its standard name or a
// vendor-prefixed one, or null where the platform has none.
interface ConnectionNavigator {
  connection?: object;
  mozConnection?: object;
  webkitConnection?: object;
}

export function networkInformation(): object | null {
  const nav = navigator as Navigator & ConnectionNavigator;
  return nav.connection ?? nav.mozConnection ?? nav.webkitConnection ?? null;
}
