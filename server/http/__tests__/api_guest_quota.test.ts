/*
 * Exercises the guest quota from both sides: over HTTP as the client sees it, and through
 * `service.accounts.guestQuota` as the live side uses it. The guest cookie links the two, since
 * `handshakeKey` derives from the client's jar the key passed to `canStart` and `consume`. Each
 * test gets a new service and a guest with its own jar.
 */
import { GuestQuotaStatus } from '../../../src/models/guest_quota_status';
import { CookieJarSession } from '../../../src/net/session_source';
import { GUEST_COOKIE, guestKeyFromCookieHeader } from '../../accounts/guest_quota';
import {
  type ApiTestService,
  type App,
  appClient,
  signedInApp,
  startApiTestService,
} from './api_test_service';

let service: ApiTestService;
let guest: App;

beforeEach(async () => {
  service = await startApiTestService();
  guest = appClient(service.origin);
});

afterEach(() => service.close());

/** The guest key the live side reads from the guest's handshake, which carries the same jar. */
async function handshakeKey(app: App): Promise<string> {
  const key = guestKeyFromCookieHeader(
    (await new CookieJarSession(app.jar).cookieHeader(service.origin)) ?? undefined,
  );
  // A key exists only once a response has set the cookie, so tests make an API call before asking
  // for it.
  if (key === null) throw new Error('the guest has no guest cookie');
  return key;
}

const spent = (solo: boolean, multi: boolean) => new GuestQuotaStatus({ solo, multi });

it('gives a new guest a cookie and nothing spent', async () => {
  // A bare `fetch` keeps no jar, so this request arrives without a cookie, as on a first visit.
  const response = await fetch(`${service.origin}/api/guest/quota`);
  // The pattern is anchored at both ends, so an added, missing or reordered attribute fails; the
  // maximum age is 365 days in seconds.
  expect(response.headers.getSetCookie()[0]).toMatch(
    new RegExp(
      `^${GUEST_COOKIE.replace('.', '\\.')}=[\\w-]{43}; Path=/; SameSite=Lax; Max-Age=31536000; HttpOnly$`,
    ),
  );
  expect(await response.json()).toEqual({
    guest: true,
    solo: 0,
    multi: 0,
    exhausted: { solo: false, multi: false },
  });
});

it('counts a match the live side started once, however the client reports it', async () => {
  expect(await guest.api.guestQuota()).toEqual(spent(false, false));
  const key = await handshakeKey(guest);
  const { guestQuota } = service.accounts;
  expect(await guestQuota.canStart(key, 'solo')).toBe(true);

  await guestQuota.consume(key, 'solo');
  expect(await guest.api.guestQuota()).toEqual(spent(true, false));
  // The client reports the same match the live side has just consumed.
  await guest.api.consumeGuestQuota('solo');

  // The raw JSON is read because `spent` holds only booleans, which can't tell a count of 1 from
  // 2.
  expect((await guest.http.get('/api/guest/quota')).json()).toMatchObject({ solo: 1, multi: 0 });
  expect(await guestQuota.canStart(key, 'solo')).toBe(false);
  expect(await guestQuota.canStart(key, 'multi')).toBe(true);
});

it('counts a match only the client reported', async () => {
  await guest.api.consumeGuestQuota('multi');
  expect(await guest.api.guestQuota()).toEqual(spent(false, true));
  // The client's report alone must make the live side refuse another multi match.
  expect(await service.accounts.guestQuota.canStart(await handshakeKey(guest), 'multi')).toBe(
    false,
  );
});

it('keeps guests apart', async () => {
  await guest.api.consumeGuestQuota('solo');
  const other = appClient(service.origin);
  expect(await other.api.guestQuota()).toEqual(spent(false, false));
  expect(await handshakeKey(other)).not.toBe(await handshakeKey(guest));
});

it('replaces a guest cookie the service did not make', async () => {
  // Planted before the guest's first request, so the service meets a value it never issued.
  await guest.jar.setCookie(`${GUEST_COOKIE}=chosen-by-the-client; Path=/`, service.origin);
  await guest.api.guestQuota();
  // The planted value has 20 characters, all of which this pattern allows, so the length of 43 is
  // what proves the replacement.
  expect(await handshakeKey(guest)).toMatch(/^[\w-]{43}$/);
});

it('gives a signed-in player no quota and counts nothing for them', async () => {
  const { app } = await signedInApp(service, 'Ana');
  await app.api.consumeGuestQuota('solo');
  // The report is accepted without an error, yet solo stays 0 and `guest` is false.
  expect((await app.http.get('/api/guest/quota')).json()).toEqual({
    guest: false,
    solo: 0,
    multi: 0,
    exhausted: { solo: false, multi: false },
  });
});

test.each([
  ['an unknown mode', JSON.stringify({ mode: 'ranked' }), 400],
  ['no mode', JSON.stringify({}), 400],
  ['a mode in capitals', JSON.stringify({ mode: 'SOLO' }), 400],
])('refuses a report with %s', async (_case, body, expected) => {
  // Sent as raw JSON so that the body reaches the service exactly as written, including modes
  // other than `solo` and `multi`.
  const response = await fetch(`${service.origin}/api/guest/quota`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  expect(response.status).toBe(expected);
});
