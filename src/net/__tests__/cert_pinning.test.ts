/*
 * Checks certificate pinning against two HTTPS servers on the loopback address, one certified by a
 * foreign root and one by a test root. The set-up makes both chains and starts both servers; the
 * trust tests then pass the two URLs to a probe process and compare what it prints. The platform
 * trusts the foreign root but not the test root, so swapped results show that pinning replaced the
 * platform's list instead of adding to it. Refused input and the shipped asset are checked in the
 * test process itself.
 */
import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installCertPinning, pemCertificates, pinnedRootsAsset } from '../cert_pinning.node';
import { createRoot, type Issued, issueServerCert } from './cert_authority';
import type { ProbeInput, ProbeOutcome } from './cert_pinning_probe';

// Each probe is a fresh Node process that loads TypeScript through tsx.
jest.setTimeout(60_000);

const projectRoot = path.resolve(__dirname, '../../..');

let dir: string;
let foreignRoot: Issued;
let testRoot: Issued;
const servers: Server[] = [];
let foreignUrl: string;
let testUrl: string;

async function serve(cert: Issued): Promise<string> {
  const server = createServer({ key: cert.key, cert: cert.cert }, (_request, response) =>
    response.end('hello'),
  );
  // Registered before it listens, so the clean-up also reaches a server whose start failed.
  servers.push(server);
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-pinning-'));
  foreignRoot = createRoot(dir, 'Foreign Root');
  testRoot = createRoot(dir, 'Test Root');
  foreignUrl = await serve(issueServerCert(dir, foreignRoot, 'foreign-server'));
  testUrl = await serve(issueServerCert(dir, testRoot, 'test-server'));
});

afterAll(async () => {
  for (const server of servers) {
    // `close` waits for open connections to end, so those still kept alive are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the probe in its own process, whose platform trusts the foreign root besides its own. */
function probe(input: ProbeInput): Promise<ProbeOutcome[]> {
  const script = path.join(__dirname, 'cert_pinning_probe.ts');
  return new Promise((resolve, reject) => {
    // Node reads `NODE_EXTRA_CA_CERTS` once, when a process starts, so the foreign root can be
    // made trusted only for a new process.
    execFile(
      process.execPath,
      ['--import', 'tsx', script, JSON.stringify(input)],
      { cwd: projectRoot, env: { ...process.env, NODE_EXTRA_CA_CERTS: foreignRoot.certFile } },
      (error, stdout, stderr) => {
        // The probe writes its error to stderr before it exits with 1; the exec error's own
        // message serves when that text is empty.
        if (error) reject(new Error(`probe failed: ${stderr || error.message}`));
        else resolve(JSON.parse(stdout) as ProbeOutcome[]);
      },
    );
  });
}

const ok: ProbeOutcome = { fetch: 'ok', https: 'ok' };
// The servers send their leaf alone, so a root Node does not trust shows as this failure.
const untrusted: ProbeOutcome = {
  fetch: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  https: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
};

describe('installCertPinning in a Node process', () => {
  it('leaves the platform trust alone until it is installed', async () => {
    // Outcomes keep the order of the URLs: foreign first, then test.
    await expect(probe({ pin: null, urls: [foreignUrl, testUrl] })).resolves.toEqual([
      ok,
      untrusted,
    ]);
  });

  it('fails a root the platform trusts, and passes a chain to an added root', async () => {
    const outcomes = await probe({
      pin: { extraRoots: [testRoot.cert] },
      urls: [foreignUrl, testUrl],
    });

    expect(outcomes).toEqual([untrusted, ok]);
  });

  it('trusts only the shipped roots when nothing is added', async () => {
    // An empty object still installs pinning, because the probe skips the installation only for a
    // falsy `pin`.
    await expect(probe({ pin: {}, urls: [foreignUrl, testUrl] })).resolves.toEqual([
      untrusted,
      untrusted,
    ]);
  });
});

describe('installCertPinning refuses', () => {
  test.each([
    ['a missing file', null, /^pinned roots: cannot read .*missing\.pem$/],
    ['a file without certificates', 'not a certificate\n', /holds no certificate$/],
    [
      'a file with a broken certificate',
      '-----BEGIN CERTIFICATE-----\nTUlJQm9ndXM=\n-----END CERTIFICATE-----\n',
      /holds an invalid certificate$/,
    ],
  ])('%s', async (_case, contents, message) => {
    // The length of the contents names the file, so `not a certificate` with its line end goes to
    // `18.pem`. Cases of different length cannot overwrite each other, and `missing.pem` is not
    // written at all.
    const file = path.join(dir, contents === null ? 'missing.pem' : `${contents.length}.pem`);
    if (contents !== null) writeFileSync(file, contents);

    await expect(installCertPinning({ assetPath: file })).rejects.toThrow(message);
  });

  it('an added root that is not a certificate', async () => {
    await expect(installCertPinning({ extraRoots: ['junk'] })).rejects.toThrow(
      'pinned roots: an extra root holds no certificate',
    );
  });
});

it('ships the ISRG roots X1 and X2', () => {
  const file = path.join(projectRoot, pinnedRootsAsset);
  // Comparing the full list fixes the order of the roots as well, and an additional root in the
  // asset fails the test.
  const subjects = pemCertificates(readFileSync(file, 'utf8'), file).map(
    (pem) => new X509Certificate(pem).subject,
  );
  expect(subjects).toEqual([
    'C=US\nO=Internet Security Research Group\nCN=ISRG Root X1',
    'C=US\nO=Internet Security Research Group\nCN=ISRG Root X2',
  ]);
});
