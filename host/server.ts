// The desktop stand-in for the runtime: it starts every site the app needs and
// closes them together. Each site is a request handler on a loopback address
// and a port of its own, so sub-apps and test servers get origins of their own.
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { isWildcard, urlHost } from "./lan-addresses";
import { packageSite, type Handler, type PackageSiteOptions } from "./package-site";

/** A key and certificate in PEM form: the sites are then served over HTTPS. */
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
}

export interface RunningSite {
  name: string;
  url: string;
  server: http.Server;
}

export interface RunningHost {
  /** Address of the app's start page folder, ending in "/". */
  url: string;
  sites: RunningSite[];
  close(): Promise<void>;
}

export async function listen(name: string, handler: Handler, host: string, port: number, tls?: TlsSettings): Promise<RunningSite> {
  const server = tls ? https.createServer({ key: tls.key, cert: tls.cert }, handler) : http.createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  return { name, server, url: siteUrl(server.address() as AddressInfo, tls !== undefined) };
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

export async function startHost(settings: HostSettings): Promise<RunningHost> {
  const host = settings.host ?? "127.0.0.1";
  const app = await listen("app", packageSite(settings), host, settings.port ?? 8080, settings.tls);
  const sites = [app];
  return {
    url: app.url,
    sites,
    async close() {
      await Promise.all(
        sites.map(
          (site) =>
            new Promise<void>((resolve) => {
              site.server.closeAllConnections();
              site.server.close(() => resolve());
            }),
        ),
      );
    },
  };
}
