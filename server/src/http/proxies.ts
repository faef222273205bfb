import { BlockList, isIP } from 'node:net';
import type { TrustedProxies } from '../settings.js';

const namedRanges: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An IPv4 client seen through a dual-stack socket reads "::ffff:a.b.c.d". */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

function addressList(entries: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries.flatMap((e) => namedRanges[e] ?? [e])) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const kind = isIP(plain);
    return kind !== 0 && list.check(plain, kind === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Which hop of a request may be believed. Each proxy appends the address it saw to
 * X-Forwarded-For, so the client's address is the right-most one that no proxy of ours wrote:
 * walking from the socket outwards, every trusted hop passes and the first untrusted one is the
 * client. Anything left of it was written by the client and is never counted.
 * `hop` 0 is the connection's peer, 1 the right-most X-Forwarded-For entry, and so on.
 */
export function proxyTrust(trusted: TrustedProxies): (address: string, hop: number) => boolean {
  if (trusted === false) return () => false;
  if ('hops' in trusted) return (_address, hop) => hop < trusted.hops;
  const listed = addressList(trusted.addresses);
  return (address) => listed(address);
}
