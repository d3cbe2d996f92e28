// One guest, as the service sees it, across everything that happens to a phone: the app as it
// is built (its own cookie jar, the secure store) against the real service in this process.

import type { RunningService } from '../../../server/app';
import { startTestService } from '../../../server/realtime/__tests__/test_service';
import { createAppConfig } from '../../config/app_config';
import { Recorder } from '../../net/__tests__/support/harness';
import { MemoryPlatform } from '../../platform/memory_platform';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { authControllerProvider } from '../../providers/auth_providers';
import { type Container, createContainer } from '../../providers/container';
import {
  apiClientProvider,
  appConfigProvider,
  socketGatewayProvider,
} from '../../providers/net_providers';
import { platformProvider } from '../../providers/platform_provider';
import { storeKeys } from '../secure_token_store';

jest.setTimeout(20_000);

let service: RunningService & { url: string };
const running: Container[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterEach(() => {
  for (let app = running.pop(); app !== undefined; app = running.pop()) app.dispose();
});
afterAll(() => service.close());

/** The app started on a device whose secure store is `storage`. */
async function startApp(storage: MemorySecureStorage): Promise<Container> {
  const container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(createAppConfig({ baseUrl: service.url })),
      platformProvider.overrideWithValue(new MemoryPlatform({ secureStore: storage })),
    ],
  });
  running.push(container);
  await container.future(authControllerProvider);
  return container;
}

const guest = { name: 'Guest-K2Q9', color: '#C8A24A' };

async function createSolo(container: Container) {
  return container.read(socketGatewayProvider).createRoom({ ...guest, mode: 'soloBot' });
}

test('a guest keeps one key and one quota across reconnections and a restart', async () => {
  const storage = new MemorySecureStorage();
  const app = await startApp(storage);
  const gateway = app.read(socketGatewayProvider);
  await gateway.connect();
  const key = storage.entries.get(storeKeys.guestKey);
  expect(key).toMatch(/^[\w-]{43}$/);

  const consumed = new Recorder(gateway.guestQuotaConsumed);
  expect((await createSolo(app)).code).toBeDefined();
  gateway.start();
  await consumed.until((values) => values.length === 1);
  // What the quota gate reads over HTTP is the same guest as the live side counted.
  expect((await app.read(apiClientProvider).guestQuota()).solo).toBe(true);

  await gateway.reconnectWithFreshIdentity();
  expect((await createSolo(app)).reason).toBe('guest-limit');

  app.dispose();
  const restarted = await startApp(storage);
  expect((await restarted.read(apiClientProvider).guestQuota()).solo).toBe(true);
  await restarted.read(socketGatewayProvider).connect();
  expect((await createSolo(restarted)).reason).toBe('guest-limit');
  expect(storage.entries.get(storeKeys.guestKey)).toBe(key);

  // Another install is another guest, with its own free match.
  const other = await startApp(new MemorySecureStorage());
  await other.read(socketGatewayProvider).connect();
  expect((await createSolo(other)).code).toBeDefined();
});
