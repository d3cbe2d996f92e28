// One process of a test cluster: the service over the test words, its settings from the
// environment, its origin printed on the first line once it listens.
import { startServiceOver, TEST_WORDS } from '../../realtime/__tests__/test_service';

const settings = JSON.parse(process.env.LUMORA_TEST_SETTINGS ?? '{}') as Record<string, unknown>;
startServiceOver(TEST_WORDS, settings).then(
  (service) => {
    console.log(service.url);
    process.on('SIGTERM', () => {
      service.close().finally(() => process.exit(0));
    });
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
