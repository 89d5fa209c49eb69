// Keeps the whole package in the browser's cache, so that once opened the
// app works with no network. The build writes the package's file list and
// its version into this script, so a new build is a new worker: it fills a
// cache of its own and drops the old one when it takes over.
declare const PACKAGE: { version: string; files: string[] };

const scope = self as unknown as ServiceWorkerGlobalScope;
const CACHE = `tessaly-${PACKAGE.version}`;

async function fillCache(): Promise<void> {
  const cache = await caches.open(CACHE);
  // One missing file must not leave the app without any offline copy.
  await Promise.all(PACKAGE.files.map((file) => cache.add(new Request(file, { cache: "reload" })).catch(() => undefined)));
}

async function dropOldCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith("tessaly-") && name !== CACHE).map((name) => caches.delete(name)));
}

async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  // Pages are addressed with their query (a set screen names its set); the
  // cached page is the same file for every query.
  const cached = await cache.match(request, { ignoreSearch: request.mode === "navigate" });
  if (cached) return cached;
  return fetch(request);
}

scope.addEventListener("install", (event) => {
  event.waitUntil(fillCache().then(() => scope.skipWaiting()));
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(dropOldCaches().then(() => scope.clients.claim()));
});

scope.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== scope.location.origin) return;
  // Media asks for byte ranges, which the network answers best; with no
  // network the whole cached file stands in.
  if (request.headers.has("range")) event.respondWith(fetch(request).catch(() => answer(request)));
  else event.respondWith(answer(request));
});
