import type { StringKey } from '../i18n/strings';
import type { LeaderboardEntry } from '../models/leaderboard';
import type { ApiClient } from '../net/api_client';
import { devLog } from '../log/dev_log';
import type { RankTier } from '../theme/ranks';

export const leaderboardLoadFailedText: StringKey = 'leaderboard.loadFailed';

/** What the leaderboard screen draws. */
export interface LeaderboardView {
  /** Every row fetched so far for the current filter, in the service's order. */
  readonly entries: readonly LeaderboardEntry[];
  /** The number of the last page fetched; 0 before the first. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** What went wrong, by key. */
  readonly error: StringKey | null;
  /** The tier filter; null for all tiers. */
  readonly tier: RankTier | null;
}

const initialView: LeaderboardView = Object.freeze({
  entries: Object.freeze([]),
  page: 0,
  hasMore: false,
  loading: false,
  error: null,
  tier: null,
});

type Listener = (view: LeaderboardView) => void;

/**
 * The leaderboard's pages for one opening of the screen: fetched one at a time and appended.
 * A load asked for while one is under way is dropped, so a double tap sends one request.
 */
export class LeaderboardPages {
  private _view = initialView;
  // Counts filter changes: an answer for an earlier filter is discarded, never appended.
  private _filter = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _api: Pick<ApiClient, 'leaderboard'>) {}

  get view(): LeaderboardView {
    return this._view;
  }

  /** Calls `listener` on every change until the returned function is called. */
  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Fetches the next page, or with `reset` the first page afresh. Never fails. */
  async load(reset: boolean): Promise<void> {
    if (this._view.loading) return;
    const filter = this._filter;
    const { tier } = this._view;
    const from = reset ? { ...initialView, tier } : this._view;
    this._set({ ...from, loading: true, error: null });
    try {
      const answer = await this._api.leaderboard(from.page + 1, tier ?? undefined);
      if (filter !== this._filter) return;
      this._set({
        ...this._view,
        entries: [...this._view.entries, ...answer.players],
        page: answer.page,
        hasMore: answer.hasMore,
        loading: false,
      });
    } catch (failure) {
      if (filter !== this._filter) return;
      devLog('leaderboard load', failure);
      this._set({ ...this._view, error: leaderboardLoadFailedText, loading: false });
    }
  }

  /**
   * Shows `tier` (null: all tiers) from its first page. A page still loading for the previous
   * filter is discarded rather than appended under the new one.
   */
  async choose(tier: RankTier | null): Promise<void> {
    if (tier === this._view.tier) return;
    this._filter += 1;
    this._view = { ...this._view, tier, loading: false };
    await this.load(true);
  }

  private _set(view: LeaderboardView): void {
    this._view = view;
    for (const listener of this._listeners) listener(view);
  }
}
