import type { MatchState } from './match_state';

/**
 * The match as the screen's parts read it. The draft and the relayed preview change on every
 * key, so the parts that show them read them from here themselves; the rest of the screen
 * redraws only for the other changes.
 */
export interface MatchStore {
  get(): MatchState;
  set(state: MatchState): void;
  subscribe(listener: () => void): () => void;
}

export function createMatchStore(initial: MatchState): MatchStore {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(state) {
      if (state === current) return;
      current = state;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const typing: ReadonlySet<keyof MatchState> = new Set(['draft', 'preview']);

/** True when the two states differ in what is being typed and in nothing else. */
export function changedOnlyTyping(before: MatchState, after: MatchState): boolean {
  for (const key of Object.keys(after) as (keyof MatchState)[]) {
    if (!typing.has(key) && before[key] !== after[key]) return false;
  }
  return true;
}
