import { defaulted, int, type JsonObject, wireRecord } from '../models/decode';
import { QuotaMode } from '../models/enums';
import { type GuestQuotaStatus, readGuestQuotaStatus } from '../models/guest_quota_status';
import { LeaderboardPage } from '../models/leaderboard';
import { type MyProfile, readMyProfile } from '../models/my_profile';
import { type RankTier, rankTierWire } from '../theme/ranks';
import { type HttpClient, jsonOrEmptyObject } from './http_client';

/** What the avatar editor and the colour picker change; only the keys given are sent. */
export interface AvatarUpdate {
  /** The serialised avatar. */
  readonly avatarConfig?: string;
  readonly useCustomAvatar?: boolean;
  /** "#" and six hexadecimal digits. */
  readonly color?: string;
}

const OnlineCount = wireRecord('OnlineCount', { count: defaulted('count', int, 0) });

/**
 * One operation per endpoint of the service's HTTP API. Nothing is caught here: a failed
 * connection, the connect time-out, a status outside 200–299 or an answer that does not read
 * reaches the caller, which decides what to show.
 */
export class ApiClient {
  constructor(private readonly _http: HttpClient) {}

  async myProfile(): Promise<MyProfile> {
    return readMyProfile(jsonOrEmptyObject(await this._http.get('/api/me')));
  }

  async updateAvatar(update: AvatarUpdate): Promise<void> {
    // Built key by key so the body keeps this order and holds only what was given.
    const body: JsonObject = {};
    if (update.avatarConfig !== undefined) body.avatarConfig = update.avatarConfig;
    if (update.useCustomAvatar !== undefined) body.useCustomAvatar = update.useCustomAvatar;
    if (update.color !== undefined) body.color = update.color;
    await this._http.patch('/api/me/avatar', { body });
  }

  /** `page` counts from 1; no `tier` means all tiers, and then no "tier" parameter is sent. */
  async leaderboard(page: number = 1, tier?: RankTier): Promise<LeaderboardPage> {
    const query: [string, string][] = [];
    if (tier !== undefined) query.push(['tier', rankTierWire(tier)]);
    query.push(['page', String(page)]);
    return LeaderboardPage.fromJson(
      jsonOrEmptyObject(await this._http.get('/api/leaderboard', { query })),
    );
  }

  async guestQuota(): Promise<GuestQuotaStatus> {
    return readGuestQuotaStatus(jsonOrEmptyObject(await this._http.get('/api/guest/quota')));
  }

  async consumeGuestQuota(mode: QuotaMode): Promise<void> {
    await this._http.post('/api/guest/quota', { body: { mode: QuotaMode.toWire(mode) } });
  }

  /** Players online now; 0 when the answer has no count. */
  async onlineCount(): Promise<number> {
    return OnlineCount.fromJson(jsonOrEmptyObject(await this._http.get('/api/online/count'))).count;
  }
}
