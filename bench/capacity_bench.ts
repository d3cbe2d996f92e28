// How many players the game service holds on one core with a word's way from "turn:submit" to
// "turn:accepted" under 50 ms at the 99th percentile, against the ceiling of a bare Socket.IO
// echo found the same way in the same run.
//
// The load is a natural one: rooms of four humans and two hard bots, 15-second turns, bots at their
// real pauses; each human thinks, types its word letter by letter (every letter goes out as
// "turn:typing", as the app sends it) and sends it. The service keeps its accounts in a database
// file (WAL), as in production. The number of players steps up until the p99 passes 50 ms or the
// steps run out. The echo's clients each send a word, wait for it to come back and pause about
// `ECHO_PAUSE_MS`; their count steps up on its own until the echo's p99 passes 50 ms: its own
// ceiling, not the game's steps. Service and echo are compiled ahead and run by plain Node in
// processes of their own; the clients are spread over processes of their own, each connecting
// from a loopback address of its own and speaking the wire protocol without socket.io-client's
// layers, and each notes how late its own callbacks ran, which tells when the clients rather
// than the server are the limit. A step whose clients do not all get going has missed.
//
// Then the game's ceiling again with the service as 1, 2, 4 and 8 workers sharing a Redis: the
// players held as a ratio to one worker. Each count's search starts where the last count's
// ceiling would be if the workers scaled perfectly, and narrows from there. The service, Redis
// and the clients run on cores apart (`taskset`), so that the workers' share of the cores is
// known rather than left to the scheduler: on 15 cores, the workers on cores 0–7 (one each),
// Redis on core 8 and six client processes on cores 9–14.
//
// Run: npx tsx bench/capacity_bench.ts

import { mkdtempSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { EMPTY_LEXICON } from '../server/words/lexicon';
import { loadEnglish } from '../server/words/load_lexicon';
import { LexiconWordBook } from '../server/words/word_book';
import type { ClientsData } from './support/clients_protocol';
import { type ChildServer, startChildServer } from './support/child_server';
import { ClientProcesses } from './support/client_processes';
import { compiledEcho, compiledService } from './support/compiled';
import { corePlan } from './support/core_plan';
import { percentile } from './support/percentile';
import { startRedis } from '../server/cluster/__tests__/test_redis';
import { type BenchFigure, printFigures, reportFigures } from './support/report';

const GOAL_MS = 50;
const STEPS = [400, 800, 1600, 3200, 6400, 12800];
const ECHO_STEPS = [100, 200, 400, 800, 1600, 3200, 6400];
/** The echo clients' pause between a word coming back and the next one. */
const ECHO_PAUSE_MS = 200;
/** Once a step misses the goal, the steps in between go in multiples of these. */
const REFINE_GRAIN = { game: 200, echo: 400 };
/** Past this the game's steps stop, so that the whole run stays within a few minutes. */
const BUDGET_MS = 200_000;
/** The worker counts of the scaling figure, and the time each one's ceiling may take. */
const WORKER_COUNTS = [1, 2, 4, 8];
const WORKERS_BUDGET_MS = 240_000;
/** A worker count's steps move by ×1.25 from the first one, and are narrowed down to this share. */
const WORKERS_STEP = 1.25;
const WORKERS_GRAIN = 0.05;
/** Rooms fill, matches start and the service's word lists fill before any time is kept. */
const WARM_MS = 6000;
/** A full round of turns in a room of six at a person's pace, so every human has played. */
const MEASURE_MS = 15_000;
const ECHO_WARM_MS = 1000;
const ECHO_MEASURE_MS = 5000;
/** Client processes whose callbacks ran later than this (p99) were too busy to time fairly. */
const CLIENT_DELAY_WARNING_MS = 10;
const CORES = availableParallelism();
const PLAN = corePlan(CORES, Math.max(...WORKER_COUNTS));
/** Unpinned on a small machine: as many client processes as leave the service a core or two. */
const CLIENT_PROCESSES = PLAN?.clientCores ?? Math.max(1, Math.min(6, CORES - 2));
const WORDS_PER_LETTER = 3000;

const root = path.resolve(__dirname, '..');

interface Step {
  readonly clients: number;
  readonly timing: Timing;
}

interface Timing {
  readonly p50: number;
  readonly p99: number;
  readonly samples: number;
  /** Words sent per client per second. */
  readonly rate: number;
  /** The latest the clients' own callbacks ran (p99, the busiest process's, ms). */
  readonly clientDelayMs: number;
  /** Share of one core the server used while the times were kept, or NaN. */
  readonly serverCpu: number;
  /** Why the step's clients did not all get going, when they did not. */
  readonly failed?: string;
}

/** A server the steps run against, started afresh after a step it could not set up. */
class Target {
  private constructor(
    private _server: ChildServer,
    private readonly _start: () => Promise<ChildServer>,
  ) {}

  static async start(start: () => Promise<ChildServer>): Promise<Target> {
    return new Target(await start(), start);
  }

  get server(): ChildServer {
    return this._server;
  }

  async restart(): Promise<void> {
    await this._server.stop();
    this._server = await this._start();
  }

  stop(): Promise<void> {
    return this._server.stop();
  }
}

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

/**
 * A step's timings; a step whose clients do not all get going (the service past its ceiling
 * refused or timed out a join, say) has missed, and the service and the clients start afresh,
 * so that what was left of it does not weigh on the next step.
 */
async function timeStep(
  clients: ClientProcesses,
  target: Target,
  kind: 'game' | 'echo',
  players: number,
  echoPauseMs = 0,
): Promise<Timing> {
  const { server } = target;
  try {
    await clients.start(kind, server.url, players, echoPauseMs);
  } catch (error) {
    await Promise.all([clients.restart(), target.restart()]);
    return {
      p50: Number.NaN,
      p99: Number.POSITIVE_INFINITY,
      samples: 0,
      rate: 0,
      clientDelayMs: 0,
      serverCpu: Number.NaN,
      failed: String(error),
    };
  }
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

const clientsLate = (timing: Timing) => timing.clientDelayMs > CLIENT_DELAY_WARNING_MS;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const share = (value: number) => (Number.isNaN(value) ? '?' : `${Math.round(value * 100)} %`);

function show(players: number, what: string, timing: Timing): void {
  if (timing.failed !== undefined) {
    console.log(`${String(players).padStart(5)} ${what.padEnd(5)} not set up: ${timing.failed}`);
    return;
  }
  const busy = clientsLate(timing)
    ? ` — clients ran ${ms(timing.clientDelayMs)} late: partly their own limit`
    : '';
  console.log(
    `${String(players).padStart(5)} ${what.padEnd(5)} p50 ${ms(timing.p50).padStart(9)}, ` +
      `p99 ${ms(timing.p99).padStart(9)} (${timing.samples} words, ` +
      `${timing.rate.toFixed(2)}/s each; server CPU ${share(timing.serverCpu)})${busy}`,
  );
}

/**
 * Steps the clients of one kind up until the p99 misses the goal, then halves the gap between
 * the last count held and the first missed while `fits` allows; gives every step measured.
 */
async function findCeiling(
  kind: 'game' | 'echo',
  counts: readonly number[],
  time: (clients: number) => Promise<Timing>,
  fits: (lastStepMs: number) => boolean,
): Promise<Step[]> {
  const steps: Step[] = [];
  let lastStepMs = 0;
  const step = async (clients: number): Promise<boolean> => {
    const began = performance.now();
    const timing = await time(clients);
    show(clients, kind, timing);
    steps.push({ clients, timing });
    lastStepMs = performance.now() - began;
    return timing.p99 < GOAL_MS;
  };
  let held = 0;
  let missed = Number.POSITIVE_INFINITY;
  for (const clients of counts) {
    if (!fits(lastStepMs)) break;
    if (await step(clients)) held = clients;
    else {
      missed = clients;
      break;
    }
  }
  const grain = REFINE_GRAIN[kind];
  while (Number.isFinite(missed) && missed - held > grain && fits(lastStepMs)) {
    const clients = Math.round((held + missed) / 2 / grain) * grain;
    if (clients <= held || clients >= missed) break;
    if (await step(clients)) held = clients;
    else missed = clients;
  }
  return steps.sort((a, b) => a.clients - b.clients);
}

/** The service as the benchmark runs it, every limit off. */
function serviceEnv(webRoot: string): Record<string, string> {
  return {
    LUMORA_PORT: '0',
    LUMORA_HOST: '127.0.0.1',
    LUMORA_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'lumora-capacity-data-')),
    LUMORA_WEB_ROOT: webRoot,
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
}

interface Scaled {
  readonly held: number;
  /** The first count missed was missed with the clients running late: they may be the limit. */
  readonly clientBound: boolean;
  /** The highest count tried was held: the ceiling lies higher still. */
  readonly topped: boolean;
}

/**
 * The ceiling near `guess`: up by `WORKERS_STEP` while the counts hold, down while they miss, then
 * halving the gap between the last held and the first missed down to `WORKERS_GRAIN` of the
 * guess, all within `WORKERS_BUDGET_MS`.
 */
async function ceilingNear(
  guess: number,
  time: (clients: number) => Promise<Timing>,
): Promise<Scaled> {
  const grain = Math.max(100, Math.round((guess * WORKERS_GRAIN) / 100) * 100);
  const rounded = (count: number) => Math.max(grain, Math.round(count / grain) * grain);
  const began = performance.now();
  let lastStepMs = 0;
  let held = 0;
  let missed = Number.POSITIVE_INFINITY;
  let clientBound = false;
  let next = rounded(guess);
  // The next step may have more players, so it may take longer to set up than the last one.
  while (performance.now() - began + 1.5 * lastStepMs < WORKERS_BUDGET_MS) {
    const stepBegan = performance.now();
    const timing = await time(next);
    lastStepMs = performance.now() - stepBegan;
    show(next, 'game', timing);
    if (timing.p99 < GOAL_MS) held = next;
    else {
      missed = next;
      clientBound = clientsLate(timing);
    }
    if (!Number.isFinite(missed)) next = rounded(next * WORKERS_STEP);
    else if (held === 0) next = rounded(next / WORKERS_STEP);
    else next = rounded((held + missed) / 2);
    if (next <= held || next >= missed) break;
  }
  return { held, clientBound, topped: !Number.isFinite(missed) };
}

/** Where each worker count runs, in words for the figures. */
function placement(workers: number): string {
  if (PLAN === null) return `${workers} workers, Redis and the clients sharing ${CORES} cores`;
  const own = Math.min(workers, PLAN.serviceCores);
  const each = own === workers ? 'a core each' : `${share(own / workers)} of a core each`;
  const plural = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;
  return (
    `${plural(workers, 'worker')} on ${plural(own, 'core')} of their own (${each}), Redis on 1, ` +
    `${CLIENT_PROCESSES} client processes on the other ${PLAN.clientCores} of ${CORES}`
  );
}

/**
 * The same ceiling with the service as N workers behind one port sharing a Redis of their own,
 * for each N, as a ratio to one worker (whose goal is 0.8 × N). The first N's search starts at
 * the single process's ceiling, each next one's at the last one's scaled by the workers.
 */
async function workerScaling(
  clients: ClientProcesses,
  webRoot: string,
  singleProcess: number,
): Promise<void> {
  const redis = await startRedis(PLAN?.redis);
  const scaled = new Map<number, Scaled>();
  try {
    let previous = { workers: 1, held: Math.max(singleProcess, STEPS[0] ?? 100) };
    for (const workers of WORKER_COUNTS) {
      const serviceFile = compiledService();
      const service = await Target.start(() =>
        startChildServer(serviceFile, {
          cwd: root,
          compiled: true,
          env: {
            ...serviceEnv(webRoot),
            LUMORA_WORKERS: String(workers),
            LUMORA_REDIS_URL: redis.url,
          },
          listening: /running on (http:\/\/\S+)/,
          ...(PLAN === null ? {} : { cores: `0-${Math.min(workers, PLAN.serviceCores) - 1}` }),
        }),
      );
      console.log(`${placement(workers)}; load average ${loads()}`);
      const began = performance.now();
      try {
        const result = await ceilingNear((previous.held * workers) / previous.workers, (count) =>
          timeStep(clients, service, 'game', count),
        );
        scaled.set(workers, result);
        if (result.held > 0) previous = { workers, held: result.held };
      } finally {
        await service.stop();
      }
      console.log(`${workers} workers took ${Math.round((performance.now() - began) / 1000)} s`);
    }
  } finally {
    await redis.stop();
  }
  const one = scaled.get(1)?.held ?? 0;
  report(
    WORKER_COUNTS.map((workers) => {
      const { held = 0, clientBound = false, topped = false } = scaled.get(workers) ?? {};
      const limit = topped
        ? ' — at least: the highest count tried held'
        : clientBound
          ? ' — at least: the clients ran late at the count missed'
          : '';
      return {
        figure: `players held (p99 < ${GOAL_MS} ms), ${placement(workers)}${limit}`,
        value: held,
        baseline: one,
        baselineName: 'the same with 1 worker',
        unit: 'players',
        goal: {
          text: `at least ${(0.8 * workers).toFixed(1)} × one worker`,
          met: held >= 0.8 * workers * one,
        },
      };
    }),
  );
}

const loads = () =>
  loadavg()
    .map((load) => load.toFixed(1))
    .join(', ');

function report(figures: readonly BenchFigure[]): void {
  reportFigures('capacity', figures);
  printFigures(figures);
}

const heldOf = (steps: readonly Step[]) =>
  Math.max(0, ...steps.filter((step) => step.timing.p99 < GOAL_MS).map((step) => step.clients));

async function main(): Promise<void> {
  const began = performance.now();
  // Service and echo take turns, each on the core a single worker gets below.
  const oneCore = PLAN === null ? {} : { cores: '0' };
  const webRoot = mkdtempSync(path.join(tmpdir(), 'lumora-capacity-'));
  const serviceFile = compiledService();
  const echoFile = compiledEcho();
  const [service, echo] = await Promise.all([
    Target.start(() =>
      startChildServer(serviceFile, {
        cwd: root,
        compiled: true,
        env: serviceEnv(webRoot),
        listening: /running on (http:\/\/\S+)/,
        ...oneCore,
      }),
    ),
    Target.start(() =>
      startChildServer(echoFile, {
        cwd: root,
        compiled: true,
        env: {},
        listening: /listening on (http:\/\/\S+)/,
        ...oneCore,
      }),
    ),
  ]);
  const clients = new ClientProcesses(clientWords(), CLIENT_PROCESSES, PLAN?.clients);
  try {
    console.log(
      `clients in ${CLIENT_PROCESSES} processes${PLAN === null ? '' : ` on cores ${PLAN.clients}`}; ` +
        `service and echo in processes of their own${PLAN === null ? '' : ', on core 0'}; ` +
        `load average ${loads()}`,
    );
    const echoSteps = await findCeiling(
      'echo',
      ECHO_STEPS,
      (count) => timeStep(clients, echo, 'echo', count, ECHO_PAUSE_MS),
      () => true,
    );
    const gameBegan = performance.now();
    // The next step has more players, so it takes longer to set up than the last one.
    const fits = (lastStepMs: number) =>
      performance.now() - gameBegan + 1.5 * lastStepMs < BUDGET_MS;
    const gameSteps = await findCeiling(
      'game',
      STEPS,
      (count) => timeStep(clients, service, 'game', count),
      fits,
    );
    reportCapacity(gameSteps, echoSteps);
    await service.stop();
    await workerScaling(clients, webRoot, heldOf(gameSteps));
    console.log(`capacity run took ${Math.round((performance.now() - began) / 1000)} s`);
  } finally {
    await clients.dispose();
    await Promise.all([service.stop(), echo.stop()]);
  }
}

function reportCapacity(gameSteps: readonly Step[], echoSteps: readonly Step[]): void {
  const held = gameSteps.filter((step) => step.timing.p99 < GOAL_MS).at(-1);
  const echoHeld = echoSteps.filter((step) => step.timing.p99 < GOAL_MS).at(-1);
  const echoTopped = echoHeld !== undefined && echoHeld === echoSteps.at(-1);
  const shown = held ?? gameSteps[0];
  if (shown === undefined || echoSteps.length === 0) throw new Error('no step was measured');
  // The echo's timings at the count nearest the game's, for the latency rows.
  const nearest = [...echoSteps].sort(
    (a, b) => Math.abs(a.clients - shown.clients) - Math.abs(b.clients - shown.clients),
  )[0] as Step;
  const players = held?.clients ?? 0;
  const ceiling = echoHeld?.clients ?? 0;
  report([
    {
      figure: `players held with submit → accepted p99 < ${GOAL_MS} ms (rooms of 4 typing humans and 2 hard bots, real pace, WAL store)${held === gameSteps.at(-1) ? ' — the highest step run' : ''}`,
      value: players,
      baseline: ceiling,
      baselineName: `the bare Socket.IO echo's own ceiling, clients pausing ${ECHO_PAUSE_MS} ms${echoTopped ? ' (at least: its highest step held)' : ''}`,
      unit: 'players',
      goal: { text: 'at least 0.5× the echo', met: players >= 0.5 * ceiling },
    },
    {
      figure: `submit → accepted p50 at ${shown.clients} players`,
      value: shown.timing.p50,
      baseline: nearest.timing.p50,
      baselineName: `bare Socket.IO echo, ${nearest.clients} clients`,
      unit: 'ms',
    },
    {
      figure: `submit → accepted p99 at ${shown.clients} players`,
      value: shown.timing.p99,
      baseline: nearest.timing.p99,
      baselineName: `bare Socket.IO echo, ${nearest.clients} clients`,
      unit: 'ms',
      goal: { text: `p99 under ${GOAL_MS} ms`, met: shown.timing.p99 < GOAL_MS },
    },
  ]);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
