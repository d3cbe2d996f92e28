/*
 * Starts the service as a single process or as a cluster. The primary and its workers all run this
 * same entry: a worker goes straight to `startWorker`, while the primary works out the worker
 * count and either serves alone, when it is 1, or hands over to `runPrimary`. On both paths a
 * rejected start is logged and exits with code 1, and SIGINT or SIGTERM closes first and exits
 * afterwards.
 */
import cluster from 'node:cluster';

import { loadGameWords, startService } from './app';
import { runPrimary, WORKER_READY, workerCount } from './cluster/workers';
import { readSettings } from './settings';

function startWorker(settings: ReturnType<typeof readSettings>, worker: boolean): void {
  const loading = performance.now();
  const game = loadGameWords(settings.wordsCacheDir);
  const heapMb = Math.round(process.memoryUsage().heapUsed / 2 ** 20);
  console.log(`words loaded in ${Math.round(performance.now() - loading)} ms (heap ${heapMb} MB)`);
  startService(settings, { game, worker })
    .then((service) => {
      // The database URL is not shown: it may carry a password.
      const store = settings.databaseUrl === '' ? '' : 'store in PostgreSQL, ';
      // `process.send` exists only in a process spawned with an IPC channel, hence the optional
      // call.
      if (worker) process.send?.({ type: WORKER_READY });
      else
        console.log(`Lumora is running on ${service.origin} (${store}data in ${settings.dataDir})`);
      const stop = () => {
        // `finally` ends the process even when closing rejects, so a failed close cannot keep it
        // alive.
        service.close().finally(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error('the service could not start:', error);
      process.exit(1);
    });
}

function main(): void {
  const settings = readSettings();
  if (!cluster.isPrimary) {
    startWorker(settings, true);
    return;
  }
  let workers: number;
  try {
    workers = workerCount(process.env, settings);
  } catch (error) {
    console.error('the service could not start:', error);
    process.exit(1);
  }
  if (workers === 1) {
    startWorker(settings, false);
    return;
  }
  runPrimary(settings, workers)
    .then(({ origin, stop }) => {
      console.log(`Lumora is running on ${origin} with ${workers} workers`);
      // The workers end their rooms and connections first.
      const stopAll = () => {
        stop().finally(() => process.exit(0));
      };
      process.on('SIGINT', stopAll);
      process.on('SIGTERM', stopAll);
    })
    .catch((error: unknown) => {
      console.error('the service could not start:', error);
      process.exit(1);
    });
}

main();
