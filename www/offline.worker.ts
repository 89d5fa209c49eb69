// Keeps the whole package in the browser's cache, so that once opened the
// app works with no network. The build writes the package's file list and
// its version into this script, so a new build is a new worker: it fills a
// cache of its own and drops the old one when it takes over.
import { LAB_COPY_HEADER } from "./js/lib/lab-copy";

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

// The files that pages read with a synchronous request, which no service
// worker sees: each page served from the cache carries their kept text, for
// the file loader to use when there is no network.
const SYNC_READ_FILES = ["tests.xml", "VERSION"];

async function withKeptFiles(page: Response, cache: Cache): Promise<Response> {
  const kept: Record<string, string> = {};
  for (const file of SYNC_READ_FILES) {
    const address = new URL(file, scope.registration.scope).href;
    const copy = await cache.match(address);
    if (copy) kept[address] = await copy.text();
  }
  const block = `<script type="application/json" id="kept-files">${JSON.stringify(kept).replace(/</g, "\\u003c")}</script>`;
  // After the charset declaration, which must stay within the page's first bytes.
  const text = await page.text();
  const charset = /<meta\s+charset=[^>]*>/i.exec(text);
  const html = charset ? text.replace(charset[0], charset[0] + block) : text.replace(/<head>/i, (head) => head + block);
  return new Response(html, { status: page.status, statusText: page.statusText, headers: page.headers });
}

async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const navigation = request.mode === "navigate";
  // Pages are addressed with their query (a set screen names its set); the
  // cached page is the same file for every query.
  // A folder's address (the lab's "lab/") is its index page.
  const folderPage = navigation && new URL(request.url).pathname.endsWith("/") ? new URL("index.html", request.url).href : undefined;
  const cached = (await cache.match(request, { ignoreSearch: navigation })) ?? (folderPage ? await cache.match(folderPage) : undefined);
  if (!cached) return fetch(request);
  return navigation && cached.headers.get("Content-Type")?.startsWith("text/html") ? withKeptFiles(cached, cache) : cached;
}

// The lab's reports are live data: always asked of the host, and only when
// it cannot be reached answered with the last copy, marked with the time it
// was fetched, so the lab page says it shows a copy.
const LAB_COPY_CACHE = "lab-reports-copy";

async function liveReports(request: Request): Promise<Response> {
  const cache = await caches.open(LAB_COPY_CACHE);
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch (error) {
    const copy = await cache.match(request.url, { ignoreSearch: true });
    if (copy) return copy;
    throw error;
  }
  if (answer.ok) {
    const headers = new Headers(answer.headers);
    headers.set(LAB_COPY_HEADER, new Date().toISOString());
    await cache.put(request.url, new Response(await answer.clone().blob(), { status: answer.status, headers }));
  }
  return answer;
}

function isLabReports(url: URL): boolean {
  return url.pathname === new URL("reports", scope.registration.scope).pathname;
}

scope.addEventListener("install", (event) => {
  event.waitUntil(fillCache().then(() => scope.skipWaiting()));
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(dropOldCaches().then(() => scope.clients.claim()));
});

scope.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== scope.location.origin) return;
  if (isLabReports(url)) return event.respondWith(liveReports(request));
  // Media asks for byte ranges, which the network answers best; with no
  // network the whole cached file stands in.
  if (request.headers.has("range")) event.respondWith(fetch(request).catch(() => answer(request)));
  else event.respondWith(answer(request));
});
