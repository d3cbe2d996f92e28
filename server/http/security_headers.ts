import type { ServerResponse } from 'node:http';

/** Where the sign-in ends, with its one-time code in the address. */
export const AUTH_CALLBACK_PATH = '/app/auth-callback';

/**
 * What the web build needs and no more: its own scripts (no inline or evaluated ones), the
 * styles React Native Web writes into the page at run time, players' pictures (https only, as the
 * service accepts them), and the live channel and API on this origin. No page of another site
 * may frame it.
 */
export const WEB_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The headers every answer carries, set before any handler writes its own (which win where they
 * name the same header, as the sign-in page does with its stricter policy). The callback page
 * sends no referrer, so the code in its address never reaches another site.
 */
export function setSecurityHeaders(res: ServerResponse, path: string): void {
  res.setHeader('Content-Security-Policy', WEB_CONTENT_POLICY);
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (path === AUTH_CALLBACK_PATH) res.setHeader('Referrer-Policy', 'no-referrer');
}
