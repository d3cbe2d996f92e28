// The service and the live clients of one test file, set up and torn down in one place: every
// client is closed after its test, and what its records refused fails that test.

import type { RunningService } from '../../app';
import type { ServiceSettings } from '../../settings';
import { type Identity, LiveClient } from './live_client';
import { startTestService } from './test_service';

export type TestService = RunningService & { url: string };

/** One client per identity, in the same order. */
type Clients<I extends readonly Identity[]> = { -readonly [K in keyof I]: LiveClient };

export interface LiveWorld {
  /** The service the file's tests share; only with `shared` settings. */
  readonly service: TestService;
  /** Connects one client per identity to the shared service, or to `url`. */
  connect<const I extends readonly Identity[]>(...identities: I): Promise<Clients<I>>;
  connectTo<const I extends readonly Identity[]>(
    url: string,
    ...identities: I
  ): Promise<Clients<I>>;
  /** Clients connected some other way, closed and checked after the test as the others are. */
  keep<C extends LiveClient>(client: C): C;
  /** A service of the current test alone, closed after it. */
  start(settings?: Partial<ServiceSettings>): Promise<TestService>;
}

/**
 * Registers the hooks where it is called (a file or a `describe`). With `shared` settings, one
 * service runs for all the tests there.
 */
export function liveWorld(options: { shared?: Partial<ServiceSettings> } = {}): LiveWorld {
  let shared: TestService | undefined;
  let clients: LiveClient[] = [];
  let own: TestService[] = [];

  const { shared: settings } = options;
  if (settings !== undefined) {
    beforeAll(async () => {
      shared = await startTestService(settings);
    });
    afterAll(() => shared?.close());
  }

  afterEach(async () => {
    const closing = clients;
    clients = [];
    for (const client of closing) client.close();
    const services = own;
    own = [];
    await Promise.all(services.map((service) => service.close()));
    for (const client of closing) expect(client.faults).toEqual([]);
  });

  const world: LiveWorld = {
    get service() {
      if (shared === undefined) throw new Error('this world shares no service');
      return shared;
    },
    connect: (...identities) => world.connectTo(world.service.url, ...identities),
    async connectTo<const I extends readonly Identity[]>(url: string, ...identities: I) {
      const connected = await Promise.all(
        identities.map((identity) => LiveClient.connect(url, identity)),
      );
      clients.push(...connected);
      // `map` keeps the order and the length, which its type does not say.
      return connected as Clients<I>;
    },
    keep(client) {
      clients.push(client);
      return client;
    },
    async start(given = {}) {
      const service = await startTestService(given);
      own.push(service);
      return service;
    },
  };
  return world;
}
