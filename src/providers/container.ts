/**
 * The one place where shared services live. Every service is a global, named provider: a recipe
 * that the container runs on first use and then caches, so that every reader shares one object
 * (one cookie jar, one gateway) without anyone constructing a service by hand.
 *
 * A build that `watch`es another provider records an edge. When the watched value changes (a
 * state holder sets a new state, an asynchronous build settles) or is thrown away (invalidation,
 * or a rebuild of one of its own dependencies), every provider downstream is thrown away too:
 * its disposal callbacks run, dependants before their dependencies, and its value is built anew
 * at the next read. Providers that someone listens to (a mounted screen) are rebuilt at once,
 * dependencies first, and their listeners are told afterwards, so a listener never sees a graph
 * that is half rebuilt. `read` records no edge: it is how a build reaches a service it calls
 * without wanting to be rebuilt with it.
 *
 * A build that throws caches nothing; the read that ran it fails and the next read tries again.
 * When such a failure happens while a change cascades, the change itself still completes: the
 * failing provider stays unbuilt, its listeners get the error, and its next read retries.
 *
 * An asynchronous build is tied to the build that started it: once that build has been thrown
 * away, or a holder has set its state explicitly, a late result is dropped, so a slow old answer
 * never overwrites a newer one. For the same reason a holder left behind by a rebuild can no
 * longer change anything: its state writes are ignored and its `ref` refuses to work.
 */
import { AsyncValue } from './async_value';

/** What a build (and a holder, through `this.ref`) can do with the container. */
export interface Ref {
  /** The current value, and a dependency: this provider is rebuilt when that one changes. */
  watch<V>(provider: ProviderBase<V>): V;
  /** The current value without a dependency. */
  read<V>(provider: ProviderBase<V>): V;
  /** The holder object of a state holder, without a dependency. */
  readNotifier<N>(provider: HolderProvider<N, unknown>): N;
  /** Runs when this value is thrown away: before a rebuild, or when the container is disposed. */
  onDispose(callback: () => void): void;
  /** The data of an asynchronous provider once it has one (rejects with its error); watches it. */
  future<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T>;
}

type Holder = Notifier<unknown> | AsyncNotifier<unknown>;

type Recipe =
  | { readonly kind: 'value'; readonly build: (ref: Ref) => unknown }
  | { readonly kind: 'fixed'; readonly value: unknown }
  | { readonly kind: 'future'; readonly build: (ref: Ref) => Promise<unknown> }
  | { readonly kind: 'notifier'; readonly create: () => Notifier<unknown> }
  | { readonly kind: 'asyncNotifier'; readonly create: () => AsyncNotifier<unknown> };

/** Replaces a provider's recipe in one container; for tests only. */
export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly recipe: Recipe;
}

export abstract class ProviderBase<V> {
  // Never set: it only carries the value type, so that `watch(p)` knows what it returns.
  readonly _valueType?: V;

  constructor(
    readonly name: string,
    readonly recipe: Recipe,
  ) {}
}

/** A provider whose value is the state of a holder object of type `N`. */
export class HolderProvider<N, V> extends ProviderBase<V> {
  // Never set: it carries the holder type for `readNotifier(p)`.
  readonly _holderType?: N;

  overrideWith(create: () => N): Override {
    return { provider: this, recipe: { ...this.recipe, create } as Recipe };
  }
}

export type NotifierProvider<N extends Notifier<S>, S> = HolderProvider<N, S>;
export type AsyncNotifierProvider<N extends AsyncNotifier<S>, S> = HolderProvider<N, AsyncValue<S>>;

export class Provider<T> extends ProviderBase<T> {
  constructor(build: (ref: Ref) => T, name: string) {
    super(name, { kind: 'value', build });
  }

  overrideWithValue(value: T): Override {
    return { provider: this, recipe: { kind: 'fixed', value } };
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return { provider: this, recipe: { kind: 'value', build } };
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(build: (ref: Ref) => Promise<T>, name: string) {
    super(name, { kind: 'future', build });
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return { provider: this, recipe: { kind: 'fixed', value } };
  }

  overrideWith(build: (ref: Ref) => Promise<T>): Override {
    return { provider: this, recipe: { kind: 'future', build } };
  }
}

export function provider<T>(build: (ref: Ref) => T, name: string): Provider<T> {
  return new Provider(build, name);
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  name: string,
): FutureProvider<T> {
  return new FutureProvider(build, name);
}

type StateOf<N> = N extends Notifier<infer S> ? S : N extends AsyncNotifier<infer S> ? S : never;

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: () => N,
  name: string,
): NotifierProvider<N, S> {
  return new HolderProvider(name, { kind: 'notifier', create });
}

export function asyncNotifierProvider<N extends AsyncNotifier<S>, S = StateOf<N>>(
  create: () => N,
  name: string,
): AsyncNotifierProvider<N, S> {
  return new HolderProvider(name, { kind: 'asyncNotifier', create });
}

// The build a holder belongs to; holders stay free of container internals.
const hosts = new WeakMap<Holder, Build>();

function hostOf(holder: Holder): Build {
  const host = hosts.get(holder);
  if (!host) throw new Error('A state holder works only when its provider builds it');
  return host;
}

/** A state holder: its operations set `state`, and every watcher of its provider follows. */
export abstract class Notifier<S> {
  abstract build(): S;

  protected get ref(): Ref {
    return hostOf(this);
  }

  get state(): S {
    return hostOf(this).getState() as S;
  }

  protected set state(value: S) {
    hostOf(this).setState(value);
  }
}

/** A state holder whose first state arrives later: loading until `build` settles. */
export abstract class AsyncNotifier<S> {
  abstract build(): Promise<S>;

  protected get ref(): Ref {
    return hostOf(this);
  }

  get state(): AsyncValue<S> {
    return hostOf(this).getState() as AsyncValue<S>;
  }

  protected set state(value: AsyncValue<S>) {
    hostOf(this).setState(value);
  }
}

export interface Container {
  read<V>(provider: ProviderBase<V>): V;
  readNotifier<N>(provider: HolderProvider<N, unknown>): N;
  future<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T>;
  /** Calls `onValue` after each change of the value; `onError` when its rebuild fails. */
  listen<V>(
    provider: ProviderBase<V>,
    onValue: (value: V) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  invalidate(provider: ProviderBase<unknown>): void;
  dispose(): void;
}

export function createContainer(options: { overrides?: readonly Override[] } = {}): Container {
  return new Graph(options.overrides ?? []);
}

interface Listener {
  readonly onValue: (value: unknown) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

class Element {
  build: Build | undefined;
  readonly deps = new Set<Element>();
  readonly dependants = new Set<Element>();
  readonly listeners = new Set<Listener>();
  order = 0;

  constructor(
    readonly name: string,
    readonly recipe: Recipe,
  ) {}
}

// One run of a provider's recipe; it doubles as the `Ref` handed to that run.
class Build implements Ref {
  alive = true;
  ready = false;
  value: unknown = undefined;
  holder: Holder | undefined = undefined;
  pending: object | undefined = undefined;
  readonly disposers: (() => void)[] = [];

  constructor(
    private readonly _graph: Graph,
    private readonly _element: Element,
  ) {}

  watch<V>(provider: ProviderBase<V>): V {
    return this._watched(provider).value as V;
  }

  read<V>(provider: ProviderBase<V>): V {
    this._checkAlive();
    return this._graph.ensure(this._graph.element(provider)).value as V;
  }

  readNotifier<N>(provider: HolderProvider<N, unknown>): N {
    this._checkAlive();
    return this._graph.ensure(this._graph.element(provider)).holder as N;
  }

  onDispose(callback: () => void): void {
    this._checkAlive();
    this.disposers.push(callback);
  }

  future<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T> {
    this._watched(provider);
    return this._graph.future(provider);
  }

  getState(): unknown {
    this._checkReady();
    return this.value;
  }

  setState(value: unknown): void {
    if (!this.alive) return;
    this._checkReady();
    // An explicit state is newer than whatever the pending build would bring.
    this.pending = undefined;
    if (this.ready) this._graph.change(this._element, this, value);
    else this.value = value;
  }

  private _watched(provider: ProviderBase<unknown>): Build {
    this._checkAlive();
    const dependency = this._graph.element(provider);
    const build = this._graph.ensure(dependency);
    dependency.dependants.add(this._element);
    this._element.deps.add(dependency);
    return build;
  }

  private _checkAlive(): void {
    if (!this.alive) throw new Error(`"${this._element.name}" was thrown away; its ref is dead`);
  }

  private _checkReady(): void {
    if (!this.ready && this._element.recipe.kind === 'notifier') {
      throw new Error(`"${this._element.name}" has no state until its build returns`);
    }
  }
}

function attempt(errors: unknown[], action: () => void): void {
  try {
    action();
  } catch (error) {
    errors.push(error);
  }
}

class Graph implements Container {
  private readonly _elements = new Map<ProviderBase<unknown>, Element>();
  private readonly _overrides = new Map<ProviderBase<unknown>, Recipe>();
  private readonly _building: Element[] = [];
  private _builds = 0;
  private _disposed = false;

  constructor(overrides: readonly Override[]) {
    for (const { provider, recipe } of overrides) {
      if (this._overrides.has(provider)) throw new Error(`"${provider.name}" is overridden twice`);
      this._overrides.set(provider, recipe);
    }
  }

  read<V>(provider: ProviderBase<V>): V {
    return this.ensure(this.element(provider)).value as V;
  }

  readNotifier<N>(provider: HolderProvider<N, unknown>): N {
    return this.ensure(this.element(provider)).holder as N;
  }

  future<T>(provider: ProviderBase<AsyncValue<T>>): Promise<T> {
    const element = this.element(provider);
    return new Promise<T>((resolve, reject) => {
      const settle = (value: unknown): boolean => {
        const current = value as AsyncValue<T>;
        if (current.kind === 'loading') return false;
        if (current.kind === 'data') resolve(current.value);
        else reject(current.error);
        return true;
      };
      if (settle(this.ensure(element).value)) return;
      const listener: Listener = {
        onValue: (value) => {
          if (settle(value)) element.listeners.delete(listener);
        },
        onError: (error) => {
          element.listeners.delete(listener);
          reject(error);
        },
      };
      element.listeners.add(listener);
    });
  }

  listen<V>(
    provider: ProviderBase<V>,
    onValue: (value: V) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const element = this.element(provider);
    this.ensure(element);
    const listener: Listener = { onValue: onValue as (value: unknown) => void, onError };
    element.listeners.add(listener);
    return () => element.listeners.delete(listener);
  }

  invalidate(provider: ProviderBase<unknown>): void {
    const element = this._elements.get(provider);
    if (element?.build?.ready) this._cascade(element, true);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const built = [...this._elements.values()]
      .filter((element) => element.build)
      .sort((a, b) => b.order - a.order);
    const errors: unknown[] = [];
    for (const element of dependantsFirst(built)) {
      this._throwAway(element, errors);
      element.listeners.clear();
    }
    this._elements.clear();
    if (errors.length > 0) throw errors[0];
  }

  element(provider: ProviderBase<unknown>): Element {
    if (this._disposed) throw new Error(`"${provider.name}" was asked of a disposed container`);
    let element = this._elements.get(provider);
    if (!element) {
      element = new Element(provider.name, this._overrides.get(provider) ?? provider.recipe);
      this._elements.set(provider, element);
    }
    return element;
  }

  ensure(element: Element): Build {
    const current = element.build;
    if (current?.ready) return current;
    if (current) {
      const chain = [...this._building.slice(this._building.indexOf(element)), element];
      throw new Error(`Provider cycle: ${chain.map((e) => `"${e.name}"`).join(' -> ')}`);
    }
    return this._build(element);
  }

  change(element: Element, build: Build, value: unknown): void {
    if (Object.is(build.value, value)) return;
    build.value = value;
    this._cascade(element, false);
  }

  private _build(element: Element): Build {
    const build = new Build(this, element);
    element.build = build;
    this._building.push(element);
    try {
      this._run(element.recipe, element, build);
    } catch (error) {
      // The build's own failure is what the reader must see; a failing disposer would hide it.
      this._throwAway(element, []);
      throw error;
    } finally {
      this._building.pop();
    }
    if (element.build !== build) {
      throw new Error(`"${element.name}" changed one of its own dependencies while building`);
    }
    build.ready = true;
    element.order = ++this._builds;
    return build;
  }

  private _run(recipe: Recipe, element: Element, build: Build): void {
    switch (recipe.kind) {
      case 'value':
        build.value = recipe.build(build);
        return;
      case 'fixed':
        build.value = recipe.value;
        return;
      case 'future':
        this._track(element, build, () => recipe.build(build));
        return;
      case 'notifier': {
        const holder = recipe.create();
        hosts.set(holder, build);
        build.holder = holder;
        build.value = holder.build();
        return;
      }
      case 'asyncNotifier': {
        const holder = recipe.create();
        hosts.set(holder, build);
        build.holder = holder;
        this._track(element, build, () => holder.build());
        return;
      }
    }
  }

  private _track(element: Element, build: Build, start: () => Promise<unknown>): void {
    const token = {};
    build.value = AsyncValue.loading();
    build.pending = token;
    const settle = (value: AsyncValue<unknown>) => {
      if (build.pending !== token) return;
      build.pending = undefined;
      this.change(element, build, value);
    };
    start().then(
      (value) => settle(AsyncValue.data(value)),
      (error: unknown) => settle(AsyncValue.error(error)),
    );
  }

  private _cascade(root: Element, includeRoot: boolean): void {
    const affected = dependantsFirst([root]);
    const errors: unknown[] = [];
    for (const element of includeRoot ? affected : affected.slice(0, -1)) {
      this._throwAway(element, errors);
    }
    const rebuildOrder = affected.reverse();
    const failures = new Map<Element, unknown>();
    for (const element of rebuildOrder) {
      if (element.listeners.size === 0) continue;
      try {
        this.ensure(element);
      } catch (error) {
        failures.set(element, error);
      }
    }
    for (const element of rebuildOrder) {
      const failed = failures.has(element);
      const build = element.build;
      if (!failed && !build?.ready) continue;
      for (const listener of [...element.listeners]) {
        attempt(errors, () => {
          if (failed) listener.onError?.(failures.get(element));
          else listener.onValue(build?.value);
        });
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  private _throwAway(element: Element, errors: unknown[]): void {
    const build = element.build;
    if (!build) return;
    element.build = undefined;
    build.alive = false;
    build.pending = undefined;
    for (const dependency of element.deps) dependency.dependants.delete(element);
    element.deps.clear();
    for (const dispose of build.disposers) attempt(errors, dispose);
  }
}

// Every element reachable through dependants, each after all of its own dependants.
function dependantsFirst(roots: readonly Element[]): Element[] {
  const seen = new Set<Element>();
  const order: Element[] = [];
  const visit = (element: Element): void => {
    if (seen.has(element)) return;
    seen.add(element);
    for (const dependant of element.dependants) visit(dependant);
    order.push(element);
  };
  for (const root of roots) visit(root);
  return order;
}
