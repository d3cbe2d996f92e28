import { loadGameWords, startService } from './app';
import { readSettings } from './settings';

function main(): void {
  const settings = readSettings();
  const loading = performance.now();
  const game = loadGameWords(settings.wordsCacheDir);
  const heapMb = Math.round(process.memoryUsage().heapUsed / 2 ** 20);
  console.log(`words loaded in ${Math.round(performance.now() - loading)} ms (heap ${heapMb} MB)`);
  startService(settings, { game })
    .then((service) => {
      // The database URL is not shown: it may carry a password.
      const store = settings.databaseUrl === '' ? '' : 'store in PostgreSQL, ';
      console.log(`Lumora is running on ${service.origin} (${store}data in ${settings.dataDir})`);
      const stop = () => {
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

main();
