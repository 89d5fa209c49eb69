// The security samples as a phone on the network sees them: opened through
// the address that stands for the network (127.0.0.2), the pages, the
// sub-app's policy and the outside sites they reach are at that address;
// opened through loopback they stay as built.
import { test, expect } from "./support/fixtures";
import { connect } from "./support/policy-outcomes";
import { PERMITTED_ORIGIN, TEST_SERVER_ORIGIN } from "../../www/js/lib/outside-origins";

const LAN = "127.0.0.2";
/**
 * Only the host part changes; the scheme and port stay those of the built constant.
 */
const LAN_TEST_SERVER = TEST_SERVER_ORIGIN.replace("127.0.0.1", LAN);
const LAN_PERMITTED = PERMITTED_ORIGIN.replace("127.0.0.1", LAN);

test.use({
  outsideSites: "up",
  hostOptions: { lanAddress: LAN },
  expectedErrors: /violates the following Content Security Policy directive|Refused to (load|frame|connect)|Failed to load resource/,
});

test("CSP-Meta through the network address names and reaches the outside sites there", async ({ page, host }) => {
  await page.goto(`${host.site(`app@${LAN}`).url}samples/CSP-Meta/index.html`);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute("content", new RegExp(`^connect-src ${LAN_PERMITTED};`));
  const video = page.locator("#media2");
  await expect(video).toHaveAttribute("src", `${LAN_TEST_SERVER}/opt/csp-meta/resources/media/w3c/movie_300.mp4`);
  // A readyState of 1 means the metadata has arrived, so the video was really fetched from this
  // address and not merely named in src.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
  await connect(page, `${LAN_PERMITTED}/`);
  await expect(page.locator("#connect_result")).toHaveText(`'${LAN_PERMITTED}/' access permitted.`);
  // The loopback address of the same site must now be denied: the policy names the network address
  // in its place, not in addition to it.
  await connect(page, `${PERMITTED_ORIGIN}/`);
  await expect(page.locator("#connect_result")).toHaveText(`'${PERMITTED_ORIGIN}/' access denied.`);
});

test("the ManifestCSP sub-app through the network address gets its policy and its framed page from there; through loopback as built", async ({
  page,
  host,
}) => {
  const lanPage = await page.goto(`${host.site(`manifestcsptests@${LAN}`).url}index.html`);
  // The semicolon right after the origin shows that it is the only source in frame-src.
  expect(lanPage!.headers()["content-security-policy"]).toContain(`frame-src ${LAN_PERMITTED};`);
  await expect(page.locator("#frame2")).toHaveAttribute("src", `${LAN_PERMITTED}/`);
  // The square is found only if the framed page really loaded, which a blocked frame would not do.
  await expect(page.frameLocator("#frame2").locator("#purple-square")).toHaveCSS("background-color", "rgb(128, 0, 128)");

  // Opened second, in the same test, to show that serving the network address leaves the loopback
  // site's policy and page unchanged.
  const loopbackPage = await page.goto(`${host.site("manifestcsptests").url}index.html`);
  expect(loopbackPage!.headers()["content-security-policy"]).toContain(`frame-src ${PERMITTED_ORIGIN};`);
  await expect(page.locator("#frame2")).toHaveAttribute("src", `${PERMITTED_ORIGIN}/`);
});
