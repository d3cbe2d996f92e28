/*
 * Drives the auth controller through a provider container, with the repository working on a fake
 * browser, a fake service and in-memory storage. `start` waits for the first value and then
 * records each later one as text; a test scripts an outcome, calls a method and compares the
 * recorded sequence, so steps on the way, such as loading, are checked as well as the end state.
 * Stored entries decide where a test begins: as a guest, signed in or with a sign-in under way.
 */
import { type AsyncValue } from '../../providers/async_value';
import { authControllerProvider, authRepositoryProvider } from '../../providers/auth_providers';
import { type Container, createContainer } from '../../providers/container';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import type { AuthController } from '../auth_controller';
import { AuthException } from '../auth_exception';
import { AuthGuest, type AuthState } from '../auth_state';
import { ana, guestJson, storedSession } from './auth_fixtures';
import { type RepositoryHarness, repositoryHarness } from './auth_doubles';

const guestText = `AuthState.guest(identity: GuestIdentity(id: ${guestJson.id}, name: ${guestJson.name}, colorHex: ${guestJson.colorHex}))`;
const anaText = `AuthState.authenticated(user: ${String(ana)})`;
const callback = 'https://lumora.test/app/auth-callback?code=c0de';

interface Started {
  readonly h: RepositoryHarness;
  readonly container: Container;
  /** Every value the holder took after its first one, as text. */
  readonly seen: string[];
  readonly controller: AuthController;
}

/**
 * `AuthState.loading()` is a data value and shows as that text, while a holder without data shows
 * as its bare kind, such as `error`. The two kinds of loading thus stay apart in `seen`.
 */
function show(value: AsyncValue<AuthState>): string {
  if (value.kind === 'data') return String(value.value);
  return value.kind;
}

/** A device whose sign-in is under way: the browser has it, the verifier waits. */
function pendingSignIn(): MemorySecureStorage {
  return new MemorySecureStorage({
    'lm.guest_identity': JSON.stringify(guestJson),
    'lm.sign_in_verifier': 'v'.repeat(43),
  });
}

/**
 * With no argument the device holds a guest and neither a session nor a pending verifier.
 */
async function start(
  storage = new MemorySecureStorage({
    'lm.guest_identity': JSON.stringify(guestJson),
  }),
): Promise<Started> {
  const h = repositoryHarness({ storage });
  const container = createContainer({
    overrides: [authRepositoryProvider.overrideWithValue(h.repository)],
  });
  // Awaited before listening, so `seen` starts empty and holds just what the test causes. A
  // failing first value throws here, which is why the test of an unreadable store builds its own
  // container.
  await container.future(authControllerProvider);
  const seen: string[] = [];
  container.listen(authControllerProvider, (value) => seen.push(show(value)));
  return { h, container, seen, controller: container.readNotifier(authControllerProvider) };
}

describe('the first value', () => {
  it('is the guest on a device without a session', async () => {
    const { container } = await start();
    expect(show(container.read(authControllerProvider))).toBe(guestText);
  });

  it('is the signed-in user while the stored session lasts', async () => {
    const { container } = await start(storedSession());
    expect(show(container.read(authControllerProvider))).toBe(anaText);
  });

  it('is the error condition when the store cannot be read', async () => {
    const storage = new MemorySecureStorage();
    storage.failNext('get', new Error('keychain locked'));
    const container = createContainer({
      overrides: [
        authRepositoryProvider.overrideWithValue(repositoryHarness({ storage }).repository),
      ],
    });
    await expect(container.future(authControllerProvider)).rejects.toThrow('keychain locked');
    expect(container.read(authControllerProvider).kind).toBe('error');
  });
});

describe('signIn', () => {
  it('shows loading, then the signed-in user', async () => {
    const { h, seen, controller } = await start();
    // The fake browser takes its outcome from this list: a code ends the visit well, null means
    // the player closed it, an exception makes it fail.
    h.browser.outcomes.push('c0de');
    await controller.signIn();
    expect(seen).toEqual(['AuthState.loading()', anaText]);
  });

  it('ends on the guest, without an error, when the player closes the browser', async () => {
    const { h, seen, controller } = await start();
    h.browser.outcomes.push(null);
    await expect(controller.signIn()).resolves.toBeUndefined();
    expect(seen).toEqual(['AuthState.loading()', guestText]);
  });

  it('falls back to what is stored, then passes the failure on', async () => {
    const { h, seen, controller } = await start();
    const refused = new AuthException('codeInvalid');
    h.browser.outcomes.push('c0de');
    h.api.answer = async () => {
      throw refused;
    };
    await expect(controller.signIn()).rejects.toBe(refused);
    expect(seen).toEqual(['AuthState.loading()', guestText]);
  });

  it('stays loading and passes the restore failure on when the fallback fails too', async () => {
    const { h, seen, controller } = await start();
    h.browser.outcomes.push(new AuthException('unknown', 'web-auth: boom'));
    // Two failures follow each other: the browser's sends the controller to its fallback, whose
    // read of the store then fails. The later error is the one passed on, and with nothing
    // restored, loading stays the last value.
    h.storage.failNext('get', new Error('keychain locked'));
    await expect(controller.signIn()).rejects.toThrow('keychain locked');
    expect(seen).toEqual(['AuthState.loading()']);
  });
});

describe('completeFromUri', () => {
  test.each([
    ['a callback without a code', 'https://lumora.test/app/auth-callback'],
    ['a callback with an empty code', 'https://lumora.test/app/auth-callback?code='],
    ['a room link', 'https://lumora.test/r/FROG-9821?code=c0de'],
    ['a longer path', 'https://lumora.test/app/auth-callback/x?code=c0de'],
    ['text that is no link', 'auth-callback?code=c0de'],
    ['a callback of another host', 'https://lumora.evil/app/auth-callback?code=c0de'],
    ['a callback of another scheme', 'lumora://lumora.test/app/auth-callback?code=c0de'],
  ])('ignores %s completely', async (_what, link) => {
    // A verifier is waiting, so a valid callback would sign in here; the fault in the link alone
    // has to stop it, before any state change or request.
    const { h, seen, controller } = await start(pendingSignIn());
    await controller.completeFromUri(link);
    expect(seen).toEqual([]);
    expect(h.api.calls).toEqual([]);
  });

  it('ignores a callback while no sign-in of its own is under way, signed in or not', async () => {
    // `undefined` picks the default storage of `start`, a guest without a verifier; the second
    // round has a session.
    for (const storage of [undefined, storedSession()]) {
      const { h, seen, controller } = await start(storage);
      await controller.completeFromUri(callback);
      expect(seen).toEqual([]);
      expect(h.api.calls).toEqual([]);
    }
  });

  it('signs in with the code of the callback link and the pending verifier', async () => {
    const { h, seen, controller } = await start(pendingSignIn());
    await controller.completeFromUri(callback);
    expect(h.api.calls).toEqual(['exchange c0de']);
    expect(h.api.verifiers).toEqual(['v'.repeat(43)]);
    // The code comes from the link and the verifier from storage, so the browser is not opened.
    expect(h.browser.calls).toBe(0);
    expect(seen).toEqual(['AuthState.loading()', anaText]);
  });

  it('falls back silently when the exchange fails', async () => {
    const { h, seen, controller } = await start(pendingSignIn());
    h.api.answer = async () => {
      throw new AuthException('rateLimited');
    };
    // `signIn` rejects when the exchange fails, but this resolves; the return to the guest is the
    // sign of the failure.
    await expect(controller.completeFromUri(callback)).resolves.toBeUndefined();
    expect(seen).toEqual(['AuthState.loading()', guestText]);
  });
});

describe('signOut', () => {
  it('goes straight to the same guest as before, without loading', async () => {
    const { h, seen, controller } = await start();
    h.browser.outcomes.push('c0de');
    await controller.signIn();
    await controller.signOut();
    // The guest identity has to outlive the signed-in time: the last text carries the same id,
    // name and colour as the stored guest.
    expect(seen).toEqual(['AuthState.loading()', anaText, guestText]);
  });

  it('leaves the value as it was and passes a failure on', async () => {
    const { h, seen, controller, container } = await start(storedSession());
    // The failure comes from removing stored data, and the empty `seen` proves that the guest was
    // not shown even briefly.
    h.storage.failNext('delete', new Error('keychain locked'));
    await expect(controller.signOut()).rejects.toThrow('keychain locked');
    expect(seen).toEqual([]);
    expect(show(container.read(authControllerProvider))).toBe(anaText);
  });
});

describe('updateGuestName', () => {
  it('stores the trimmed name and shows the renamed guest', async () => {
    const { h, container, controller } = await start();
    await controller.updateGuestName('  Zoë  ');
    const state = container.read(authControllerProvider);
    // When the value is not data this yields false, which fails the comparison instead of reading
    // an identity that is not there.
    expect(state.kind === 'data' && (state.value as AuthGuest).identity.toJson()).toEqual({
      ...guestJson,
      name: 'Zoë',
    });
    expect(h.storage.entries.get('lm.guest_identity')).toContain('"name":"Zoë"');
  });

  it('changes nothing for a blank name', async () => {
    const { h, seen, controller } = await start();
    await controller.updateGuestName('   ');
    expect(seen).toEqual([]);
    // Reads are logged in the same list, so it is narrowed to writes: a name that is blank once
    // trimmed must not be stored.
    expect(h.storage.calls.filter((call) => call.startsWith('set'))).toEqual([]);
  });

  it('changes nothing while signed in, not even the stored guest', async () => {
    const { h, seen, controller } = await start(storedSession());
    await controller.updateGuestName('Zoë');
    expect(seen).toEqual([]);
    expect(h.storage.entries.get('lm.guest_identity')).toBe(JSON.stringify(guestJson));
  });
});
