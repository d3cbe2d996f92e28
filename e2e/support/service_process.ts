// The service as its own process, started the way an operator starts it (server/main.ts with
// settings in the environment), so that a test can kill it outright and start it again.

import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const READY = /Lumora is running on (\S+)/;

/**
 * A port nothing listens on right now, below the range the system hands out for port 0 and for
 * outgoing connections, so that no other test takes it while the service is down for a restart.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

export class ServiceProcess {
  private constructor(
    private readonly _child: ChildProcess,
    readonly url: string,
    private readonly _printed: { text: string },
  ) {}

  /** What the process printed, for the failure message of a test. */
  get output(): string {
    return this._printed.text;
  }

  /** Starts the service with `env` added to this process's environment; resolves once it serves. */
  static start(env: Record<string, string>): Promise<ServiceProcess> {
    // Node itself with tsx's loader, not a launcher around it: the process killed is the service.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const printed = { text: '' };
    return new Promise((resolve, reject) => {
      const onExit = (code: number | null) =>
        reject(new Error(`the service stopped before serving (code ${code}):\n${printed.text}`));
      const onData = (chunk: Buffer) => {
        printed.text += chunk.toString();
        const ready = READY.exec(printed.text);
        if (ready === null) return;
        child.off('exit', onExit);
        resolve(
          new ServiceProcess(
            child,
            (ready[1] as string).replace('localhost', '127.0.0.1'),
            printed,
          ),
        );
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (printed.text += chunk.toString()));
      child.once('exit', onExit);
    });
  }

  /** Ends the process at once, with no chance to tidy up: a crash, or a machine that fails. */
  kill(): Promise<void> {
    return this._end('SIGKILL');
  }

  /** Asks the process to stop, as an operator does. */
  stop(): Promise<void> {
    return this._end('SIGTERM');
  }

  private _end(signal: NodeJS.Signals): Promise<void> {
    if (this._child.exitCode !== null || this._child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this._child.once('exit', () => resolve());
      this._child.kill(signal);
    });
  }
}
