// The addresses at which other devices on the network reach a host that
// listens on every interface: a phone cannot open "0.0.0.0".
import os from "node:os";

/** True for the addresses that mean "every interface". */
export function isWildcard(host: string): boolean {
  return host === "0.0.0.0" || host === "::" || host === "[::]" || host === "";
}

type Interfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/**
 * The non-loopback addresses of this machine that a host bound to `host`
 * answers on: IPv4 ones for "0.0.0.0", IPv4 and global IPv6 ones for "::".
 * IPv6 link-local addresses are left out: a browser cannot open them without
 * a zone.
 */
export function reachableAddresses(host: string, interfaces: Interfaces = os.networkInterfaces()): string[] {
  if (!isWildcard(host)) return [];
  const withIpv6 = host !== "0.0.0.0";
  const found: string[] = [];
  for (const infos of Object.values(interfaces)) {
    for (const info of infos ?? []) {
      if (info.internal) continue;
      if (info.family === "IPv4") found.push(info.address);
      else if (withIpv6 && !info.address.toLowerCase().startsWith("fe80:")) found.push(info.address);
    }
  }
  return [...new Set(found)];
}

/** An address as it stands in a URL. */
export function urlHost(address: string): string {
  return address.includes(":") ? `[${address}]` : address;
}

/** An address as a socket reports it, IPv4 ones without the IPv6 prefix they carry on a dual-stack socket. */
export function plainAddress(address: string | undefined): string {
  const text = address ?? "";
  return text.toLowerCase().startsWith("::ffff:") && text.includes(".") ? text.slice(7) : text;
}

/** True for this machine's own loopback addresses: 127.0.0.0/8 and ::1. */
export function isLoopback(address: string | undefined): boolean {
  const plain = plainAddress(address);
  return plain === "::1" || /^127\.\d+\.\d+\.\d+$/.test(plain);
}
