import type { Accounts } from '../accounts/accounts';
import type { RankedDesk } from '../ranked/ranked_desk';
import type { RoomRouter } from '../cluster/room_router';
import type { OriginPolicy } from '../limits/origin_policy';
import type { Connection, RoomOutbox } from '../rooms/room_outbox';
import type { RoomRegistry } from '../rooms/room_registry';
import type { ServiceSettings } from '../settings';
import type { CodeGuesses, CodeMisses } from '../limits/code_miss_limiter';
import type { OpenLimit } from '../limits/open_counts';
import type { ProxyTrust } from '../limits/proxy_trust';
import { TokenBucket } from '../limits/token_bucket';
import type { GuestQuotaGate } from './guest_quota_gate';
import type { OnlineAmong } from './online_users';
import type { Presence, SocketIdentity } from './presence';
import { RequestLine } from './request_line';

/** What the live side is made of, shared by every connection. */
export interface LiveServices {
  readonly registry: RoomRegistry;
  /** Where each connection's room requests go: here, or to the process running the room. */
  readonly rooms: RoomRouter;
  readonly accounts: Accounts;
  readonly presence: Presence;
  /** Which users are online, on this process or any other. */
  readonly online: OnlineAmong;
  readonly quota: GuestQuotaGate;
  /** The ranked queue, which with several processes one of them keeps for all. */
  readonly ranked: RankedDesk;
  readonly outbox: RoomOutbox;
  readonly settings: ServiceSettings;
  /** Where joins by a code that names no room are counted; this process alone unless given. */
  readonly codeMisses?: CodeMisses;
  /** Where the connections per client address are counted; this process alone unless given. */
  readonly connectionCounts?: OpenLimit;
  /** Who a connection's client is, behind the configured proxies. */
  readonly trust: ProxyTrust;
  /** Pages whose connections are taken. */
  readonly origins: OriginPolicy;
}

/** What every handler of one connection works with. */
export interface ConnectionContext {
  readonly connection: Connection;
  /** Who the handshake proved the connection to be. */
  readonly identity: SocketIdentity;
  readonly services: LiveServices;
  readonly registry: RoomRegistry;
  readonly rooms: RoomRouter;
  readonly maxWordLength: number;
  /** Requests that touch rooms or the ranked queue run through it, in order. */
  readonly line: RequestLine;
  readonly limits: {
    readonly submits: TokenBucket;
    readonly typing: TokenBucket;
    readonly joins: TokenBucket;
    readonly actions: TokenBucket;
    readonly social: TokenBucket;
  };
  /** Shared with every connection from the same client address. */
  readonly codeGuesses: CodeGuesses;
}

export function connectionContext(
  socketId: string,
  identity: SocketIdentity,
  address: string,
  services: LiveServices,
  codeGuesses: CodeGuesses,
): ConnectionContext {
  const { settings } = services;
  return {
    connection: { id: socketId, userId: identity.user?.id, address },
    identity,
    services,
    registry: services.registry,
    rooms: services.rooms,
    maxWordLength: settings.maxWordLength,
    line: new RequestLine(),
    limits: {
      submits: new TokenBucket(settings.submitsPerSecond, 1000),
      typing: new TokenBucket(settings.typingPerSecond, 1000),
      joins: new TokenBucket(settings.joinsPerMinute, 60_000),
      actions: new TokenBucket(settings.actionsPerSecond, 1000),
      social: new TokenBucket(settings.socialPerSecond, 1000),
    },
    codeGuesses,
  };
}
