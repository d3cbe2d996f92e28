import type { IncomingMessage } from 'node:http';

import type { DefaultEventsMap, Server, Socket } from 'socket.io';

import type { ClientToServer, ServerToClient } from '../../src/models/server_events';

import { setCookie } from '../accounts/cookies';
import {
  GUEST_COOKIE,
  GUEST_COOKIE_MAX_AGE_SECONDS,
  guestKeyFromCookieHeader,
  newGuestKey,
} from '../accounts/guest_quota';
import type { Sessions } from '../accounts/sessions';
import type { ProxyTrust } from '../limits/proxy_trust';
import type { SocketIdentity } from './presence';

/** What a connection carries from its handshake. */
export interface SocketData {
  identity: SocketIdentity;
}

export type LiveServer = Server<ClientToServer, ServerToClient, DefaultEventsMap, SocketData>;
export type LiveSocket = Socket<ClientToServer, ServerToClient, DefaultEventsMap, SocketData>;

/**
 * Proves who every connection is, from the Cookie header of its handshake, before any handler
 * sees it: the session cookie names a signed-in user; without a live session it is a guest,
 * known by the guest cookie. A handshake without a guest cookie is given one, so that a browser
 * that connects before its first quota call counts its free matches under the key it will then
 * send; the connection uses that key from the start. This runs for every connection, and the
 * server keeps no connection state to recover, so a reconnection proves itself afresh.
 */
export function authenticateHandshakes(
  io: LiveServer,
  sessions: Pick<Sessions, 'authenticateCookieHeader'>,
  trust: Pick<ProxyTrust, 'isSecure'>,
): void {
  const given = new WeakMap<IncomingMessage, string>();
  io.engine.on('initial_headers', (headers: Record<string, string>, req: IncomingMessage) => {
    if (guestKeyFromCookieHeader(req.headers.cookie) !== null) return;
    const key = newGuestKey();
    given.set(req, key);
    headers['set-cookie'] = setCookie(GUEST_COOKIE, key, {
      secure: trust.isSecure(req),
      httpOnly: true,
      maxAgeSeconds: GUEST_COOKIE_MAX_AGE_SECONDS,
    });
  });

  io.use((socket, next) => {
    const { request } = socket;
    const cookie = request.headers.cookie;
    sessions.authenticateCookieHeader(cookie).then(
      (session) => {
        socket.data.identity =
          session === null
            ? {
                guestKey: guestKeyFromCookieHeader(cookie) ?? given.get(request) ?? newGuestKey(),
              }
            : { user: { id: session.user.id, sessionId: session.sessionId } };
        next();
      },
      (error: unknown) => {
        console.error('a handshake could not be authenticated', error);
        next(new Error('unavailable'));
      },
    );
  });
}
