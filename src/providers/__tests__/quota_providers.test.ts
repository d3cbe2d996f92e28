/*
 * Checks how the guest quota holder fetches its status, refetches it after a used free match, and
 * behaves when a fetch fails. Two servers take part: a plain HTTP server answers the status
 * requests from `answers`, and the scripted socket server pushes the consumed event through the
 * real gateway. Each test must fill `answers` before its first read, because that read starts the
 * fetch. Results are then checked through the container, the request count and the log.
 */
import { createAppConfig } from '../../config/app_config';
import type { GuestQuotaStatus } from '../../models/guest_quota_status';
import { json, TestServer } from '../../net/__tests__/http_test_server';
import {
  cleanUp,
  Recorder,
  startConnected,
  type Harness,
} from '../../net/__tests__/support/harness';
import type { AsyncValue } from '../async_value';
import { type Container, createContainer } from '../container';
import { appConfigProvider, socketGatewayProvider } from '../net_providers';
import { guestQuotaProvider } from '../quota_providers';

let http: TestServer;
let live: Harness;
let container: Container;
/** The answers of GET "/api/guest/quota", one per request; the last one repeats. */
let answers: { status: number; solo: boolean; multi: boolean }[];

beforeEach(async () => {
  http = await TestServer.start();
  live = await startConnected();
  answers = [];
  http.route = (request, response) => {
    if (request.method !== 'GET') return json(response, 200, {});
    // An answer is taken off only while another is left: with two entries the first GET gets the
    // first, and every later GET the second. An empty list would fail here on destructuring.
    const { status, solo, multi } = answers.length > 1 ? answers.shift()! : answers[0]!;
    json(response, status, { guest: true, exhausted: { solo, multi }, solo: 1, multi: 1 });
  };
  container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(createAppConfig({ baseUrl: http.origin })),
      // The live channel of the scripted server, so the test can push the service's event.
      socketGatewayProvider.overrideWithValue(live.gateway),
    ],
  });
});

afterEach(async () => {
  container.dispose();
  await cleanUp();
  await http.close();
});

const quotaGets = () => http.received.filter((request) => request.method === 'GET').length;

/**
 * Shows loading and error by their kind, so an unwanted state in between would appear in a
 * recorded sequence.
 */
function flags(value: AsyncValue<GuestQuotaStatus>): string {
  return value.kind === 'data'
    ? `solo ${value.value.solo}, multi ${value.value.multi}`
    : value.kind;
}

async function pushConsumed(mode: 'solo' | 'multi'): Promise<void> {
  // Set up before the push so that the event cannot slip past. It shows that the gateway delivered
  // the event, not that the refetch is done.
  const delivered = new Recorder(live.gateway.guestQuotaConsumed);
  live.server.push('guest:quotaConsumed', { mode });
  await delivered.until((values) => values.length === 1);
}

it('starts from the service status and fetches it whole again after a used free match', async () => {
  answers = [
    { status: 200, solo: false, multi: false },
    { status: 200, solo: true, multi: true },
  ];
  expect(flags(await waitData())).toBe('solo false, multi false');
  const seen: string[] = [];
  // `listen` does not report the current value, so the first entry in `seen` is already the result
  // of the refetch.
  container.listen(guestQuotaProvider, (value) => seen.push(flags(value)));

  await pushConsumed('solo');
  await until(() => seen.length === 1);

  // No loading in between: the old value stays until the new one is in.
  expect(seen).toEqual(['solo true, multi true']);
  expect(quotaGets()).toBe(2);
});

it('keeps the old value when a refresh fails', async () => {
  answers = [
    { status: 200, solo: true, multi: false },
    { status: 500, solo: false, multi: false },
  ];
  await waitData();
  await expect(container.readNotifier(guestQuotaProvider).refresh()).rejects.toMatchObject({
    status: 500,
  });
  expect(flags(container.read(guestQuotaProvider))).toBe('solo true, multi false');

  // Only the 500 answer is left by now, so this refresh fails too. With no caller to reject to, it
  // ends in the log, which the test waits for.
  await pushConsumed('multi');
  await live.logs.untilMessage('guest quota refresh');
  expect(flags(container.read(guestQuotaProvider))).toBe('solo true, multi false');
});

it('holds a failed first fetch as its error condition, and recovers on the next event', async () => {
  answers = [
    { status: 503, solo: false, multi: false },
    { status: 200, solo: false, multi: true },
  ];
  await expect(container.future(guestQuotaProvider)).rejects.toMatchObject({ status: 503 });
  expect(container.read(guestQuotaProvider).kind).toBe('error');
  await pushConsumed('multi');
  await until(() => container.read(guestQuotaProvider).kind === 'data');
  expect(flags(container.read(guestQuotaProvider))).toBe('solo false, multi true');
});

it('stops listening to the gateway once thrown away', async () => {
  answers = [{ status: 200, solo: false, multi: false }];
  await waitData();
  // Nobody listens to the provider, so the container throws it away without rebuilding it. Reading
  // it again below would build it anew and send a second GET.
  container.invalidate(guestQuotaProvider);
  await pushConsumed('solo');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(quotaGets()).toBe(1);
  expect(live.logs.messages()).not.toContain('guest quota refresh');
});

async function waitData(): Promise<AsyncValue<GuestQuotaStatus>> {
  await container.future(guestQuotaProvider);
  return container.read(guestQuotaProvider);
}

/**
 * Polls every 5 ms without a limit of its own; a condition that never holds runs into the test
 * timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
