import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

import type { Container, HolderProvider, ProviderBase } from './container';

const ContainerContext = createContext<Container | null>(null);

/** Makes one container the source of every provider below it. */
export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext value={container}>{children}</ContainerContext>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a <ContainerScope> above the component');
  return container;
}

/** The provider's value; the component redraws whenever it changes. */
export function useWatch<V>(provider: ProviderBase<V>): V {
  const container = useContainer();
  // A failed rebuild also redraws: reading the value then throws to the nearest error boundary.
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, onChange, onChange),
    [container, provider],
  );
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * The holder object of a state holder. The component also redraws when a rebuild replaces the
 * holder, so it never keeps calling one that has been thrown away.
 */
export function useNotifier<N>(provider: HolderProvider<N, unknown>): N {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, onChange, onChange),
    [container, provider],
  );
  const snapshot = useCallback(() => container.readNotifier(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot);
}
