import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 256 random bits as URL-safe text: session tokens, sign-in codes, CSRF tokens, guest keys. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What looks like a token of `newSecretToken`; anything else is refused before any lookup. */
export function isSecretToken(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9_-]{43}$/.test(text);
}

/**
 * What is stored of a token: its SHA-256. The tokens are random, so the hash alone opens
 * nothing, and it is also the only form of a token that may appear in a log.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Compares two secrets in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
