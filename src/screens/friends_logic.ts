// The friends screen's player search: it waits for a pause in the typing before it asks, and
// drops an answer that arrives after the query changed, since a newer search settles the panel.

import { UserSearchResult } from '../models/social';
import { devLog } from '../log/dev_log';

/** The pause after the last keystroke before the search goes out. */
export const searchDelayMs = 300;

/** A shorter query, once trimmed, shows no result area and sends nothing. */
export const minQueryLength = 2;

export interface FriendSearchView {
  /** The text as typed. */
  readonly query: string;
  readonly results: readonly UserSearchResult[];
  readonly searching: boolean;
}

export const emptySearch: FriendSearchView = Object.freeze({
  query: '',
  results: Object.freeze([]),
  searching: false,
});

/** Whether the result area shows for this query. */
export function showsResults(view: FriendSearchView): boolean {
  return view.query.trim().length >= minQueryLength;
}

function withRelation(result: UserSearchResult, relation: UserSearchResult['relation']) {
  const { id, name, color, online, image, avatar, rating } = result;
  return new UserSearchResult({ id, name, color, online, relation, image, avatar, rating });
}

/**
 * The results as they stand now: the search answered before the friends list changed, so a
 * player who has since become a friend (a request accepted on either side) shows as one.
 */
export function withFriends(
  results: readonly UserSearchResult[],
  friends: readonly { readonly id: string }[],
): readonly UserSearchResult[] {
  const friendIds = new Set(friends.map((friend) => friend.id));
  return results.map((result) =>
    result.relation !== 'friends' && friendIds.has(result.id)
      ? withRelation(result, 'friends')
      : result,
  );
}

export class FriendSearch {
  private _view = emptySearch;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(
    private readonly _find: (query: string) => Promise<readonly UserSearchResult[]>,
    private readonly _onChange: (view: FriendSearchView) => void,
  ) {}

  get view(): FriendSearchView {
    return this._view;
  }

  /**
   * Every change of the input: the query at once, the search after the pause. A query long
   * enough to be searched reads as searching from the first keystroke: "No players found." is
   * an answer, and none has come yet.
   */
  type(text: string): void {
    this._cancelTimer();
    this._set({ query: text, searching: text.trim().length >= minQueryLength });
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._search(text.trim());
    }, searchDelayMs);
  }

  /** Shows the result with this id as requested, before the service has answered. */
  markRequested(id: string): void {
    this._set({
      results: this._view.results.map((result) =>
        result.id === id ? withRelation(result, 'requested') : result,
      ),
    });
  }

  /** The screen closed: no pending search goes out and no answer lands. */
  close(): void {
    this._closed = true;
    this._cancelTimer();
  }

  private async _search(query: string): Promise<void> {
    if (query.length < minQueryLength) {
      this._set({ results: [], searching: false });
      return;
    }
    this._set({ searching: true });
    try {
      const results = await this._find(query);
      if (query !== this._view.query.trim()) return;
      this._set({ results, searching: false });
    } catch (error) {
      devLog('users:search', error);
      this._set({ results: [], searching: false });
    }
  }

  private _set(changes: Partial<FriendSearchView>): void {
    if (this._closed) return;
    this._view = Object.freeze({ ...this._view, ...changes });
    this._onChange(this._view);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
