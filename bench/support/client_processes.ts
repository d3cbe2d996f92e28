// The capacity benchmark's clients, spread over processes of their own: given their orders
// together and heard from together. Processes rather than threads, so that they can be pinned to
// cores apart from the service's and no one process's heap or collector holds the others up.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CLIENTS_ADDRESS_ENV,
  CLIENTS_DATA_ENV,
  type ClientsData,
  type ClientsOrder,
  type ClientsReport,
} from './clients_protocol';
import { pinned } from './child_server';

/**
 * Each process connects from a loopback address of its own: one address has fewer than 30 000
 * ports to connect from, and those of the last step's connections wait a minute before they
 * are free again, while several workers hold more players than that.
 */
const addressOf = (index: number) => `127.0.${index + 1}.1`;

/** A step whose clients do not all have their match running by then has failed. */
const READY_LIMIT_MS = 90_000;

export interface ClientsStopped {
  readonly samples: number[];
  /** How late the busiest process's own callbacks ran (p99, ms). */
  readonly clientDelayMs: number;
}

export class ClientProcesses {
  private _children: ChildProcess[];
  private readonly _dataDir: string;
  private readonly _spawn: () => ChildProcess[];

  /** `count` processes, all of them on `cores` when given (a list such as "9-14"). */
  constructor(data: ClientsData, count: number, cores?: string) {
    this._dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-capacity-clients-'));
    const dataFile = path.join(this._dataDir, 'words.json');
    writeFileSync(dataFile, JSON.stringify(data));
    const script = path.join(__dirname, 'capacity_clients.ts');
    const [command, ...args] = pinned(cores, [process.execPath, '--import', 'tsx', script]);
    this._spawn = () =>
      Array.from({ length: count }, (_, index) =>
        spawn(command as string, args, {
          env: {
            ...process.env,
            [CLIENTS_DATA_ENV]: dataFile,
            [CLIENTS_ADDRESS_ENV]: addressOf(index),
          },
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        }),
      );
    this._children = this._spawn();
  }

  get count(): number {
    return this._children.length;
  }

  /** Shares `count` clients out over the processes and waits until every one's match runs. */
  async start(kind: 'game' | 'echo', url: string, count: number, echoPauseMs = 0): Promise<void> {
    const processes = this._children.length;
    const share = (index: number) =>
      Math.floor(count / processes) + (index < count % processes ? 1 : 0);
    await this._all('ready', (index) => ({
      type: 'start',
      kind,
      url,
      count: share(index),
      echoPauseMs,
    }));
  }

  measure(): void {
    for (const child of this._children) child.send({ type: 'measure' } satisfies ClientsOrder);
  }

  /** The times kept since `measure` and how late the busiest process ran; closes all. */
  async stop(): Promise<ClientsStopped> {
    const closed = this._all('closed', () => null);
    const measured = await this._all('measured', () => ({ type: 'stop' }));
    await closed;
    return {
      samples: measured.flatMap((report) => report.samples),
      clientDelayMs: Math.max(...measured.map((report) => report.loopDelayMs)),
    };
  }

  /**
   * Ends every process, and with them every connection, and starts them afresh: after a step
   * that did not get going, some clients would still be setting theirs up.
   */
  async restart(): Promise<void> {
    await this._end();
    this._children = this._spawn();
  }

  async dispose(): Promise<void> {
    await this._end();
    rmSync(this._dataDir, { recursive: true, force: true });
  }

  private async _end(): Promise<void> {
    await Promise.all(
      this._children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  }

  /** Sends each process its order (none for null) and waits for each one's report of `type`. */
  private _all<T extends ClientsReport['type']>(
    type: T,
    order: (index: number) => ClientsOrder | null,
  ): Promise<Extract<ClientsReport, { type: T }>[]> {
    return Promise.all(
      this._children.map(
        (child, index) =>
          new Promise<Extract<ClientsReport, { type: T }>>((resolve, reject) => {
            const done = () => {
              clearTimeout(limit);
              child.off('message', listen);
              child.off('exit', ended);
            };
            const fail = (error: Error) => {
              done();
              reject(error);
            };
            const ended = (code: number | null) =>
              fail(new Error(`client process ${index} ended (${code}) before "${type}"`));
            const limit = setTimeout(
              () => fail(new Error(`client process ${index}: no "${type}" in time`)),
              READY_LIMIT_MS,
            );
            const listen = (report: ClientsReport) => {
              if (report.type === 'failed') fail(new Error(report.message));
              else if (report.type === type) {
                done();
                resolve(report as Extract<ClientsReport, { type: T }>);
              }
            };
            child.on('message', listen);
            child.once('exit', ended);
            const message = order(index);
            if (message !== null) child.send(message);
          }),
      ),
    );
  }
}
