import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  accessSync,
  chownSync,
  constants,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, stopChild } from './test_redis';

/** The configuration `server/README.md` gives for several machines. */
export const DEPLOYED_CONF = path.join(__dirname, '../../deploy/nginx.conf');

/** Debian's nginx, or null where it is not installed. */
export function findNginx(): string | null {
  const dirs = [...(process.env.PATH ?? '').split(':'), '/usr/sbin'];
  for (const dir of dirs.filter((entry) => entry !== '')) {
    try {
      accessSync(path.join(dir, 'nginx'), constants.X_OK);
      return path.join(dir, 'nginx');
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/**
 * The deployed configuration with its example machines replaced by `upstreams` (host:port) and
 * its port by `port` on the loopback interface; throws when the file no longer has the lines
 * this replaces, so that a changed file cannot pass untested.
 */
export function filledConf(upstreams: readonly string[], port: number): string {
  const conf = readFileSync(DEPLOYED_CONF, 'utf8');
  const servers = /^( +)server \S+;.*$/gm;
  const examples = conf.match(servers) ?? [];
  if (examples.length < 2 || !/^ +listen 80;$/m.test(conf)) {
    throw new Error(`${DEPLOYED_CONF}: no upstream servers or no "listen 80;" to fill in`);
  }
  const indent = /^( +)/.exec(examples[0] ?? '')?.[1] ?? '';
  let first = true;
  return conf
    .replace(servers, () => {
      if (!first) return '';
      first = false;
      return upstreams.map((upstream) => `${indent}server ${upstream};`).join('\n');
    })
    .replace(/^( +)listen 80;$/m, `$1listen 127.0.0.1:${port};`);
}

export interface TestNginx {
  readonly url: string;
  stop(): Promise<void>;
}

/** The header the test's nginx names the upstream that answered a request in. */
export const UPSTREAM_HEADER = 'x-test-upstream';

/**
 * nginx in the foreground on a free loopback port, running the deployed configuration in front
 * of `upstreams`, with its pid, logs and temporary files in a folder of its own. Under root it
 * runs as nobody, as it would never be run as root in front of the service. Every response says
 * which upstream answered, in `UPSTREAM_HEADER`.
 */
export async function startNginx(nginx: string, upstreams: readonly string[]): Promise<TestNginx> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-nginx-'));
  const at = (name: string) => path.join(dir, name);
  writeFileSync(at('lumora.conf'), filledConf(upstreams, port));
  writeFileSync(
    at('nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${at('nginx.pid')};`,
      `error_log ${at('error.log')} info;`,
      'events { worker_connections 256; }',
      'http {',
      `    access_log ${at('access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `    ${kind}_temp_path ${at(`${kind}_temp`)};`,
      ),
      // Inherited by the deployed location, which adds no headers of its own.
      `    add_header ${UPSTREAM_HEADER} $upstream_addr always;`,
      `    include ${at('lumora.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot
    ? {
        uid: Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' })),
        gid: Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' })),
      }
    : {};
  if (owner.uid !== undefined) chownSync(dir, owner.uid, owner.gid);
  const child: ChildProcess = spawn(
    nginx,
    ['-p', dir, '-c', at('nginx.conf'), '-e', at('error.log')],
    { ...owner, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  await untilListening(child, port, () => readLog(at('error.log')));
  return {
    url,
    stop: () => stopChild(child).then(() => rmSync(dir, { recursive: true, force: true })),
  };
}

function readLog(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

async function untilListening(child: ChildProcess, port: number, log: () => string) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}: ${log()}`);
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await stopChild(child);
  throw new Error(`nginx did not listen: ${log()}`);
}
