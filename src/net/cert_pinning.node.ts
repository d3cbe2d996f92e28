// Pinned trust for a client running in Node (the headless client, benchmarks, tests): every
// fetch and every request of the `https` module trusts exactly the shipped roots. Phones and the
// browser have their own files beside this one (cert_pinning.native.ts, cert_pinning.web.ts).

import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';

/** The shipped roots, relative to the project root. */
export const pinnedRootsAsset = 'assets/certs/isrg-roots.pem';

const shippedRootsPath = path.resolve(__dirname, '../..', pinnedRootsAsset);

export interface CertPinningOptions {
  /** The PEM file to trust; the shipped asset when left out. */
  readonly assetPath?: string;
  /** Roots trusted besides the file's, in PEM; a test adds the root of its own server here. */
  readonly extraRoots?: readonly string[];
}

/**
 * Replaces the trusted roots of the whole process: from now on a server certificate that does
 * not chain to one of the pinned roots fails the TLS handshake, whatever else the platform would
 * trust. Fails, and installs nothing, when the file cannot be read or holds no valid certificate.
 */
export async function installCertPinning(options: CertPinningOptions = {}): Promise<void> {
  const file = options.assetPath ?? shippedRootsPath;
  let pem: string;
  try {
    pem = await readFile(file, 'utf8');
  } catch (error) {
    throw new Error(`pinned roots: cannot read ${file}`, { cause: error });
  }
  const roots = [
    ...pemCertificates(pem, file),
    ...(options.extraRoots ?? []).flatMap((root) => pemCertificates(root, 'an extra root')),
  ];
  installUndiciDispatcher(roots);
  // Node's own defaults (keep-alive and the like) stay; only the trusted roots change.
  https.globalAgent = new https.Agent({ ...https.globalAgent.options, ca: roots });
}

/** The certificate blocks of a PEM text; fails when it holds none or one does not parse. */
export function pemCertificates(pem: string, source: string): string[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) throw new Error(`pinned roots: ${source} holds no certificate`);
  return blocks.map((block) => {
    try {
      new X509Certificate(block);
    } catch (error) {
      throw new Error(`pinned roots: ${source} holds an invalid certificate`, { cause: error });
    }
    return `${block}\n`;
  });
}

// Node's fetch is its bundled undici, which sends every request through the dispatcher stored
// under this key of the global object; undici's own `setGlobalDispatcher` writes the same key.
const globalDispatcher = Symbol.for('undici.globalDispatcher.1');

type DispatcherSlot = { [globalDispatcher]?: object };

/**
 * The bundled undici is not importable, so its `Agent` class is taken from the default
 * dispatcher that undici registers when it loads (`new Headers()` loads it without a request).
 * With the `undici` package installed this becomes `setGlobalDispatcher(new Agent(...))`.
 */
function installUndiciDispatcher(roots: readonly string[]): void {
  new Headers();
  const slot = globalThis as DispatcherSlot;
  const current = slot[globalDispatcher];
  if (current === undefined) throw new Error('pinned roots: this runtime has no undici fetch');
  const Agent = current.constructor as new (options: { connect: { ca: string[] } }) => object;
  slot[globalDispatcher] = new Agent({ connect: { ca: [...roots] } });
}
