/*
 * Starts a throwaway Redis for the cluster tests and stops child processes in general. A free port
 * is found first, the server is spawned on it, and the caller gets its URL only once the server's
 * output says that it accepts connections.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A free loopback port, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // The port must be read while the probe still listens, and is handed out only after it has
      // closed, so that the caller can bind it.
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface TestRedis {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Debian's redis-server on a free loopback port, keeping nothing, in a folder of its own; with
 * `cores` (a list such as "8") on those cores alone.
 */
export async function startRedis(cores?: string): Promise<TestRedis> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-redis-'));
  // With "8" the command becomes `taskset -c 8 redis-server --port ...`; taskset replaces itself
  // with the server, so signals to the child reach Redis.
  const pinning = cores === undefined ? [] : ['-c', cores, 'redis-server'];
  const child = spawn(
    cores === undefined ? 'redis-server' : 'taskset',
    [
      ...pinning,
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('redis-server did not start')), 10_000);
    // This listener outlives the start, but rejecting a promise already resolved does nothing, so
    // a later stop is harmless.
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => stopChild(child).then(() => rmSync(dir, { recursive: true, force: true })),
  };
}

/**
 * Resolves once the child has exited, so that callers can then remove its folder. A child ended by
 * a signal keeps a null `exitCode`, hence the look at `signalCode` too: waiting for an exit
 * already past, as after a test's own SIGKILL, would never end.
 */
export function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
