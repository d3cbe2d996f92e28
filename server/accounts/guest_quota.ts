import type { QuotaMode } from '../../src/models/enums';
import type { GuestQuotaRecord, Millis, Store } from '../store/repositories';
import { parseCookies } from './cookies';
import { hashToken, isSecretToken, newSecretToken } from './tokens';

/** How many matches of each mode a guest plays before being asked to sign in. */
const FREE_MATCHES: Readonly<Record<QuotaMode, number>> = Object.freeze({
  solo: 1,
  multi: 1,
});

/** The cookie that tells one guest from another; the service sets it on the first quota call. */
export const GUEST_COOKIE = 'lumora.guest';

/** A guest cookie lasts a year. */
export const GUEST_COOKIE_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;

export function newGuestKey(): string {
  return newSecretToken();
}

/** The guest key a Cookie header carries; null without one of the form the service gives out. */
export function guestKeyFromCookieHeader(header: string | undefined): string | null {
  const key = parseCookies(header).get(GUEST_COOKIE);
  return isSecretToken(key) ? key : null;
}

export interface GuestQuotaStatus {
  readonly used: Readonly<Record<QuotaMode, number>>;
  readonly exhausted: Readonly<Record<QuotaMode, boolean>>;
}

// The live side counts each match it starts and the client reports each match it was told
// about: two views of the same matches, so the larger count is what the guest has used, less
// the matches given back.
function statusOf(record: GuestQuotaRecord): GuestQuotaStatus {
  const used = (mode: QuotaMode) =>
    Math.max(0, Math.max(record.counted[mode], record.reported[mode]) - record.forgiven[mode]);
  const solo = used('solo');
  const multi = used('multi');
  return {
    used: { solo, multi },
    exhausted: { solo: solo >= FREE_MATCHES.solo, multi: multi >= FREE_MATCHES.multi },
  };
}

/** The free matches of guests, known by their guest key (stored only as its hash). */
export class GuestQuota {
  constructor(
    private readonly _store: Store,
    private readonly _now: () => Millis,
  ) {}

  async status(guestKey: string): Promise<GuestQuotaStatus> {
    return statusOf(await this._store.guestQuotas.get(hashToken(guestKey)));
  }

  /** Whether the guest may start a match of `mode`: the live side asks before it starts one. */
  async canStart(guestKey: string, mode: QuotaMode): Promise<boolean> {
    return !(await this.status(guestKey)).exhausted[mode];
  }

  /** Counts a match of `mode` the live side started for the guest. */
  async consume(guestKey: string, mode: QuotaMode): Promise<GuestQuotaStatus> {
    return statusOf(
      await this._store.guestQuotas.add(hashToken(guestKey), mode, 'counted', this._now()),
    );
  }

  /** Gives back a match of `mode` the live side counted, which the guest never got to play. */
  async forgive(guestKey: string, mode: QuotaMode): Promise<GuestQuotaStatus> {
    return statusOf(
      await this._store.guestQuotas.add(hashToken(guestKey), mode, 'forgiven', this._now()),
    );
  }

  /** Counts a match of `mode` the guest's client reports it played. */
  async report(guestKey: string, mode: QuotaMode): Promise<GuestQuotaStatus> {
    return statusOf(
      await this._store.guestQuotas.add(hashToken(guestKey), mode, 'reported', this._now()),
    );
  }
}
