import type { Millis, Store, UserRecord } from '../store/repositories';
import { CsrfGuard } from './csrf';
import { type FriendRequestLimits, Friends } from './friends';
import { GuestQuota } from './guest_quota';
import { type ProviderAccount, signInAs, signInByName } from './name_sign_in';
import { Ratings } from './ratings';
import { Sessions } from './sessions';
import { SignInCodes } from './sign_in_codes';

export interface AccountsOptions {
  readonly store: Store;
  /** Signs the CSRF tokens: `loadServiceSecret`. */
  readonly secret: Buffer;
  /** The clock, injectable so tests can let codes and sessions expire. */
  readonly now?: () => Millis;
  /** Without them, friend requests are not limited. */
  readonly friendRequests?: FriendRequestLimits;
}

/** Everything the service knows about players, for the HTTP API and the live side. */
export interface Accounts {
  readonly store: Store;
  readonly now: () => Millis;
  readonly sessions: Sessions;
  readonly signInCodes: SignInCodes;
  readonly csrf: CsrfGuard;
  readonly guestQuota: GuestQuota;
  readonly ratings: Ratings;
  readonly friends: Friends;
  /** The user behind a sign-in with a display name (already cleaned). */
  signInByName(name: string): Promise<UserRecord>;
  /** The user behind an account a sign-in provider vouched for. */
  signInAs(account: ProviderAccount): Promise<UserRecord>;
}

export function createAccounts(options: AccountsOptions): Accounts {
  const { store } = options;
  const now = options.now ?? Date.now;
  return {
    store,
    now,
    sessions: new Sessions(store, now),
    signInCodes: new SignInCodes(store, now),
    csrf: new CsrfGuard(options.secret),
    guestQuota: new GuestQuota(store, now),
    ratings: new Ratings(store, now),
    friends: new Friends(store, now, options.friendRequests),
    signInByName: (name) => signInByName(store.users, name, now()),
    signInAs: (account) => signInAs(store.users, account, now()),
  };
}
