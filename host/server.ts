// The desktop stand-in for the runtime: it starts every site the app needs and
// closes them together. Each site is a request handler on a loopback address
// and a port of its own, so sub-apps and test servers get origins of their own.
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { PERMITTED_ORIGIN, TEST_SERVER_ORIGIN } from "../www/js/lib/outside-origins";
import { faviconFallback } from "./favicon";
import { labKey } from "./lab-key";
import { rateLimit } from "./lab-rate-limit";
import { labRoutes } from "./lab-routes";
import { openLabStore } from "./lab-store";
import { isLoopback, isWildcard, plainAddress, reachableAddresses, urlHost } from "./lan-addresses";
import { originsByAddress, withLanOrigins } from "./lan-origins";
import { packageSite, type Handler, type PackageSiteOptions } from "./package-site";
import { permittedOriginSite } from "./permitted-origin-site";
import { RELEASE_PAGE_PATH, releasePage } from "./release-page";
import { readSubApps } from "./sub-app-index";
import { subAppSite } from "./sub-app-site";
import { testServerSite } from "./test-server";

/** A key and certificate in PEM form: the app and its sub-apps are then served over HTTPS. */
export interface TlsSettings {
  key: string;
  cert: string;
}

export interface HostSettings extends PackageSiteOptions {
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** Port of the app's own site; 0 picks a free one. */
  port?: number;
  tls?: TlsSettings;
  /** Folder of the built sub-apps; without it the host serves none. */
  appsRoot?: string;
  /** Port of the first sub-app's site, the others following in order; 0 picks free ones. */
  appsPort?: number;
  /** Also start the local test server, on its fixed port. */
  testServer?: boolean;
  /** Also start the permitted origin's stand-in, on its fixed port. */
  permittedOrigin?: boolean;
  /** The lab's data folder; without it the lab lives in memory and ends with the host. */
  labFolder?: string;
  /**
   * A loopback address that stands for the network (such as 127.0.0.2): the
   * app is served there too, and requests that reach it are treated as a
   * phone's, so the network's rules can be tried on this machine.
   */
  lanAddress?: string;
}

/** Sends per client and minute beyond loopback. */
export const LAB_SENDS_PER_MINUTE = 30;

export interface RunningSite {
  /** Short key: "app", "test-server", "permitted-origin", or a sub-app's package name. */
  name: string;
  /** What the site is, for people. */
  title: string;
  url: string;
  server: http.Server;
}

export interface RunningHost {
  /** Address of the app's start page folder, ending in "/". */
  url: string;
  /** Address of the release page on the app's site. */
  releasePageUrl: string;
  sites: RunningSite[];
  /** The site named `name`; throws when the host runs none by that name. */
  site(name: string): RunningSite;
  /** The key that sends from beyond loopback need; undefined where none can come. */
  labKey?: string;
  close(): Promise<void>;
}

/** A site's port is in use by another program. */
export class PortTakenError extends Error {
  constructor(
    readonly port: number,
    readonly site: string,
  ) {
    super(`Port ${port} is taken: cannot start ${site}.`);
    this.name = "PortTakenError";
  }
}

export async function listen(name: string, title: string, handler: Handler, host: string, port: number, tls?: TlsSettings): Promise<RunningSite> {
  const server = tls ? https.createServer({ key: tls.key, cert: tls.cert }, handler) : http.createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) => reject(error.code === "EADDRINUSE" ? new PortTakenError(port, title) : error));
    server.listen(port, host, () => resolve());
  });
  return { name, title, server, url: siteUrl(server.address() as AddressInfo, tls !== undefined) };
}

/**
 * The address at which a site that listens at `address` is opened. A site on
 * every interface is shown at its loopback address: nothing can open the
 * wildcard address itself.
 */
export function siteUrl(address: Pick<AddressInfo, "address" | "family" | "port">, secure: boolean): string {
  const ipv6 = address.family === "IPv6";
  const shownHost = isWildcard(address.address) ? (ipv6 ? "[::1]" : "127.0.0.1") : urlHost(address.address);
  return `${secure ? "https" : "http"}://${shownHost}:${address.port}/`;
}

function closeSite(site: RunningSite): Promise<void> {
  return new Promise((resolve) => {
    site.server.closeAllConnections();
    site.server.close(() => resolve());
  });
}

function originPort(origin: string): number {
  return Number(new URL(origin).port);
}

export async function startHost(settings: HostSettings): Promise<RunningHost> {
  const host = settings.host ?? "127.0.0.1";
  const apps = readSubApps(settings.appsRoot);
  const sites: RunningSite[] = [];
  const byName = (name: string) => {
    const found = sites.find((s) => s.name === name);
    if (!found) throw new Error(`The host runs no site named "${name}"`);
    return found;
  };

  const serveReleases = settings.appsRoot ? releasePage(apps, settings.appsRoot, (app) => byName(app.id).url) : () => false;
  const servePackage = packageSite(settings);
  const reachable = !isLoopback(host) || settings.lanAddress !== undefined;
  const store = openLabStore(settings.labFolder);
  const key = reachable ? labKey(settings.labFolder).key : undefined;
  const serveLab = labRoutes({
    store,
    packageRoot: settings.root,
    key,
    beyondLoopback: (req) => !isLoopback(req.socket.remoteAddress) || plainAddress(req.socket.localAddress) === settings.lanAddress,
    limit: rateLimit(LAB_SENDS_PER_MINUTE, 60_000),
  });
  const serveFavicon = faviconFallback(settings.root, path.join(settings.root, "icon.png"));
  const originsFor = originsByAddress(settings.tls !== undefined, settings.lanAddress);
  const appHandler = withLanOrigins([...(settings.overlays ?? []), settings.root], originsFor, (req, res) => {
    if (!serveLab(req, res) && !serveReleases(req, res) && !serveFavicon(req, res)) servePackage(req, res);
  });
  // The stand-in for the network is served beside the host's own address.
  const standIn = settings.lanAddress && !isWildcard(host) && settings.lanAddress !== host ? settings.lanAddress : undefined;
  const alsoAtStandIn = async (site: RunningSite, handler: Handler) => {
    if (standIn)
      sites.push(await listen(`${site.name}@${standIn}`, `${site.title} at ${standIn}`, handler, standIn, Number(new URL(site.url).port), settings.tls));
  };
  const networkAddresses = [
    ...new Set([...reachableAddresses(host), ...(isWildcard(host) || isLoopback(host) ? [] : [host]), ...(settings.lanAddress ? [settings.lanAddress] : [])]),
  ];

  try {
    sites.push(await listen("app", "Tessaly", appHandler, host, settings.port ?? 8080, settings.tls));
    await alsoAtStandIn(sites[0], appHandler);
    for (const [i, app] of apps.entries()) {
      const port = settings.appsPort ? settings.appsPort + i : 0;
      const folder = path.join(settings.appsRoot!, app.id);
      const handler = subAppSite(folder, app, originsFor);
      const site = await listen(app.id, `sub-app ${app.name} (${app.packageId})`, handler, host, port, settings.tls);
      sites.push(site);
      await alsoAtStandIn(site, handler);
    }
    // On loopback over HTTP, as the package names them; at each network
    // address as well, where the app is reached there.
    for (const [wanted, name, title, origin, handler] of [
      [settings.testServer, "test-server", "the local test server", TEST_SERVER_ORIGIN, testServerSite(settings.root)],
      [settings.permittedOrigin, "permitted-origin", "the permitted origin's stand-in", PERMITTED_ORIGIN, permittedOriginSite()],
    ] as const) {
      if (!wanted) continue;
      sites.push(await listen(name, title, handler, "127.0.0.1", originPort(origin)));
      for (const address of networkAddresses) {
        sites.push(await listen(`${name}@${address}`, `${title} at ${address}`, handler, address, originPort(origin), settings.tls));
      }
    }
  } catch (error) {
    await Promise.all(sites.map(closeSite));
    store.close();
    throw error;
  }

  const app = sites[0];
  return {
    url: app.url,
    releasePageUrl: new URL(RELEASE_PAGE_PATH, app.url).href,
    sites,
    site: byName,
    labKey: key,
    async close() {
      await Promise.all(sites.map(closeSite));
      store.close();
    },
  };
}
