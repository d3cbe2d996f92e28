// The JSON the client reads from the HTTP API, one builder per answer.

import { rankTierWire } from '../../src/theme/ranks';
import type { LeaderboardRow, Millis, UserRecord } from '../store/repositories';
import type { GuestQuotaStatus } from './guest_quota';
import { type RankedStats, rankedStats } from './ratings';

/** The signed-in user as the exchange hands it over and the client stores it. */
function authUserJson(user: UserRecord) {
  return {
    id: user.id,
    name: user.name,
    displayName: user.name,
    color: user.color,
    image: null,
  };
}

export function exchangeJson(token: string, expiresAt: Millis, user: UserRecord) {
  return {
    sessionToken: token,
    expiresAt: new Date(expiresAt).toISOString(),
    user: authUserJson(user),
  };
}

/** The composed face, only when the player chose to show it. */
function shownAvatar(user: { avatar: string | null; useCustomAvatar: boolean }): string | null {
  return user.useCustomAvatar ? user.avatar : null;
}

/** GET "/api/me". */
export function profileJson(user: UserRecord, stats: RankedStats) {
  return {
    id: user.id,
    displayName: user.name,
    color: user.color,
    rating: stats.rating,
    tier: rankTierWire(stats.tier),
    division: stats.division,
    wins: stats.wins,
    losses: stats.losses,
    currentStreak: stats.currentStreak,
    bestStreak: stats.bestStreak,
    winRate: stats.winRate,
    image: null,
    avatar: shownAvatar(user),
    provider: user.provider,
    publicProfile: true,
  };
}

/** One row of GET "/api/leaderboard"; the row's avatar is already the one shown. */
export function leaderboardEntryJson(row: LeaderboardRow) {
  const stats = rankedStats(row);
  return {
    displayName: row.name,
    color: row.color,
    rating: stats.rating,
    tier: rankTierWire(stats.tier),
    division: stats.division,
    wins: stats.wins,
    losses: stats.losses,
    image: null,
    avatar: row.avatar,
  };
}

/** GET and POST "/api/guest/quota"; a signed-in player has no quota. */
export function guestQuotaJson(status: GuestQuotaStatus | null) {
  return {
    guest: status !== null,
    solo: status?.used.solo ?? 0,
    multi: status?.used.multi ?? 0,
    exhausted: { solo: status?.exhausted.solo ?? false, multi: status?.exhausted.multi ?? false },
  };
}
