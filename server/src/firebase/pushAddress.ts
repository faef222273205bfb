import { lookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

// A subscription names the address the server then posts to: one at a private, loopback or
// reserved address would have the server reach into its own network (a cloud's metadata
// service, a database port). Only public hosts are push services.

const notPublic = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata services
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  // IPv4 inside IPv6 (mapped, translated, 6to4, Teredo): the IPv4 rules above see the mapped
  // form; the rest could carry any IPv4 address.
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10],
  ['ff00::', 8], // multicast
] as const) {
  notPublic.addSubnet(network, prefix, 'ipv6');
}
// Outside the global unicast block nothing is a public host.
const globalUnicast = new BlockList();
globalUnicast.addSubnet('2000::', 3, 'ipv6');

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Whether a push may go to this IP address. */
export function allowedAddress(address: string, allowLoopback: boolean): boolean {
  const family = isIP(address) === 6 ? 'ipv6' : isIP(address) === 4 ? 'ipv4' : null;
  if (!family) return false;
  if (allowLoopback && loopback.check(address, family)) return true;
  if (notPublic.check(address, family)) return false;
  return family === 'ipv4' || address.startsWith('::ffff:') || globalUnicast.check(address, family);
}

/** The host name or IP address of an address, without the brackets of an IPv6 one. */
const hostOf = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

const refused = 'endpoint must be an https address of a push service on a public host';

/**
 * The parsed address when its form may name a push service: https (http only to a local
 * stand-in), no user or password, an IP address only when it is allowed. The host name is
 * still to be resolved.
 */
export function endpointUrl(endpoint: string, allowLoopback: boolean): URL | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const host = hostOf(url);
  const local = host === 'localhost' || (isIP(host) > 0 && allowedAddress(host, true));
  if (url.protocol === 'http:' ? !(allowLoopback && local) : url.protocol !== 'https:') return null;
  if (isIP(host)) return allowedAddress(host, allowLoopback) ? url : null;
  return url;
}

function resolveAll(host: string): Promise<LookupAddress[]> {
  return new Promise((resolve, reject) =>
    lookup(host, { all: true, verbatim: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    ),
  );
}

/**
 * Refuses an endpoint whose form or whose host's every address is not a public push service;
 * gives the text of the refusal, or null when it may be used. A name that does not resolve is
 * refused too.
 */
export async function refusedEndpoint(
  endpoint: string,
  allowLoopback: boolean,
): Promise<string | null> {
  const url = endpointUrl(endpoint, allowLoopback);
  if (!url) return refused;
  const host = hostOf(url);
  if (isIP(host)) return null;
  try {
    const addresses = await resolveAll(host);
    if (addresses.length === 0) return refused;
    return addresses.every(({ address }) => allowedAddress(address, allowLoopback))
      ? null
      : refused;
  } catch {
    return 'endpoint names a host that cannot be found';
  }
}

/** Thrown by the connection's name lookup: the host resolved to an address we do not post to. */
export class RefusedAddress extends Error {
  readonly code = 'EPUSHADDRESS';
}

/**
 * The name lookup of the connection that sends a push: the address connected to is the one
 * checked, so a host that resolves elsewhere after the subscription was taken gets nothing.
 */
export function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true } as LookupAllOptions, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const refusedOne = addresses.find(({ address }) => !allowedAddress(address, allowLoopback));
      if (refusedOne || addresses.length === 0) {
        return callback(new RefusedAddress(`push service at ${hostname} is not public`), '', 0);
      }
      if ((options as { all?: boolean }).all) {
        return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      }
      const [first] = addresses as [LookupAddress];
      callback(null, first.address, first.family);
    });
  };
}
