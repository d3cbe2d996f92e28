/*
 * Pins down what AuthRepository leaves in storage, the cookie jar and the gateway log after
 * restore, sign-in, sign-out and a guest rename. Tests seed storage or script the browser through
 * a harness, run one repository call or a short chain, and check the side effects as well as the
 * returned state. Order matters: sign-in spends the verifier, stores the session, seeds the cookie
 * and reconnects last, and the failure cases show what remains when one of these steps breaks.
 */
import { createHash } from 'node:crypto';

import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { AuthException } from '../auth_exception';
import { AuthAuthenticated, AuthGuest, AuthState } from '../auth_state';
import { GuestIdentity } from '../guest_identity';
import { ana, guestJson, storedSession } from './auth_fixtures';
import { exchangeFor, reconnects, repositoryHarness } from './auth_doubles';

const guest = new GuestIdentity(guestJson);
/**
 * Listed in the order sign-in writes them; the signIn test turns this array into the expected
 * sequence of `set` calls.
 */
const sessionKeys = ['lm.session_token', 'lm.session_expires', 'lm.user'];
// The harness's clock: 2030-06-01T00:00:00Z.
const justBefore = '2030-05-31T23:59:59.000Z';

function keysOf(storage: MemorySecureStorage): string[] {
  // Sorted, so the comparisons do not depend on the order in which entries were written.
  return [...storage.entries.keys()].sort();
}

describe('restore', () => {
  it('makes and stores a guest identity on a first start, and finds the same one later', async () => {
    const first = repositoryHarness();
    const state = await first.repository.restore();

    expect(state).toBeInstanceOf(AuthGuest);
    const made = (state as AuthGuest).identity;
    expect(keysOf(first.storage)).toEqual(['lm.guest_identity']);
    // The second harness shares nothing but the storage, so an equal identity can only have been
    // read back from there.
    const again = repositoryHarness({ storage: first.storage });
    expect((await again.repository.restore()).equals(AuthState.guest(made))).toBe(true);
  });

  it('replaces a guest entry that does not read with a new identity', async () => {
    const storage = new MemorySecureStorage({
      'lm.guest_identity': JSON.stringify({ id: 'g_old00000', name: 'Guest-OLD0' }),
    });
    const { repository } = repositoryHarness({ storage });
    // The stored entry is valid JSON but has no `colorHex`, so it is replaced as a whole: even its
    // id is not carried over.
    const made = ((await repository.restore()) as AuthGuest).identity;
    expect(made.id).not.toBe('g_old00000');
    expect(storage.entries.get('lm.guest_identity')).toBe(JSON.stringify(made.toJson()));
  });

  // The clock reads 00:00:00, so an expiry at 00:00:01 is still ahead. An expiry that cannot be
  // parsed counts like a missing one and does not end the session.
  test.each([
    ['without an expiry', undefined],
    ['with an expiry still to come', '2030-06-01T00:00:01.000Z'],
    ['with an expiry that does not read', 'next week'],
  ])('restores a stored session %s and puts its cookie into the jar', async (_what, expires) => {
    const { repository, cookies, gateway } = repositoryHarness({
      storage: storedSession(expires === undefined ? {} : { expires }),
    });
    expect((await repository.restore()).equals(AuthState.authenticated(ana))).toBe(true);
    await expect(cookies()).resolves.toBe('__Secure-authjs.session-token=tok-stored');
    // Restoring only fills the jar; replacing the live connection is left to sign-in and sign-out.
    expect(reconnects(gateway)).toBe(0);
  });

  // The middle row fixes the boundary: an expiry equal to the clock has already ended the session.
  // The last row has a token, but its user lacks the other fields, so the whole session is
  // dropped.
  test.each([
    ['an expiry one second past', storedSession({ expires: justBefore })],
    ['an expiry right now', storedSession({ expires: '2030-06-01T00:00:00.000Z' })],
    ['a token without a user', storedSession({ user: '{"id":"u_ana"}' })],
  ])('clears a stored session with %s and plays as the guest', async (_what, storage) => {
    const { repository, cookies } = repositoryHarness({ storage });
    expect((await repository.restore()).equals(AuthState.guest(guest))).toBe(true);
    // The token, expiry and user entries are all removed, while the guest entry stays as it was.
    expect(keysOf(storage)).toEqual(['lm.guest_identity']);
    expect(storage.entries.get('lm.guest_identity')).toBe(JSON.stringify(guestJson));
    await expect(cookies()).resolves.toBe('');
  });

  it('leaves a user without a token alone, and plays as the guest', async () => {
    const storage = storedSession();
    storage.entries.delete('lm.session_token');
    const { repository } = repositoryHarness({ storage });
    expect(await repository.restore()).toBeInstanceOf(AuthGuest);
    // With no token there is no session to clear, so the leftover `lm.user` entry stays and no
    // delete is issued.
    expect(storage.calls.filter((call) => call.startsWith('delete'))).toEqual([]);
  });
});

describe('the session cookie', () => {
  it('is host-only, for path "/", secure, not HTTP-only and without expiry on https', async () => {
    const { repository, jar } = repositoryHarness({ storage: storedSession() });
    await repository.restore();
    const [cookie, ...others] = await jar.getCookies('https://lumora.test/api/me');
    expect(others).toEqual([]);
    // tough-cookie reports a cookie without an expiry as 'Infinity'. The end of the session is
    // therefore tracked by the stored `lm.session_expires`, not by the jar.
    expect(cookie).toMatchObject({
      key: '__Secure-authjs.session-token',
      value: 'tok-stored',
      domain: 'lumora.test',
      hostOnly: true,
      path: '/',
      secure: true,
      httpOnly: false,
      expires: 'Infinity',
    });
    // Host-only means an exact host match, so a subdomain gets nothing.
    await expect(jar.getCookies('https://sub.lumora.test/')).resolves.toEqual([]);
  });

  it('has the plain name and is not secure on an http origin', async () => {
    // The `__Secure-` prefix is reserved for cookies with the Secure attribute, and a Secure
    // cookie would not be sent over plain http, so both are dropped together here.
    const { repository, jar } = repositoryHarness({
      storage: storedSession(),
      config: { baseUrl: 'http://127.0.0.1:8080', socketPath: '/socket.io' },
    });
    await repository.restore();
    const cookies = await jar.getCookies('http://127.0.0.1:8080/');
    expect(cookies.map((c) => [c.key, c.value, c.secure])).toEqual([
      ['authjs.session-token', 'tok-stored', false],
    ]);
  });

  it('is not put anywhere on a page, where the service keeps it out of reach of scripts', async () => {
    const { repository, cookies } = repositoryHarness({
      storage: storedSession(),
      httpCookies: 'browser',
    });
    // The state is still authenticated although the jar stays empty: with 'browser' cookies the
    // repository does not depend on seeding one.
    expect(await repository.restore()).toBeInstanceOf(AuthAuthenticated);
    await expect(cookies()).resolves.toBe('');
  });
});

describe('the guest key', () => {
  it('goes back into the jar at start, so the first request already carries it', async () => {
    const storage = new MemorySecureStorage({ 'lm.guest_key': 'key-of-this-guest' });
    const { repository, cookies } = repositoryHarness({ storage });
    await repository.restore();
    await expect(cookies()).resolves.toBe('lumora.guest=key-of-this-guest');
  });
});

describe('signIn', () => {
  it('exchanges the code, stores the session, seeds the cookie and reconnects', async () => {
    const { repository, browser, api, storage, gateway, cookies } = repositoryHarness({
      storage: new MemorySecureStorage({ 'lm.guest_identity': JSON.stringify(guestJson) }),
    });
    // One code is queued, enough for the single browser step that `signIn` takes.
    browser.outcomes.push('c0de');

    expect((await repository.signIn()).equals(AuthState.authenticated(ana))).toBe(true);

    expect(api.calls).toEqual(['exchange c0de']);
    // The verifier waits while the browser is open, and is spent by the exchange.
    expect(storage.calls.filter((call) => !call.startsWith('get'))).toEqual([
      'set lm.sign_in_verifier',
      'delete lm.sign_in_verifier',
      ...sessionKeys.map((key) => `set ${key}`),
    ]);
    const [challenge] = browser.challenges;
    const [verifier] = api.verifiers;
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(verifier).toMatch(/^[\w-]{43}$/);
    // The challenge is the S256 form of PKCE: the base64url SHA-256 of the verifier. The page sees
    // only the challenge, and the exchange then carries the verifier that matches it.
    expect(challenge).toBe(
      createHash('sha256')
        .update(verifier as string)
        .digest('base64url'),
    );
    expect(storage.entries.get('lm.session_token')).toBe('tok-new');
    expect(storage.entries.get('lm.session_expires')).toBe('2031-01-01T00:00:00.000Z');
    await expect(cookies()).resolves.toBe('__Secure-authjs.session-token=tok-new');
    expect(reconnects(gateway)).toBe(1);
  });

  it('returns the guest when the player closes the browser, and changes nothing', async () => {
    const { repository, browser, api, storage, gateway, cookies } = repositoryHarness({
      storage: new MemorySecureStorage({ 'lm.guest_identity': JSON.stringify(guestJson) }),
    });
    browser.outcomes.push(null);
    expect((await repository.signIn()).equals(AuthState.guest(guest))).toBe(true);
    expect(api.calls).toEqual([]);
    // The verifier is gone as well, so a cancelled attempt leaves no trace in storage.
    expect(keysOf(storage)).toEqual(['lm.guest_identity']);
    expect(reconnects(gateway)).toBe(0);
    await expect(cookies()).resolves.toBe('');
  });

  test.each([
    ['the browser step', 'browser'],
    ['the exchange', 'exchange'],
  ])('stops where %s fails, with nothing stored or reconnected', async (_what, where) => {
    const h = repositoryHarness();
    const failure = new AuthException(where === 'browser' ? 'unknown' : 'codeInvalid');
    // In the exchange row the browser must hand over a code, otherwise `signIn` would return the
    // guest before reaching `answer`. In the browser row `answer` is never called.
    h.browser.outcomes.push(where === 'browser' ? failure : 'c0de');
    h.api.answer = async () => {
      throw failure;
    };
    // `toBe` demands the very same object, so the repository must not wrap the exception.
    await expect(h.repository.signIn()).rejects.toBe(failure);
    // Storage started empty and ends empty, which covers the verifier written before the browser
    // opened.
    expect(keysOf(h.storage)).toEqual([]);
    expect(reconnects(h.gateway)).toBe(0);
    await expect(h.cookies()).resolves.toBe('');
  });

  // The reconnect comes last, so its failure rejects `signIn` but undoes neither the stored
  // session nor the cookie, and a later restore is authenticated.
  it('keeps what was done when the reconnect fails', async () => {
    const h = repositoryHarness();
    h.browser.outcomes.push('c0de');
    h.gateway.reconnectFailure = new Error('socket gone');
    await expect(h.repository.signIn()).rejects.toThrow('socket gone');
    await expect(h.cookies()).resolves.toBe('__Secure-authjs.session-token=tok-new');
    expect((await h.repository.restore()).equals(AuthState.authenticated(ana))).toBe(true);
  });

  it('keeps the stored session when seeding the cookie fails, so the next start finds it', async () => {
    // `completeWithCode` is called without the browser step that normally stores the verifier, so
    // one is planted first.
    const h = repositoryHarness({
      storage: new MemorySecureStorage({ 'lm.sign_in_verifier': 'v'.repeat(43) }),
    });
    h.api.answer = async () => exchangeFor('tok-new');
    // Overrides the method on the jar the repository itself holds, so seeding the cookie rejects
    // after the session has been written.
    h.jar.setCookie = () => Promise.reject(new Error('jar broken'));
    await expect(h.repository.completeWithCode('c0de')).rejects.toThrow('jar broken');
    expect(h.storage.entries.get('lm.session_token')).toBe('tok-new');
    expect(reconnects(h.gateway)).toBe(0);
  });
});

describe('signOut', () => {
  it('signs out at the service, forgets the session everywhere, and reconnects as the same guest', async () => {
    const h = repositoryHarness({
      storage: new MemorySecureStorage({ 'lm.guest_identity': JSON.stringify(guestJson) }),
    });
    const before = ((await h.repository.restore()) as AuthGuest).identity;
    h.browser.outcomes.push('c0de');
    expect(await h.repository.signIn()).toBeInstanceOf(AuthAuthenticated);

    const after = await h.repository.signOut();

    expect(h.api.calls).toEqual(['exchange c0de', 'signOut']);
    expect(after.equals(AuthState.guest(before))).toBe(true);
    expect(keysOf(h.storage)).toEqual(['lm.guest_identity']);
    await expect(h.cookies()).resolves.toBe('');
    expect(h.platform.calls).toContain('clearNativeCookies');
    // One reconnect comes from signing in and one from signing out.
    expect(reconnects(h.gateway)).toBe(2);
    // A restarted app finds the same guest too.
    const restarted = repositoryHarness({ storage: h.storage });
    expect((await restarted.repository.restore()).equals(AuthState.guest(before))).toBe(true);
  });

  // The cookie's name depends on the origin's scheme, so clearing has to use the same name that
  // seeding chose.
  it('clears the plain-named cookie of an http origin as well', async () => {
    const h = repositoryHarness({
      storage: storedSession(),
      config: { baseUrl: 'http://127.0.0.1:8080', socketPath: '/socket.io' },
    });
    await h.repository.restore();
    await h.repository.signOut();
    await expect(h.cookies()).resolves.toBe('');
  });

  it('passes a failing store on', async () => {
    const h = repositoryHarness({ storage: storedSession() });
    // The first delete during sign-out rejects; the error reaches the caller and the reconnect is
    // not attempted.
    h.storage.failNext('delete', new Error('keychain locked'));
    await expect(h.repository.signOut()).rejects.toThrow('keychain locked');
    expect(reconnects(h.gateway)).toBe(0);
  });
});

it('renames the guest, keeping id and colour, and stores the new name at once', async () => {
  const { repository, storage } = repositoryHarness({
    storage: new MemorySecureStorage({ 'lm.guest_identity': JSON.stringify(guestJson) }),
  });
  const renamed = await repository.updateGuestIdentity('Zoë');
  expect(renamed.toJson()).toEqual({ ...guestJson, name: 'Zoë' });
  expect(storage.entries.get('lm.guest_identity')).toBe(JSON.stringify(renamed.toJson()));
  // A later lookup has to return the renamed guest, not an identity kept from before the change.
  expect((await repository.ensureGuestIdentity()).equals(renamed)).toBe(true);
});
