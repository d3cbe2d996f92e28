import type { IncomingHttpHeaders } from 'node:http';

/** The origin of a URL text, or null when it is none ("null", a bare word). */
function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * Which pages may act with a player's cookies: the service's own and the configured ones. A
 * request without Origin passes: the apps and other programs send none, and a browser sends
 * one with every connection and every change a page asks for, which is what a page of another
 * site would need to act as its visitor.
 */
export class OriginPolicy {
  private readonly _allowed: ReadonlySet<string>;

  constructor(allowed: readonly string[]) {
    const origins = allowed.map((text) => {
      const origin = originOf(text);
      if (origin === null) throw new Error(`not an origin: "${text}"`);
      return origin;
    });
    this._allowed = new Set(origins);
  }

  allows(headers: IncomingHttpHeaders): boolean {
    const { origin } = headers;
    if (origin === undefined) return true;
    const parsed = originOf(origin);
    if (parsed === null) return false;
    // The service's own pages, by the host they were asked from, over http or https alike (a
    // proxy in front may end TLS).
    if (headers.host !== undefined && new URL(parsed).host === headers.host) return true;
    return this._allowed.has(parsed);
  }
}
