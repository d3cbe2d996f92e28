import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The shortest secret taken: 32 characters. */
const MIN_LENGTH = 32;

export interface SecretSource {
  /** A secret set by the operator; when absent, the data folder's own is used. */
  readonly configured?: string | undefined;
  /** Where the generated secret is kept. */
  readonly dataDir: string;
}

function checked(secret: string, where: string): Buffer {
  if (secret.length < MIN_LENGTH) {
    throw new Error(`the service secret from ${where} must be at least ${MIN_LENGTH} characters`);
  }
  return Buffer.from(secret, 'utf8');
}

/**
 * The key that signs the service's CSRF tokens: the configured one, else the one generated into
 * the data folder at first start (readable by the service's user only), so that a restart keeps
 * the forms a browser still shows valid.
 */
export function loadServiceSecret(source: SecretSource): Buffer {
  if (source.configured) return checked(source.configured, 'the settings');
  mkdirSync(source.dataDir, { recursive: true });
  const file = path.join(source.dataDir, 'service_secret');
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // Already there, from an earlier start or a second process starting at the same moment.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return checked(readFileSync(file, 'utf8').trim(), file);
}
