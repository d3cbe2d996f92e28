import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { BlockList, isIP, isIPv4 } from 'node:net';
import type { TLSSocket } from 'node:tls';

import { clientAddress, unmapped } from './client_address';

function familyOf(address: string): 'ipv4' | 'ipv6' {
  return isIPv4(address) ? 'ipv4' : 'ipv6';
}

/** The first value of a header that may come more than once or as a list. */
function firstValue(header: string | string[] | undefined): string | undefined {
  return (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim();
}

/**
 * Who a request comes from and whether it came over https. Only the proxies of the setting are
 * believed: a request from one of them is the client its X-Forwarded-For names (read from the
 * right, past the trusted proxies, since every hop appends and only ours are honest) and secure
 * when its X-Forwarded-Proto says https. From anyone else both headers are ignored, for anyone
 * can write them.
 */
export class ProxyTrust {
  private readonly _trusted = new BlockList();
  private readonly _any: boolean;

  /** `proxies`: addresses, comma-separated; an address that is none stops the start. */
  constructor(proxies: string) {
    const listed = proxies
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    for (const entry of listed) {
      const address = unmapped(entry);
      if (isIP(address) === 0) throw new Error(`LUMORA_TRUSTED_PROXIES: "${entry}" is no address`);
      this._trusted.addAddress(address, familyOf(address));
    }
    this._any = listed.length > 0;
  }

  /** Whether a peer is one of the configured proxies. */
  trusts(peer: string | undefined): boolean {
    if (!this._any || peer === undefined) return false;
    const address = unmapped(peer);
    return isIP(address) !== 0 && this._trusted.check(address, familyOf(address));
  }

  /** The client address a request counts under in every limit per address. */
  addressOf(req: IncomingMessage): string {
    return this.addressFrom(req.socket.remoteAddress, req.headers);
  }

  /**
   * The same from a peer address kept earlier: a live connection's first request may have gone,
   * and its socket with it, by the time the connection is counted.
   */
  addressFrom(peer: string | undefined, headers: IncomingHttpHeaders): string {
    return clientAddress(this._originalPeer(peer, headers));
  }

  isSecure(req: IncomingMessage): boolean {
    if ((req.socket as TLSSocket).encrypted) return true;
    if (!this.trusts(req.socket.remoteAddress)) return false;
    return firstValue(req.headers['x-forwarded-proto'])?.toLowerCase() === 'https';
  }

  private _originalPeer(
    socketPeer: string | undefined,
    headers: IncomingHttpHeaders,
  ): string | undefined {
    let peer = socketPeer;
    if (!this.trusts(peer)) return peer;
    const header = headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((hop) => hop.trim())
      .filter((hop) => hop !== '');
    for (let i = hops.length - 1; i >= 0 && this.trusts(peer); i -= 1) {
      const hop = hops[i] ?? '';
      // A hop that is no address was written by someone our proxy did not know: the proxy that
      // passed it on is the last one vouched for.
      if (isIP(unmapped(hop)) === 0) return peer;
      peer = hop;
    }
    return peer;
  }
}
