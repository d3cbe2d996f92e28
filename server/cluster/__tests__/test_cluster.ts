import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ServiceSettings } from '../../settings';
import { startRedis, stopChild, type TestRedis } from './test_redis';

const NODE = path.join(__dirname, 'cluster_node.ts');

export interface TestProcess {
  readonly url: string;
  readonly child: ChildProcess;
}

export interface TestCluster {
  readonly processes: TestProcess[];
  readonly redisUrl: string;
  /** The data folder the processes share, with the SQLite database. */
  readonly dataDir: string;
  stop(): Promise<void>;
}

function startProcess(settings: Partial<ServiceSettings>): Promise<TestProcess> {
  // Node itself, not the tsx command, which would run the service in a child of its own that a
  // signal to it does not reach.
  const child = spawn(process.execPath, ['--import', 'tsx', NODE], {
    env: { ...process.env, LUMORA_TEST_SETTINGS: JSON.stringify(settings) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a service process did not start')), 30_000);
    child.once('exit', (code) => reject(new Error(`a service process exited with ${code}`)));
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const line = seen.split('\n')[0];
      if (seen.includes('\n') && line !== undefined) {
        clearTimeout(timer);
        resolve({ url: line.trim(), child });
      }
    });
  });
}

/**
 * `count` service processes on free loopback ports, sharing their own Redis and one SQLite
 * database in a temporary folder, as the workers of one machine do.
 */
export async function startCluster(
  count: number,
  settings: Partial<ServiceSettings> = {},
): Promise<TestCluster> {
  const redis: TestRedis = await startRedis();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-cluster-'));
  const shared = {
    ...settings,
    redisUrl: redis.url,
    dataDir,
    secret: 'a-secret-shared-by-the-test-clusters-processes',
  };
  const processes: TestProcess[] = [];
  try {
    // One after the other: the first one alone ends what an earlier run left in the database.
    for (let i = 0; i < count; i += 1) processes.push(await startProcess(shared));
  } catch (error) {
    await Promise.all(processes.map((p) => stopChild(p.child)));
    await redis.stop();
    throw error;
  }
  return {
    processes,
    redisUrl: redis.url,
    dataDir,
    stop: async () => {
      await Promise.all(processes.map((p) => stopChild(p.child)));
      await redis.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Retries `check` until it passes: what another process does reaches this one within a few
 * heartbeats. The last failure is thrown after `timeoutMs`.
 */
export async function eventually(
  check: () => Promise<void>,
  timeoutMs = 5000,
  everyMs = 200,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }
}
