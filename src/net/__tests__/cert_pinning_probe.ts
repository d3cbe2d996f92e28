// Run by cert_pinning.test.ts in a process of its own (`node --import tsx`), because pinning
// replaces the trust of the whole process: it tries each URL with fetch and with the https
// module, once pinning is installed (or not, for the control run), and prints what happened.

import https from 'node:https';

import { type CertPinningOptions, installCertPinning } from '../cert_pinning.node';

export interface ProbeInput {
  /** The pinning to install; null leaves the platform's trust in place. */
  readonly pin: CertPinningOptions | null;
  readonly urls: readonly string[];
}

/** Per URL: "ok", or the code of the failure. */
export interface ProbeOutcome {
  readonly fetch: string;
  readonly https: string;
}

function codeOf(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return (cause as { code?: string }).code ?? String(cause);
}

async function viaFetch(url: string): Promise<string> {
  try {
    await (await fetch(url)).text();
    return 'ok';
  } catch (error) {
    return codeOf(error);
  }
}

function viaHttps(url: string): Promise<string> {
  return new Promise((resolve) => {
    https
      .get(url, (response) => {
        response.resume();
        response.on('end', () => resolve('ok'));
      })
      .on('error', (error) => resolve(codeOf(error)));
  });
}

async function probe(input: ProbeInput): Promise<ProbeOutcome[]> {
  if (input.pin) await installCertPinning(input.pin);
  const outcomes: ProbeOutcome[] = [];
  for (const url of input.urls)
    outcomes.push({ fetch: await viaFetch(url), https: await viaHttps(url) });
  return outcomes;
}

probe(JSON.parse(process.argv[2] ?? '{}') as ProbeInput).then(
  (outcomes) => {
    process.stdout.write(JSON.stringify(outcomes));
    process.exit(0);
  },
  (error: unknown) => {
    process.stderr.write(String(error));
    process.exit(1);
  },
);
