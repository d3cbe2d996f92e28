/**
 * Random bytes and SHA-256 from the Web Crypto API, which browsers and Node both have; phones
 * get theirs from a native module instead.
 */
export function webRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

export async function webSha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(
    await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)),
  );
}
