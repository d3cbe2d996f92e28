/*
 * Answers the social requests of one connection and pushes the resulting changes to the users
 * concerned. Each handler is registered through the local `request` helper, which checks sign-in,
 * payload and limit before the handler's own work, then acknowledges with whatever that work
 * returns. Pushes go to a user's room rather than to one socket, so they reach the user's other
 * connections too. `announcePresence` stands apart from the requests: it is called as connections
 * come and go and tells friends the current state.
 */
import type {
  ClientEventName,
  ServerEventName,
  ServerPayload,
} from '../../src/models/server_events';

import {
  FriendPresence,
  FriendRemoved,
  PresenceHelloAck,
  SocialAck,
} from '../../src/models/social';
import type { ConnectionContext, LiveServices } from './connection_context';
import { listen } from './handler_kit';
import { userRoom } from './online_users';
import { isEmpty, readFriendResponse, readSearchQuery, readUserId } from './payload_checks';
import { friendInfoJson, friendRequestJson, searchResultJson } from './social_payloads';
import type { LiveSocket } from './handshake_auth';

type Send = <E extends ServerEventName>(
  userId: string,
  event: E,
  payload: ServerPayload<E>,
) => void;

/**
 * Passes a room name where the outbox takes connection ids. `socketOutbox` hands its list to
 * Socket.IO's `io.to`, which accepts either, and `serveLive` joins each signed-in connection to
 * this room.
 */
function sendToUser(services: LiveServices): Send {
  return (userId, event, payload) => services.outbox.send([userRoom(userId)], event, payload);
}

async function isOnline(services: LiveServices, userId: string): Promise<boolean> {
  return (await services.online([userId])).has(userId);
}

/**
 * Tells the user's friends who are online whether the user is online now. It says what holds
 * when the friend list has been read, so a quick reconnection never leaves a stale "offline".
 */
export function announcePresence(services: LiveServices, userId: string): void {
  const { accounts } = services;
  const send = sendToUser(services);
  accounts.friends.list(userId).then(
    async (friends) => {
      const online = await isOnline(services, userId);
      const payload = new FriendPresence({ userId, online }).toJson();
      for (const friend of friends) send(friend.id, 'friend:presence', payload);
    },
    (error: unknown) => console.error('presence could not be announced', error),
  );
}

/**
 * Success is the absence of a reason: `socialAck()` gives ok true, `socialAck('not-found')` gives
 * ok false with that reason.
 */
const socialAck = (reason?: string) => new SocialAck({ ok: reason === undefined, reason }).toJson();
// A list request refused gets no list; null reads as an empty one.
const noList = () => null;
/**
 * Also serves as a `refused` answer, dropping the reason: a refused hello looks the same as one
 * from a user with no friend online.
 */
const noOneOnline = () => new PresenceHelloAck({ online: [] }).toJson();
/**
 * Gives true for an empty payload because `request` takes null to mean malformed.
 */
const noData = (data: unknown) => (isEmpty(data) ? true : null);

/**
 * Friends, friend requests, presence and the player search, for signed-in players only; each
 * acts for the connection's own user, whatever a request names.
 */
export function attachSocialHandlers(socket: LiveSocket, context: ConnectionContext): void {
  const { identity, services, limits } = context;
  const { online: onlineAmong } = services;
  const { friends } = services.accounts;
  const send = sendToUser(services);

  /** A request of a signed-in user, well-formed and within the limit; else `refused`'s answer. */
  const request = <T>(
    event: ClientEventName,
    read: (data: unknown) => T | null,
    refused: (reason: string) => unknown,
    act: (userId: string, value: T) => Promise<unknown>,
  ) =>
    listen(socket, event, async ({ data, extra, ack }) => {
      const { user } = identity;
      if (user === undefined) return ack?.(refused('auth'));
      // Read before the limit is taken, so a malformed request costs nothing. Null is the only
      // value that refuses; a reader may return false or an empty string as valid data.
      const value = extra ? null : read(data);
      if (value === null) return ack?.(refused('invalid'));
      if (!limits.social.take()) return ack?.(refused('rate-limited'));
      // The user id comes from the connection's identity, never from the payload. The work is done
      // only when the client asked for an acknowledgement, since `?.` skips its arguments
      // otherwise.
      return ack?.(await act(user.id, value));
    });

  request(
    'presence:hello',
    (data) => readUserId(data, 'userId'),
    noOneOnline,
    async (me, userId) => {
      // The named id must be the connection's own; otherwise the answer is the empty one, without
      // reading any friend list.
      if (userId !== me) return noOneOnline();
      const ids = (await friends.list(me)).map((friend) => friend.id);
      const online = await onlineAmong(ids);
      // Filtering the ids keeps the friend list's order: ids a, b, c with c and a online give a,
      // c.
      return new PresenceHelloAck({ online: ids.filter((id) => online.has(id)) }).toJson();
    },
  );

  request('friend:list', noData, noList, async (me) => {
    const list = await friends.list(me);
    // One lookup covers the whole list, instead of one for each friend.
    const online = await onlineAmong(list.map((friend) => friend.id));
    return list.map((friend) => friendInfoJson(friend, online.has(friend.id)));
  });

  // Newest first, as the client files the requests that arrive live.
  request('friend:requests', noData, noList, async (me) =>
    (await friends.incomingRequests(me))
      .reverse()
      .map(({ request: received, from }) => friendRequestJson(received, from)),
  );

  request(
    'friend:request',
    (data) => readUserId(data, 'toUserId'),
    socialAck,
    async (me, toUserId) => {
      const outcome = await friends.request(me, toUserId);
      if (!outcome.ok) return socialAck(outcome.reason);
      // Reads the request back from the recipient's side, because that entry carries the sender's
      // profile, which the pushed payload needs. If it is no longer there, nothing is pushed and
      // the sender still gets ok.
      const sent = (await friends.incomingRequests(toUserId)).find(
        (item) => item.request.id === outcome.request.id,
      );
      if (sent !== undefined) {
        send(toUserId, 'friend:requestReceived', friendRequestJson(sent.request, sent.from));
      }
      return socialAck();
    },
  );

  request('friend:respond', readFriendResponse, socialAck, async (me, { requestId, accept }) => {
    const answered = await friends.respond(requestId, me, accept);
    if (answered === null) return socialAck('not-found');
    // Only an acceptance is pushed; after a refusal the requester is sent nothing.
    if (accept) {
      const other = answered.fromId;
      // Read after the answer is stored, so that each list can already hold the new friend. Each
      // side needs the other's profile, hence both lists.
      const [mine, theirs] = await Promise.all([friends.list(me), friends.list(other)]);
      const them = mine.find((friend) => friend.id === other);
      const meAsFriend = theirs.find((friend) => friend.id === me);
      const online = await onlineAmong([me, other]);
      if (them !== undefined) {
        // The online flags cross over: each user is told about the other's presence, not their
        // own.
        send(me, 'friend:accepted', friendInfoJson(them, online.has(other)));
      }
      if (meAsFriend !== undefined) {
        send(other, 'friend:accepted', friendInfoJson(meAsFriend, online.has(me)));
      }
    }
    return socialAck();
  });

  request(
    'friend:remove',
    (data) => readUserId(data, 'friendId'),
    socialAck,
    async (me, friendId) => {
      // When nothing was removed, neither side is told.
      if (!(await friends.remove(me, friendId))) return socialAck('not-found');
      // Each side receives the id of the one they lost: if u1 removes u2, u1 is sent u2 and u2 is
      // sent u1.
      send(me, 'friend:removed', new FriendRemoved({ userId: friendId }).toJson());
      send(friendId, 'friend:removed', new FriendRemoved({ userId: me }).toJson());
      return socialAck();
    },
  );

  // Whether a stranger is online is the stranger's own business: only friends are shown it.
  request('users:search', readSearchQuery, noList, async (me, query) => {
    const hits = await friends.search(me, query);
    const friendIds = hits.filter((hit) => hit.relation === 'friends').map((hit) => hit.user.id);
    const online = await onlineAmong(friendIds);
    return hits.map((hit) =>
      searchResultJson(hit, hit.relation === 'friends' && online.has(hit.user.id)),
    );
  });
}
