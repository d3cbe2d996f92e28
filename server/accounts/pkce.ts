import { createHash } from 'node:crypto';

import { sameSecret } from './tokens';

/**
 * Binding a sign-in code to the client that started the sign-in (RFC 7636, S256 only): the
 * client keeps a random verifier and shows only its hash, the challenge; the code it gets back
 * is exchanged only together with the verifier, so a code carried off to another client, or a
 * callback link sent to a player, signs nobody in.
 */

/** The challenge of a sign-in start; null when missing, not S256, or not of the right form. */
export function readCodeChallenge(challenge: unknown, method: unknown): string | null {
  if (method !== 'S256' || typeof challenge !== 'string') return null;
  return /^[A-Za-z0-9_-]{43}$/.test(challenge) ? challenge : null;
}

/** Whether `verifier` is the one the challenge was made from. */
export function verifierMatches(verifier: unknown, challenge: string): boolean {
  if (typeof verifier !== 'string' || !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) return false;
  return sameSecret(createHash('sha256').update(verifier).digest('base64url'), challenge);
}
