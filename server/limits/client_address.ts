import { isIPv6 } from 'node:net';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The first four groups of an IPv6 address, each without leading zeros, in lower case. */
function network64(address: string): string {
  const [head = '', tail] = (address.split('%')[0] ?? '').split('::');
  // A dotted IPv4 ending fills the last two groups, which are never among the first four.
  const groups = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const filled = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return filled
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':');
}

/**
 * The client a connection comes from, as the limits per address count it: an IPv4 address as it
 * is, an IPv6 one by its /64 network, since a subscriber is given a whole /64 and could take a
 * fresh address for every connection. An IPv4 address written as IPv6 ("::ffff:10.0.0.1") is
 * that IPv4 client. A peer no longer known (its socket already gone) counts as one client with
 * every other such peer.
 */
export function clientAddress(remote: string | undefined): string {
  if (remote === undefined) return '';
  const plain = unmapped(remote);
  return isIPv6(plain) ? `${network64(plain)}::/64` : plain;
}

/** An IPv4 address written as IPv6 ("::ffff:10.0.0.1") as the IPv4 address it is. */
export function unmapped(address: string): string {
  return MAPPED_IPV4.exec(address)?.[1] ?? address;
}
