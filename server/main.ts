import { startService } from './app';
import { readSettings } from './settings';

startService(readSettings())
  .then((service) => {
    console.log(`Lumora is running on ${service.origin}`);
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
