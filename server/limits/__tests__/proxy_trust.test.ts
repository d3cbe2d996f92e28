/*
 * Checks how the configured proxy list decides whom a request comes from and whether it arrived
 * over https. Forwarding headers count only when the socket's peer is on that list; otherwise the
 * peer and its own TLS state settle both answers. Each case builds a fresh `ProxyTrust` and hands
 * it a minimal fake request.
 */
import type { IncomingMessage } from 'node:http';

import { ProxyTrust } from '../proxy_trust';

/** What the trust reads of a request: the peer, the forwarding headers and TLS. */
function requestFrom(
  peer: string,
  headers: Record<string, string | string[]> = {},
  encrypted = false,
): IncomingMessage {
  // The double cast hides missing fields from the compiler: anything else read from this request
  // is undefined.
  return { socket: { remoteAddress: peer, encrypted }, headers } as unknown as IncomingMessage;
}

const PROXIES = '10.0.0.1, ::ffff:10.0.0.2, 2001:db8::1';

test.each([
  ['no proxy: the peer, whatever the header says', '', '203.0.113.9', '1.2.3.4', '203.0.113.9'],
  [
    'an untrusted peer cannot name another client',
    PROXIES,
    '203.0.113.9',
    '1.2.3.4',
    '203.0.113.9',
  ],
  ['a trusted proxy names its client', PROXIES, '10.0.0.1', '198.51.100.7', '198.51.100.7'],
  [
    'mapped IPv4 peer of a trusted proxy',
    PROXIES,
    '::ffff:10.0.0.1',
    '198.51.100.7',
    '198.51.100.7',
  ],
  ['IPv6 proxy, client by its /64', PROXIES, '2001:db8::1', '2001:db8:5:6::9', '2001:db8:5:6::/64'],
  [
    'read from the right: a forged first hop is ignored',
    PROXIES,
    '10.0.0.1',
    '6.6.6.6, 198.51.100.7',
    '198.51.100.7',
  ],
  ['past every trusted hop', PROXIES, '10.0.0.1', '198.51.100.7, 10.0.0.2', '198.51.100.7'],
  ['a hop that is no address stops at the proxy', PROXIES, '10.0.0.1', 'junk', '10.0.0.1'],
  ['no header from a proxy: the proxy', PROXIES, '10.0.0.1', undefined, '10.0.0.1'],
])('%s', (_, proxies, peer, forwarded, client) => {
  const trust = new ProxyTrust(proxies);
  const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
  expect(trust.addressOf(requestFrom(peer, headers))).toBe(client);
});

test.each([
  ['TLS of its own', '', '203.0.113.9', {}, true, true],
  ['https said by anyone', '', '203.0.113.9', { 'x-forwarded-proto': 'https' }, false, false],
  [
    'https said by a trusted proxy',
    PROXIES,
    '10.0.0.2',
    { 'x-forwarded-proto': 'HTTPS, http' },
    false,
    true,
  ],
  [
    'http said by a trusted proxy',
    PROXIES,
    '10.0.0.2',
    { 'x-forwarded-proto': 'http' },
    false,
    false,
  ],
])('secure: %s', (_, proxies, peer, headers, encrypted, secure) => {
  expect(new ProxyTrust(proxies).isSecure(requestFrom(peer, headers, encrypted))).toBe(secure);
});

test('a setting that names no address stops the start', () => {
  // One bad entry fails the constructor even beside a valid one, and the message quotes it.
  expect(() => new ProxyTrust('10.0.0.1, proxy.local')).toThrow('"proxy.local" is no address');
});
