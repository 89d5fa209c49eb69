// The two origins outside the app that the security samples reach, on fixed
// loopback ports: the local test server with copies of their resources, and
// the stand-in for the one outside site their policies let in. Policies and
// page texts in static files name them through the build's placeholders
// ({{TEST_SERVER_ORIGIN}}, {{PERMITTED_ORIGIN}}); scripts import them.
export const TEST_SERVER_ORIGIN = "http://127.0.0.1:8081";
export const PERMITTED_ORIGIN = "http://127.0.0.1:8082";
