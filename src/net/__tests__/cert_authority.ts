/*
 * Makes short-lived certificates for TLS tests by running the `openssl` command line tool. A root
 * comes first, because signing a server certificate reads the root's key and certificate from
 * their files. Results land in the caller's directory under the given name, so a name used twice
 * in one directory overwrites the earlier files, and removing the directory is left to the caller.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** A key pair and its certificate, PEM, with the files they live in. */
export interface Issued {
  readonly key: string;
  readonly cert: string;
  readonly keyFile: string;
  readonly certFile: string;
}

/**
 * Blocks until the command ends and throws on a non-zero exit status, so the files exist once it
 * returns.
 */
function openssl(dir: string, args: readonly string[]): void {
  execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
}

function issued(dir: string, name: string): Issued {
  const keyFile = path.join(dir, `${name}.key`);
  const certFile = path.join(dir, `${name}.pem`);
  return {
    key: readFileSync(keyFile, 'utf8'),
    cert: readFileSync(certFile, 'utf8'),
    keyFile,
    certFile,
  };
}

/**
 * `-nodes` leaves the private key unencrypted, so no command stops to ask for a passphrase.
 */
const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/** A self-signed root certificate authority, made in `dir`. */
export function createRoot(dir: string, name: string): Issued {
  openssl(dir, [
    'req',
    '-x509',
    ...ecKey,
    '-keyout',
    `${name}.key`,
    '-out',
    `${name}.pem`,
    '-days',
    '2',
    '-subj',
    `/CN=${name}`,
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  return issued(dir, name);
}

/** A server certificate for 127.0.0.1, signed by `root`. */
export function issueServerCert(dir: string, root: Issued, name: string): Issued {
  // `x509 -req` takes the extensions from this file. A client that connects by address needs the
  // IP entry, as the common name is no address.
  const extensions = path.join(dir, `${name}.ext`);
  writeFileSync(
    extensions,
    'subjectAltName=IP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n',
  );
  openssl(dir, [
    'req',
    ...ecKey,
    '-keyout',
    `${name}.key`,
    '-out',
    `${name}.csr`,
    '-subj',
    `/CN=${name}`,
  ]);
  openssl(dir, [
    'x509',
    '-req',
    '-in',
    `${name}.csr`,
    '-CA',
    root.certFile,
    '-CAkey',
    root.keyFile,
    '-CAcreateserial',
    '-out',
    `${name}.pem`,
    '-days',
    '2',
    '-extfile',
    extensions,
  ]);
  return issued(dir, name);
}
