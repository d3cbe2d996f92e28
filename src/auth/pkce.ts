import type { Platform } from '../platform/types';

/**
 * The secret of one sign-in and its public hash (RFC 7636, S256). The service binds the code it
 * hands out to the challenge and exchanges it only with the verifier, which never leaves this
 * client: a code that reaches another client, or a sign-in link someone else started, is
 * worthless.
 */
export interface PkcePair {
  readonly verifier: string;
  readonly challenge: string;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes as unpadded base64url. */
export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c += 1) text += BASE64URL[(chunk >> (18 - 6 * c)) & 63];
  }
  return text;
}

/** The challenge of a verifier. */
export async function codeChallengeOf(
  verifier: string,
  platform: Pick<Platform, 'sha256'>,
): Promise<string> {
  return base64Url(await platform.sha256(verifier));
}

/** A new pair: 256 random bits as the verifier (43 characters). */
export async function newPkcePair(
  platform: Pick<Platform, 'randomBytes' | 'sha256'>,
): Promise<PkcePair> {
  const verifier = base64Url(platform.randomBytes(32));
  return { verifier, challenge: await codeChallengeOf(verifier, platform) };
}
