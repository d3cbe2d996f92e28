/*
 * These tests pin down how a container builds, caches, rebuilds and disposes providers. Most of
 * them create providers inside the test, read or listen to them through a fresh container, change
 * a Counter through its notifier, and compare object identity or a shared log. Watching creates an
 * edge that rebuilds follow; a plain read does not. The asynchronous tests settle promises by
 * hand, so the order of results is fixed, and the failure tests check the error messages as well
 * as the state left behind.
 */
import { AsyncValue, valueOrNull } from '../async_value';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  createContainer,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from '../container';

/**
 * The changeable source most tests here start from. It builds to 0, so a test that wants a change
 * has to set another number.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  set(value: number): void {
    this.state = value;
  }
}

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; that is what makes the definite assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Lets settled promises deliver their callbacks.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// A watches B watches C (a counter); D only reads C. Every build and disposal is logged.
function chain() {
  const log: string[] = [];
  const c = notifierProvider(() => new Counter(), 'c');
  const b = provider((ref) => {
    // The value is wrapped in a new object on each build, so an identity check tells a rebuilt
    // provider from a cached one even when the number inside is equal.
    const value = { c: ref.watch(c) };
    ref.onDispose(() => log.push('dispose b'));
    log.push('build b');
    return value;
  }, 'b');
  const a = provider((ref) => {
    const value = { b: ref.watch(b) };
    ref.onDispose(() => log.push('dispose a'));
    log.push('build a');
    return value;
  }, 'a');
  // The read leaves no edge to the counter, so this provider keeps the value it first built when
  // the counter changes.
  const d = provider((ref) => {
    log.push('build d');
    return { c: ref.read(c) };
  }, 'd');
  return { log, a, b, c, d };
}

describe('value providers', () => {
  it('builds once and hands the same object to every reader', () => {
    let builds = 0;
    const gateway = provider(() => ({ id: ++builds }), 'gateway');
    // Both this provider and the next watch the gateway. The counter in its build would reach 2 if
    // either of them got its own copy.
    const repository = provider((ref) => ({ gateway: ref.watch(gateway) }), 'repository');
    const quota = provider((ref) => ({ gateway: ref.watch(gateway) }), 'quota');
    const container = createContainer();

    expect(container.read(gateway)).toBe(container.read(gateway));
    expect(container.read(repository).gateway).toBe(container.read(quota).gateway);
    expect(builds).toBe(1);
  });

  it('keeps containers apart', () => {
    const jar = provider(() => ({}), 'jar');
    expect(createContainer().read(jar)).not.toBe(createContainer().read(jar));
  });
});

describe('rebuild cascade', () => {
  it('rebuilds watchers of a changed state, transitively, and leaves readers alone', () => {
    const { log, a, c, d } = chain();
    const container = createContainer();
    const first = container.read(a);
    const reader = container.read(d);
    // Emptying the array in place keeps it the one the provider closures push to, and drops the
    // entries of the first build so that only the cascade is checked.
    log.length = 0;

    container.readNotifier(c).set(1);
    const second = container.read(a);

    expect(second).not.toBe(first);
    expect(second.b.c).toBe(1);
    expect(container.read(d)).toBe(reader);
    // Disposal runs from the dependant down to its dependency and building runs the other way. The
    // absence of "build d" shows that the reader was left alone.
    expect(log).toEqual(['dispose a', 'dispose b', 'build b', 'build a']);
  });

  it('rebuilds nothing when the new state is the same value', () => {
    const { log, a, c } = chain();
    const container = createContainer();
    const first = container.read(a);
    log.length = 0;

    // The counter already holds 0 from its build, so this assignment is no change and nothing
    // downstream may be disposed or built.
    container.readNotifier(c).set(0);

    expect(container.read(a)).toBe(first);
    expect(log).toEqual([]);
  });

  it('rebuilds listened providers at once, dependencies first, then tells the listeners', () => {
    const { log, a, c } = chain();
    const container = createContainer();
    const seen: unknown[] = [];
    // Listening builds the chain at once, which is why the log is emptied only after both
    // listeners are in place. Neither listener is told that first value.
    container.listen(a, (value) => seen.push(value.b.c));
    container.listen(c, (value) => seen.push(`c=${value}`));
    log.length = 0;

    container.readNotifier(c).set(2);

    // Nothing has been read since the change, so these entries can only come from the listener
    // keeping the chain up to date.
    expect(log).toEqual(['dispose a', 'dispose b', 'build b', 'build a']);
    // The counter's listener registered second but hears first, because its value changed before
    // the one built on it. The plain 2 is the number carried up through b into a.
    expect(seen).toEqual(['c=2', 2]);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const { c } = chain();
    const container = createContainer();
    const seen: number[] = [];
    const stop = container.listen(c, (value) => seen.push(value));

    container.readNotifier(c).set(1);
    stop();
    container.readNotifier(c).set(2);

    expect(seen).toEqual([1]);
  });

  it('replaces a holder that watches a changed provider and ignores the old one', () => {
    const { c } = chain();
    // This holder watches the counter in its build, so a change there replaces the whole instance
    // and not just its state.
    class Echo extends Notifier<string> {
      build(): string {
        return `echo ${this.ref.watch(c)}`;
      }

      say(text: string): void {
        this.state = text;
      }
    }
    const echo = notifierProvider(() => new Echo(), 'echo');
    const loud = provider((ref) => ({ text: ref.watch(echo).toUpperCase() }), 'loud');
    const container = createContainer();
    const old = container.readNotifier(echo);

    container.readNotifier(c).set(5);
    const current = container.read(loud);
    // The old instance was replaced when the counter changed. If its write still got through, echo
    // would read "late" and loud would be rebuilt into another object, which the last two checks
    // would catch.
    old.say('late');

    expect(container.readNotifier(echo)).not.toBe(old);
    expect(container.read(echo)).toBe('echo 5');
    expect(container.read(loud)).toBe(current);
  });
});

describe('disposal', () => {
  it('disposes dependants before their dependencies when the container goes', () => {
    const log: string[] = [];
    const logged = <T>(name: string, build: (ref: Ref) => T) =>
      provider((ref) => {
        ref.onDispose(() => log.push(name));
        return build(ref);
      }, name);
    const config = logged('config', () => 1);
    const jar = logged('jar', () => 2);
    const http = logged('http', (ref) => ref.watch(config) + ref.watch(jar));
    const api = logged('api', (ref) => ref.watch(http));
    // Reads the API without an edge: build order alone says it goes first.
    const auth = logged('auth', (ref) => ref.read(api));
    const container = createContainer();
    container.read(auth);
    // The jar was already built as a dependency of http, so this second read must not move it in
    // the disposal order.
    container.read(jar);

    container.dispose();

    // The exact reverse of the order in which the builds finished: config, jar, http, api, auth.
    // The jar goes before config because http watches config first.
    expect(log).toEqual(['auth', 'api', 'http', 'jar', 'config']);
    expect(() => container.read(jar)).toThrow('disposed container');
  });

  it('runs every disposal callback even when one throws, then reports it', () => {
    const log: string[] = [];
    const first = provider((ref) => ref.onDispose(() => log.push('first')), 'first');
    const broken = provider((ref) => {
      // Watching first makes this provider its dependant, so the throwing callback runs earlier.
      // The entry "first" in the log then proves that disposal went on after the throw.
      ref.watch(first);
      ref.onDispose(() => {
        throw new Error('socket already closed');
      });
    }, 'broken');
    const container = createContainer();
    container.read(broken);

    expect(() => container.dispose()).toThrow('socket already closed');
    expect(log).toEqual(['first']);
  });
});

describe('invalidation', () => {
  it('throws the value and its dependants away and builds them anew', () => {
    let fetches = 0;
    const log: string[] = [];
    const profile = provider((ref) => {
      ref.onDispose(() => log.push('dispose profile'));
      return { fetch: ++fetches };
    }, 'profile');
    const badge = provider((ref) => ({ of: ref.watch(profile) }), 'badge');
    const container = createContainer();
    const oldProfile = container.read(profile);
    const oldBadge = container.read(badge);

    container.invalidate(profile);

    // Checked before any read, so the disposal belongs to the invalidation itself and does not
    // wait for the next build.
    expect(log).toEqual(['dispose profile']);
    expect(container.read(profile)).not.toBe(oldProfile);
    expect(container.read(profile).fetch).toBe(2);
    expect(container.read(badge)).not.toBe(oldBadge);
    expect(container.read(badge).of).toBe(container.read(profile));
  });

  it('tells listeners the rebuilt value', () => {
    let fetches = 0;
    const profile = provider(() => ++fetches, 'profile');
    const container = createContainer();
    const seen: number[] = [];
    container.listen(profile, (value) => seen.push(value));

    container.invalidate(profile);

    // Listening ran the first build, which gave 1 and was not reported. Invalidating a listened
    // provider builds it again without a read, and that gives 2.
    expect(seen).toEqual([2]);
  });

  it('ignores a provider that was never built', () => {
    let builds = 0;
    const profile = provider(() => ++builds, 'profile');
    const container = createContainer();
    container.invalidate(profile);
    expect(builds).toBe(0);
  });
});

describe('overrides', () => {
  class FakeCounter extends Counter {
    override build(): number {
      return 41;
    }
  }

  it.each([
    ['a fixed value', provider(() => 'real', 'config').overrideWithValue('fake')],
    ['another build', provider(() => 'real', 'config').overrideWith(() => 'fake')],
  ])('replaces a value provider with %s', (_, override) => {
    // Each row creates its provider inline, so the test takes it back from the override; the
    // client must watch that very object for the override to apply.
    const config = override.provider;
    const client = provider((ref) => `client of ${String(ref.watch(config))}`, 'client');
    const container = createContainer({ overrides: [override] });
    expect(container.read(client)).toBe('client of fake');
  });

  it('replaces a holder, which still works as a holder', () => {
    const counter = notifierProvider(() => new Counter(), 'counter');
    const container = createContainer({
      overrides: [counter.overrideWith(() => new FakeCounter())],
    });

    expect(container.read(counter)).toBe(41);
    container.readNotifier(counter).set(42);
    expect(container.read(counter)).toBe(42);
    // A container without the override still builds the real counter, so an override belongs to
    // its container and leaves the provider itself unchanged.
    expect(createContainer().read(counter)).toBe(0);
  });

  it('replaces an asynchronous provider with a fixed asynchronous value', async () => {
    const profile = futureProvider(async () => 'fetched', 'profile');
    const container = createContainer({
      overrides: [profile.overrideWithValue(AsyncValue.error(new Error('offline')))],
    });
    expect(container.read(profile).kind).toBe('error');
    await expect(container.future(profile)).rejects.toThrow('offline');
  });

  it('refuses two overrides of one provider', () => {
    const config = provider(() => 1, 'config');
    // The duplicate is refused while the container is being created, before any provider is read.
    expect(() =>
      createContainer({ overrides: [config.overrideWithValue(2), config.overrideWithValue(3)] }),
    ).toThrow('"config" is overridden twice');
  });
});

describe('asynchronous state holder', () => {
  // The promise comes in from outside, so each test decides when the build settles and whether it
  // succeeds. Signing in sets the data directly, without waiting for that promise.
  class Session extends AsyncNotifier<string> {
    constructor(private readonly _restore: Promise<string>) {
      super();
    }

    build(): Promise<string> {
      return this._restore;
    }

    signIn(name: string): void {
      this.state = AsyncValue.data(name);
    }
  }

  it('is loading until its build settles, then holds the data', async () => {
    const restore = deferred<string>();
    const session = asyncNotifierProvider(() => new Session(restore.promise), 'session');
    const container = createContainer();
    const seen: AsyncValue<string>[] = [];
    container.listen(session, (value) => seen.push(value));

    expect(container.read(session)).toEqual(AsyncValue.loading());
    restore.resolve('guest');

    await expect(container.future(session)).resolves.toBe('guest');
    expect(container.read(session)).toEqual(AsyncValue.data('guest'));
    // The loading state was already there when the listener joined, so only the change to data is
    // reported.
    expect(seen).toEqual([AsyncValue.data('guest')]);
  });

  it('holds the error when its build fails', async () => {
    const restore = deferred<string>();
    const session = asyncNotifierProvider(() => new Session(restore.promise), 'session');
    const container = createContainer();
    // The future is taken before the rejection, so a build that fails while someone waits must
    // reach that waiter too.
    const waiting = container.future(session);
    restore.reject(new Error('store locked'));

    await expect(waiting).rejects.toThrow('store locked');
    const value = container.read(session);
    expect(value.kind === 'error' && value.error).toEqual(new Error('store locked'));
    expect(valueOrNull(value)).toBeNull();
  });

  it('tells watchers about a state set later', async () => {
    const session = asyncNotifierProvider(() => new Session(Promise.resolve('guest')), 'session');
    const greeting = provider((ref) => `hi ${valueOrNull(ref.watch(session))}`, 'greeting');
    const container = createContainer();
    await container.future(session);
    expect(container.read(greeting)).toBe('hi guest');

    container.readNotifier(session).signIn('ada');

    expect(container.read(greeting)).toBe('hi ada');
  });

  it('keeps a state set while the build is pending over the build’s late result', async () => {
    const restore = deferred<string>();
    const session = asyncNotifierProvider(() => new Session(restore.promise), 'session');
    const container = createContainer();
    // Asking for the notifier starts the build, which stays pending on the promise, so this
    // sign-in sets the state before the build has a result.
    container.readNotifier(session).signIn('ada');

    restore.resolve('guest');
    // Gives the late result time to arrive. Without this wait the check below would pass even if
    // "guest" overwrote "ada" a moment later.
    await settle();

    expect(container.read(session)).toEqual(AsyncValue.data('ada'));
  });
});

describe('asynchronous provider', () => {
  it.each([
    ['the newer settles first', ['new', 'old']],
    ['the older settles first', ['old', 'new']],
  ] as const)('drops a stale result when %s', async (_, order) => {
    const answers = { old: deferred<string>(), new: deferred<string>() };
    // Builds take their answer from the front: the first waits for the old one, the rebuild after
    // the language change for the new one, and a third would throw.
    const pending = [answers.old, answers.new];
    const language = notifierProvider(() => new Counter(), 'language');
    const words = futureProvider((ref) => {
      ref.watch(language);
      const next = pending.shift();
      if (!next) throw new Error('built too often');
      return next.promise;
    }, 'words');
    const container = createContainer();
    const seen: AsyncValue<string>[] = [];
    container.listen(words, (value) => seen.push(value));

    container.readNotifier(language).set(1);
    for (const which of order) {
      answers[which].resolve(which);
      await settle();
    }

    expect(container.read(words)).toEqual(AsyncValue.data('new'));
    // Loading comes from the rebuild, since the first build's loading state was there before the
    // listener. The old answer shows up in neither order, because its build was already replaced.
    expect(seen).toEqual([AsyncValue.loading(), AsyncValue.data('new')]);
  });

  it('lets a build wait for another one through its ref, and follow it', async () => {
    const session = asyncNotifierProvider(
      () =>
        new (class extends AsyncNotifier<string> {
          async build() {
            return 'ada';
          }
          rename(name: string) {
            this.state = AsyncValue.data(name);
          }
        })(),
      'session',
    );
    const profile = futureProvider(async (ref) => `profile of ${await ref.future(session)}`, 'p');
    const container = createContainer();

    await expect(container.future(profile)).resolves.toBe('profile of ada');
    // The profile awaited the session's future through its ref, which also counts as watching: the
    // rename rebuilds it, and the next future resolves with the new name.
    container.readNotifier(session).rename('bea');
    await expect(container.future(profile)).resolves.toBe('profile of bea');
  });
});

describe('failures', () => {
  it('fails the read of a throwing build and caches nothing', () => {
    let attempts = 0;
    const store = provider(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('keychain unavailable');
      return 'store';
    }, 'store');
    const container = createContainer();

    expect(() => container.read(store)).toThrow('keychain unavailable');
    // The failed attempt left nothing behind, so this read runs the build again and succeeds on
    // attempt 2.
    expect(container.read(store)).toBe('store');
    expect(attempts).toBe(2);
  });

  it('completes a change whose cascade hits a failing dependant and tells its listeners', () => {
    const { c } = chain();
    const fragile = provider((ref) => {
      if (ref.watch(c) === 1) throw new Error('cannot show 1');
      return 'fine';
    }, 'fragile');
    const container = createContainer();
    const errors: unknown[] = [];
    container.listen(
      fragile,
      () => undefined,
      (error) => errors.push(error),
    );

    // The setter must return normally although fragile throws during the cascade; that error goes
    // to the error callback and to later reads, and the counter keeps its 1.
    container.readNotifier(c).set(1);

    expect(container.read(c)).toBe(1);
    expect(errors).toEqual([new Error('cannot show 1')]);
    expect(() => container.read(fragile)).toThrow('cannot show 1');
    container.readNotifier(c).set(2);
    expect(container.read(fragile)).toBe('fine');
  });

  it.each([
    ['through a chain', ['a', 'b', 'c'], '"a" -> "b" -> "c" -> "a"'],
    ['directly', ['a'], '"a" -> "a"'],
  ])('names the providers of a cycle %s', (_, names, message) => {
    const providers = new Map<string, ReturnType<typeof provider<number>>>();
    names.forEach((name, index) => {
      // The modulo closes the ring: with three names, index 2 gives 3 % 3 = 0, so "c" points back
      // to "a". A single name points to itself.
      const next = names[(index + 1) % names.length] ?? name;
      providers.set(
        name,
        provider((ref) => {
          // Looked up when the build runs, not when the provider is made, so a name added later in
          // the loop is found.
          const target = providers.get(next);
          return target ? ref.watch(target) : 0;
        }, name),
      );
    });
    const first = providers.get('a');
    if (!first) throw new Error('fixture');

    expect(() => createContainer().read(first)).toThrow(`Provider cycle: ${message}`);
  });

  it('refuses a holder that reads its state before its build has returned', () => {
    class Eager extends Notifier<number> {
      build(): number {
        // The state exists only once the build has returned its first value, so reading it here
        // has nothing to give and must fail with the provider's name.
        return this.state + 1;
      }
    }
    const eager = notifierProvider(() => new Eager(), 'eager');
    expect(() => createContainer().read(eager)).toThrow('"eager" has no state until its build');
  });

  it('refuses a state holder used outside a container, and a ref after its build is gone', () => {
    const { c } = chain();
    let kept: Ref | undefined;
    const watcher = provider((ref) => {
      kept = ref;
      return ref.watch(c);
    }, 'watcher');
    const container = createContainer();
    container.read(watcher);
    // Nothing listens to the watcher, so the change drops its build without starting another.
    // Reading it again here would overwrite the kept ref with a live one, and the last check would
    // fail.
    container.readNotifier(c).set(1);

    expect(() => new Counter().state).toThrow('works only when its provider builds it');
    expect(() => kept?.read(c)).toThrow('"watcher" was thrown away');
  });
});
