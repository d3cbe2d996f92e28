// Signing players in and out through the service's own HTTP endpoints, as the app and the
// browser do, so that the live connections of a test carry real sessions.

import { RankedQueueAck } from '../../../src/models/events';
import { Browser, exchange } from '../../http/__tests__/api_test_service';
import { type Identity, LiveClient } from './live_client';

export interface SignedIn {
  readonly userId: string;
  readonly token: string;
  /** The Cookie header the app's handshake carries. */
  readonly cookie: string;
  /** The account's name and colour, as its profile shows them. */
  readonly identity: Identity;
}

/** The sign-in page, its form with the CSRF field, the code of the callback, the exchange. */
export async function signIn(origin: string, name: string): Promise<SignedIn> {
  const code = await new Browser(origin).signInCode(name);
  const answer = (await (await exchange(origin, code)).json()) as {
    sessionToken: string;
    user: { id: string; name: string; color: string };
  };
  return {
    userId: answer.user.id,
    token: answer.sessionToken,
    cookie: `authjs.session-token=${answer.sessionToken}`,
    identity: { name: answer.user.name, color: answer.user.color },
  };
}

/** The web sign-out: a CSRF token, then the form post, with the session cookie. */
export async function signOut(origin: string, player: SignedIn): Promise<void> {
  const browser = new Browser(origin);
  await browser.jar.setCookie(`${player.cookie}; Path=/`, origin);
  const { csrfToken } = (await (await browser.get('/api/auth/csrf')).json()) as {
    csrfToken: string;
  };
  const answer = await browser.postForm('/api/auth/signout', {
    csrfToken,
    callbackUrl: origin,
    json: 'true',
  });
  if (answer.status !== 200) throw new Error(`sign-out answered ${answer.status}`);
}

/** GET "/api/me" with the player's session. */
export async function profileOf(
  origin: string,
  player: SignedIn,
): Promise<{ rating: number; wins: number; losses: number; color: string; avatar: unknown }> {
  const answer = await fetch(`${origin}/api/me`, { headers: { cookie: player.cookie } });
  return answer.json() as Promise<{
    rating: number;
    wins: number;
    losses: number;
    color: string;
    avatar: unknown;
  }>;
}

/**
 * A live connection with the player's session. The identity it claims is not the account's,
 * since the service must take the account's own.
 */
export function connectAs(url: string, player: SignedIn): Promise<LiveClient> {
  return LiveClient.connect(url, { name: 'Claimed Name', color: '#000000' }, player.cookie);
}

/** Asks for a ranked match as the user `userId`, with a name and colour the service must ignore. */
export async function queueRanked(client: LiveClient, userId: string): Promise<RankedQueueAck> {
  return RankedQueueAck.fromJson(
    await client.ask('ranked:queue', { userId, name: 'Claimed', color: '#000000' }),
  );
}
