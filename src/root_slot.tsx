import { type ReactElement, useSyncExternalStore } from 'react';

// The toolkit needs its root component registered before start-up has run; until start-up
// hands it the application, the slot draws nothing.
let current: ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(element: ReactElement): void {
  current = element;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootSlot() {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
}
