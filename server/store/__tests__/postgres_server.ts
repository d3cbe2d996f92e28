// A PostgreSQL server of the tests' own: a new cluster in a temporary folder, listening on a free
// loopback port, stopped and deleted after. PostgreSQL refuses to run as root, so under root its
// programs run as the system's `postgres` user, which owns the folder.

import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import type { StoreLocation } from '../open_store';

const run = promisify(execFile);

/** The newest PostgreSQL installed the Debian way. */
function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  if (versions[0] === undefined) throw new Error(`no PostgreSQL under ${root}`);
  return path.join(root, versions[0], 'bin');
}

const asRoot = process.getuid?.() === 0;

function postgresCommand(program: string, args: string[]): Promise<unknown> {
  const file = path.join(binDir(), program);
  return asRoot ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Starts the cluster on a free port, and gives the port. */
async function startCluster(folder: string, data: string): Promise<number> {
  // Another program may take the free port between the probe and the start: try another.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      // Nothing here has to survive a power cut.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    const log = path.join(folder, 'log');
    try {
      await postgresCommand('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', 'start']);
      return port;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

export interface PostgresServer {
  /** A new empty database on the server; each call gives another. */
  newDatabase(): Promise<StoreLocation & { engine: 'postgres' }>;
  stop(): Promise<void>;
}

const USER = 'lumora';

export async function startPostgres(): Promise<PostgresServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'lumora-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(folder, uid, gid);
  }
  const data = path.join(folder, 'data');
  let port = 0;
  try {
    await postgresCommand('initdb', [
      '-D',
      data,
      '-U',
      USER,
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-sync',
      '--no-instructions',
    ]);
    port = await startCluster(folder, data);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const serverUrl = (database: string) => `postgres://${USER}@127.0.0.1:${port}/${database}`;
  let databases = 0;
  return {
    async newDatabase() {
      databases += 1;
      const name = `store_${databases}`;
      const admin = new pg.Client({ connectionString: serverUrl('postgres') });
      await admin.connect();
      try {
        // The name is one this code made up.
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return { engine: 'postgres', url: serverUrl(name) };
    },
    async stop() {
      try {
        await postgresCommand('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
