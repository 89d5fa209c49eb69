// The desktop stand-in for the runtime: it starts every site the app needs and
// closes them together. Each site is a request handler on a loopback address
// and a port of its own, so sub-apps and test servers get origins of their own.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { packageSite, type Handler, type PackageSiteOptions } from "./package-site";

export interface HostSettings extends PackageSiteOptions {
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** Port of the app's own site; 0 picks a free one. */
  port?: number;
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

export async function listen(name: string, handler: Handler, host: string, port: number): Promise<RunningSite> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return { name, server, url: `http://${shownHost}:${address.port}/` };
}

export async function startHost(settings: HostSettings): Promise<RunningHost> {
  const host = settings.host ?? "127.0.0.1";
  const app = await listen("app", packageSite(settings), host, settings.port ?? 8080);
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
