// How many players the game service holds on one core with a word's way from "turn:submit" to
// "turn:accepted" under 50 ms at the 99th percentile, against a bare Socket.IO echo served and
// driven the same way in the same run.
//
// Each player hosts a room against two hard bots (5 s turns, bots at a quarter of their natural
// pauses, so a room plays about four times as fast as in earnest) and answers the moment its turn
// comes. The number of players steps up until the p99 passes 50 ms or the steps run out; at
// every step the echo gets as many clients, each sending as often as a player sent words.
// The service and the echo run in processes of their own (the service as `server/main.ts`
// runs in production), so each has its own core; the clients are spread over worker threads,
// and each thread notes how late its own callbacks ran, which tells when the clients rather
// than the server are the limit.
//
// Then the same with the service as 1, 2, 4 and 8 workers sharing a Redis: the players held as a
// ratio to one worker.
//
// Run: npx tsx bench/capacity_bench.ts

import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { EMPTY_LEXICON } from '../server/words/lexicon';
import { loadEnglish } from '../server/words/load_lexicon';
import { LexiconWordBook } from '../server/words/word_book';
import type { ClientsData, ClientsOrder, ClientsReport } from './support/capacity_clients';
import { type ChildServer, startChildServer } from './support/child_server';
import { percentile } from './support/percentile';
import { startRedis } from '../server/cluster/__tests__/test_redis';
import { reportFigures } from './support/report';

const GOAL_MS = 50;
const STEPS = [50, 100, 200, 400, 800, 1600, 3200];
/** Once a step misses the goal, the steps in between go in multiples of this. */
const REFINE_GRAIN = 50;
/** Past this the steps stop, so that the whole run stays within about three minutes. */
const BUDGET_MS = 150_000;
/** The worker counts of the scaling figure, and the time each one's search may take. */
const WORKER_COUNTS = [1, 2, 4, 8];
const WORKERS_BUDGET_MS = 90_000;
/** Matches start and the service's word lists fill before any time is kept. */
const WARM_MS = 4000;
const MEASURE_MS = 8000;
const ECHO_WARM_MS = 1000;
const ECHO_MEASURE_MS = 5000;
/** A step whose clients do not all have their match running by then has failed. */
const READY_LIMIT_MS = 60_000;
/** Clients' threads whose callbacks ran later than this (p99) were too busy to time fairly. */
const CLIENT_DELAY_WARNING_MS = 10;
const CLIENT_THREADS = Math.max(2, Math.min(6, availableParallelism() - 2));
const WORDS_PER_LETTER = 3000;

const root = path.resolve(__dirname, '..');

interface Step {
  readonly players: number;
  readonly game: Timing;
  readonly echo: Timing;
}

interface Timing {
  readonly p50: number;
  readonly p99: number;
  readonly samples: number;
  /** Words sent per client per second. */
  readonly rate: number;
  /** The latest the clients' own callbacks ran (p99 over the threads, ms). */
  readonly clientDelayMs: number;
  /** Share of one core the server used while the times were kept, or NaN. */
  readonly serverCpu: number;
}

/** The service as the benchmark runs it, every limit off. */
const SERVICE_ENV: Record<string, string> = {
  LUMORA_PORT: '0',
  LUMORA_HOST: '127.0.0.1',
  LUMORA_DATA_DIR: ':memory:',
  LUMORA_BOT_DELAY_PERCENT: '25',
  // One address opens every connection here, far faster than any person would.
  LUMORA_SUBMITS_PER_SECOND: '0',
  LUMORA_TYPING_PER_SECOND: '0',
  LUMORA_JOINS_PER_MINUTE: '0',
  LUMORA_ACTIONS_PER_SECOND: '0',
  LUMORA_CONNECTIONS_PER_ADDRESS: '0',
  LUMORA_TCP_CONNECTIONS_PER_ADDRESS: '0',
  LUMORA_MAX_CONNECTIONS: '0',
  LUMORA_ROOMS_PER_ADDRESS: '0',
  LUMORA_PUBLIC_ROOMS_PER_ADDRESS: '0',
  LUMORA_ROOMS_PER_PLAYER: '0',
  LUMORA_PUBLIC_ROOMS_PER_PLAYER: '0',
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Words the clients play, by letter: the commonest English words, as the engine folds them. */
function clientWords(): ClientsData {
  const book = new LexiconWordBook(loadEnglish(EMPTY_LEXICON));
  const wordsByLetter: Record<string, readonly string[]> = {};
  for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
    wordsByLetter[letter] = book.wordsForBots(letter, 3, ['en'], {
      rarity: 0,
      limit: WORDS_PER_LETTER,
    });
  }
  return { wordsByLetter };
}

/** The client threads, given their orders together and heard from together. */
class ClientThreads {
  private readonly _workers: Worker[];

  constructor(data: ClientsData) {
    const script = path.join(__dirname, 'support', 'capacity_clients.ts');
    // A worker does not inherit the TypeScript loader, so it registers it before the script.
    const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(script)});`;
    this._workers = Array.from(
      { length: CLIENT_THREADS },
      () => new Worker(boot, { eval: true, workerData: data }),
    );
  }

  async start(kind: 'game' | 'echo', url: string, count: number, echoPauseMs = 0): Promise<void> {
    const shares = this._workers.map(
      (_, index) => Math.floor(count / CLIENT_THREADS) + (index < count % CLIENT_THREADS ? 1 : 0),
    );
    await this._all(
      'ready',
      (_, index) => ({ type: 'start', kind, url, count: shares[index] ?? 0, echoPauseMs }),
      READY_LIMIT_MS,
    );
  }

  measure(): void {
    for (const worker of this._workers) worker.postMessage({ type: 'measure' } as ClientsOrder);
  }

  /** The times kept since `measure` and how late the busiest thread ran; closes all. */
  async stop(): Promise<{ samples: number[]; clientDelayMs: number }> {
    const closed = this._all('closed', () => null, READY_LIMIT_MS);
    const measured = await this._all('measured', () => ({ type: 'stop' }), READY_LIMIT_MS);
    await closed;
    const samples = measured.flatMap((report) => report.samples);
    const clientDelayMs = Math.max(...measured.map((report) => report.loopDelayMs));
    return { samples, clientDelayMs };
  }

  dispose(): Promise<unknown> {
    return Promise.all(this._workers.map((worker) => worker.terminate()));
  }

  /** Sends each worker its order (none for null) and waits for each one's report of `type`. */
  private _all<T extends ClientsReport['type']>(
    type: T,
    order: (worker: Worker, index: number) => ClientsOrder | null,
    limitMs: number,
  ): Promise<Extract<ClientsReport, { type: T }>[]> {
    return Promise.all(
      this._workers.map(
        (worker, index) =>
          new Promise<Extract<ClientsReport, { type: T }>>((resolve, reject) => {
            const done = () => {
              clearTimeout(limit);
              worker.off('message', listen);
              worker.off('error', fail);
            };
            const fail = (error: Error) => {
              done();
              reject(error);
            };
            const limit = setTimeout(
              () => fail(new Error(`client thread ${index}: no "${type}" in time`)),
              limitMs,
            );
            const listen = (report: ClientsReport) => {
              if (report.type === 'failed') fail(new Error(report.message));
              else if (report.type === type) {
                done();
                resolve(report as Extract<ClientsReport, { type: T }>);
              }
            };
            worker.on('message', listen);
            worker.on('error', fail);
            const message = order(worker, index);
            if (message !== null) worker.postMessage(message);
          }),
      ),
    );
  }
}

async function timeStep(
  clients: ClientThreads,
  server: ChildServer,
  kind: 'game' | 'echo',
  players: number,
  echoPauseMs = 0,
): Promise<Timing> {
  await clients.start(kind, server.url, players, echoPauseMs);
  await pause(kind === 'game' ? WARM_MS : ECHO_WARM_MS);
  const measureMs = kind === 'game' ? MEASURE_MS : ECHO_MEASURE_MS;
  const cpuBefore = server.cpuMs();
  const startedAt = performance.now();
  clients.measure();
  await pause(measureMs);
  const elapsedMs = performance.now() - startedAt;
  const serverCpu = (server.cpuMs() - cpuBefore) / elapsedMs;
  const { samples, clientDelayMs } = await clients.stop();
  return {
    p50: percentile(samples, 0.5),
    p99: percentile(samples, 0.99),
    samples: samples.length,
    rate: samples.length / players / (elapsedMs / 1000),
    clientDelayMs,
    serverCpu,
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const share = (value: number) => (Number.isNaN(value) ? '?' : `${Math.round(value * 100)} %`);

function show(players: number, what: string, timing: Timing): void {
  const busy =
    timing.clientDelayMs > CLIENT_DELAY_WARNING_MS
      ? ` — clients ran ${ms(timing.clientDelayMs)} late: partly their own limit`
      : '';
  console.log(
    `${String(players).padStart(5)} ${what.padEnd(5)} p50 ${ms(timing.p50).padStart(9)}, ` +
      `p99 ${ms(timing.p99).padStart(9)} (${timing.samples} words, ` +
      `${timing.rate.toFixed(2)}/s each; server CPU ${share(timing.serverCpu)})${busy}`,
  );
}

async function main(): Promise<void> {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'lumora-capacity-'));
  const [service, echo] = await Promise.all([
    startChildServer('server/main.ts', {
      cwd: root,
      env: { ...SERVICE_ENV, LUMORA_WEB_ROOT: webRoot },
      listening: /running on (http:\/\/\S+)/,
    }),
    startChildServer(path.join('bench', 'support', 'echo_server.ts'), {
      cwd: root,
      env: {},
      listening: /listening on (http:\/\/\S+)/,
    }),
  ]);
  const clients = new ClientThreads(clientWords());
  let steps: Step[] = [];
  try {
    console.log(`clients on ${CLIENT_THREADS} threads; service and echo in processes of their own`);
    steps = await search(clients, service, echo, BUDGET_MS);
    await service.stop();
    await workerScaling(clients, echo, webRoot);
  } finally {
    await clients.dispose();
    await Promise.all([service.stop(), echo.stop()]);
  }
  reportCapacity(steps);
}

/**
 * Steps the players up until the p99 passes the goal, then halves the gap between the last count
 * held and the first missed, while `budgetMs` allows.
 */
async function search(
  clients: ClientThreads,
  service: ChildServer,
  echo: ChildServer,
  budgetMs: number,
  fromPlayers = 0,
): Promise<Step[]> {
  const began = performance.now();
  const steps: Step[] = [];
  let lastStepMs = 0;
  // The next step has more players, so it takes longer to set up than the last one.
  const fits = () => performance.now() - began + 1.5 * lastStepMs < budgetMs;
  const step = async (players: number): Promise<boolean> => {
    const stepBegan = performance.now();
    const game = await timeStep(clients, service, 'game', players);
    show(players, 'game', game);
    const echoed = await timeStep(clients, echo, 'echo', players, 1000 / game.rate);
    show(players, 'echo', echoed);
    steps.push({ players, game, echo: echoed });
    lastStepMs = performance.now() - stepBegan;
    return game.p99 < GOAL_MS;
  };
  let held = 0;
  let missed = Number.POSITIVE_INFINITY;
  // The steps far below what is expected to hold would only spend the budget.
  const first = STEPS.filter((players) => players <= fromPlayers).at(-1) ?? STEPS[0];
  for (const players of STEPS.filter((count) => count >= (first ?? 0))) {
    if (!fits()) break;
    if (await step(players)) held = players;
    else {
      missed = players;
      break;
    }
  }
  while (Number.isFinite(missed) && missed - held > REFINE_GRAIN && fits()) {
    const players = Math.round((held + missed) / 2 / REFINE_GRAIN) * REFINE_GRAIN;
    if (players <= held || players >= missed) break;
    if (await step(players)) held = players;
    else missed = players;
  }
  return steps;
}

const heldPlayers = (steps: readonly Step[]) =>
  Math.max(0, ...steps.filter((step) => step.game.p99 < GOAL_MS).map((step) => step.players));

/**
 * The same search against the service as N workers behind one port, sharing a Redis of their
 * own, for each N; the figure is the players held as a ratio to one worker, whose goal is 0.8 × N.
 * The cores the clients' threads and Redis leave are shared by the workers, so a worker's share
 * of a core is noted with each figure.
 */
async function workerScaling(clients: ClientThreads, echo: ChildServer, webRoot: string) {
  const redis = await startRedis();
  const coresLeft = Math.max(1, availableParallelism() - CLIENT_THREADS - 1);
  const held = new Map<number, number>();
  try {
    for (const workers of WORKER_COUNTS) {
      const service = await startChildServer('server/main.ts', {
        cwd: root,
        env: {
          ...SERVICE_ENV,
          LUMORA_WEB_ROOT: webRoot,
          LUMORA_WORKERS: String(workers),
          LUMORA_REDIS_URL: redis.url,
        },
        listening: /running on (http:\/\/\S+)/,
      });
      console.log(
        `${workers} workers, each on ${share(Math.min(1, coresLeft / workers))} of a core`,
      );
      try {
        // Half of N times one worker's figure is sure to hold, so the search starts there.
        const from = ((held.get(1) ?? 0) * workers) / 2;
        const steps = await search(clients, service, echo, WORKERS_BUDGET_MS, from);
        held.set(workers, heldPlayers(steps));
      } finally {
        await service.stop();
      }
    }
  } finally {
    await redis.stop();
  }
  const one = held.get(1) ?? 0;
  reportFigures(
    'capacity',
    WORKER_COUNTS.map((workers) => ({
      figure:
        `players held (p99 < ${GOAL_MS} ms) with ${workers} workers, each on ` +
        `${share(Math.min(1, coresLeft / workers))} of a core`,
      value: held.get(workers) ?? 0,
      baseline: one,
      baselineName: 'the same with 1 worker',
      unit: 'players',
      goal: {
        text: `at least ${(0.8 * workers).toFixed(1)} × one worker`,
        met: (held.get(workers) ?? 0) >= 0.8 * workers * one,
      },
    })),
  );
}

function reportCapacity(steps: readonly Step[]): void {
  const byPlayers = [...steps].sort((a, b) => a.players - b.players);
  const held = byPlayers.filter((step) => step.game.p99 < GOAL_MS).at(-1);
  const echoHeld = byPlayers.filter((step) => step.echo.p99 < GOAL_MS).at(-1);
  const first = byPlayers[0];
  const shown = held ?? first;
  if (shown === undefined || first === undefined) throw new Error('no step was measured');
  const highest = byPlayers.at(-1)?.players ?? 0;
  console.log(
    held === undefined
      ? `no step held p99 under ${GOAL_MS} ms`
      : `held: ${held.players} players with p99 ${ms(held.game.p99)} ` +
          `(echo ${ms(held.echo.p99)}; p99 ratio ${(held.game.p99 / held.echo.p99).toFixed(1)})`,
  );
  const timings = (step: Step) => [
    {
      figure: `submit → accepted p50 at ${step.players} players`,
      value: step.game.p50,
      baseline: step.echo.p50,
      baselineName: `bare Socket.IO echo, ${step.players} clients`,
      unit: 'ms',
    },
    {
      figure: `submit → accepted p99 at ${step.players} players`,
      value: step.game.p99,
      baseline: step.echo.p99,
      baselineName: `bare Socket.IO echo, ${step.players} clients`,
      unit: 'ms',
      goal: { text: `p99 under ${GOAL_MS} ms`, met: step.game.p99 < GOAL_MS },
    },
  ];
  reportFigures('capacity', [
    {
      figure: `players held with submit → accepted p99 < ${GOAL_MS} ms (each against 2 hard bots)`,
      value: held?.players ?? 0,
      baseline: echoHeld?.players ?? 0,
      baselineName: `bare Socket.IO echo on the same steps (highest step run: ${highest})`,
      unit: 'players',
    },
    ...timings(shown),
    ...(first === shown ? [] : timings(first)),
  ]);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
