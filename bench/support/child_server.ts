// Starts a server of the benchmarks in a Node process of its own, so that it has a core to itself
// and the clients' work does not show in its figures.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface ChildServer {
  /** Where it listens, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  /**
   * CPU time the process and its living descendants (a primary's workers) have used so far in
   * ms, or NaN where the system does not tell.
   */
  cpuMs(): number;
  /** Resident memory of the process now, in bytes, or NaN where the system does not tell. */
  rssBytes(): number;
  stop(): Promise<void>;
}

/** How long a server may take to say where it listens; the service loads its words first. */
const START_LIMIT_MS = 60_000;

/**
 * Runs `node --import tsx <script>` (or, for `compiled`, plain `node <script>`) from `cwd` with
 * `env` added, and waits for the line of its output that `listening` finds the origin in. With
 * `cores` (a list such as "0-3") the process and every process it starts run on those alone.
 */
export function startChildServer(
  script: string,
  options: {
    cwd: string;
    env: Record<string, string>;
    listening: RegExp;
    compiled?: boolean;
    cores?: string;
  },
): Promise<ChildServer> {
  const loader = options.compiled ? [] : ['--import', 'tsx'];
  const [command, ...args] = pinned(options.cores, [process.execPath, ...loader, script]);
  const child = spawn(command as string, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const limit = setTimeout(
      () => fail(new Error(`${script} did not start in time`)),
      START_LIMIT_MS,
    );
    const fail = (error: Error) => {
      clearTimeout(limit);
      child.kill();
      reject(error);
    };
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`${script} ended early (${code}): ${output}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const origin = options.listening.exec(output)?.[1];
      if (origin === undefined) return;
      clearTimeout(limit);
      child.removeAllListeners('exit');
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        url: origin.replace('localhost', '127.0.0.1'),
        cpuMs: () => cpuMsOf(child),
        rssBytes: () => rssBytesOf(child),
        stop: () => stopChild(child),
      });
    });
  });
}

/** The command line run by `taskset` on `cores`, which then is the same process; as is without. */
export function pinned(cores: string | undefined, command: readonly string[]): string[] {
  return cores === undefined ? [...command] : ['taskset', '-c', cores, ...command];
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Linux tells a process's user and system time, in clock ticks, in /proc/<pid>/stat. */
const TICKS_PER_SECOND = 100;

function cpuMsOf(child: ChildProcess): number {
  try {
    return child.pid === undefined ? Number.NaN : treeCpuMs(child.pid);
  } catch {
    return Number.NaN;
  }
}

function treeCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The name, in parentheses, may hold spaces; the fields counted here come after it.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const own = ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((entry) => entry.trim() !== '')
      .map(Number);
  } catch {
    // A process that ended between the two reads has no children left to count.
  }
  return children.reduce((sum, child) => {
    try {
      return sum + treeCpuMs(child);
    } catch {
      return sum;
    }
  }, own);
}

function rssBytesOf(child: ChildProcess): number {
  try {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    return kb === undefined ? Number.NaN : Number(kb) * 1024;
  } catch {
    return Number.NaN;
  }
}
