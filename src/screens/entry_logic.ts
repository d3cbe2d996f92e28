import type { StringKey } from '../i18n/strings';
import type { BotDifficulty, RoomMode } from '../models/enums';
import { devLog } from '../log/dev_log';
import type { PlayerFields, SocketGateway } from '../net/socket_gateway';

/** The part of the gateway that puts a player into a room. */
export type EntryGateway = Pick<SocketGateway, 'connect' | 'createRoom' | 'joinRoom'>;

/** A way into a room: one of the three kinds of new room, or a join by an already cleaned code. */
export type EntryRequest =
  | { readonly kind: 'casual' }
  | { readonly kind: 'solo'; readonly difficulty: BotDifficulty }
  | { readonly kind: 'room'; readonly isPublic: boolean }
  | { readonly kind: 'join'; readonly code: string };

export interface EntryDeps {
  readonly gateway: EntryGateway;
  /** Who the request names; absent while the auth value is not ready. */
  resolveIdentity(): Promise<PlayerFields | null>;
  /** The browser sign-in that a spent free match leads to. */
  signIn(): Promise<void>;
  /** Whether the screen that asked is still shown; answers for a closed screen are dropped. */
  isShown(): boolean;
}

/** What the asking screen does next. */
export type EntryResult =
  /** Replace the screen: by the lobby, or by the match for practice. */
  | { readonly kind: 'entered'; readonly code: string; readonly playerId: string | undefined }
  /** Back to idle, showing the error line when there is one. */
  | { readonly kind: 'idle'; readonly error: StringKey | null }
  /** The screen closed meanwhile: change nothing. */
  | { readonly kind: 'gone' };

export const notReadyText: StringKey = 'entry.notReady';
export const connectionProblemText: StringKey = 'entry.connectionProblem';

const createRefusedTexts: Readonly<Record<Exclude<EntryRequest['kind'], 'join'>, StringKey>> = {
  casual: 'entry.casualRefused',
  solo: 'entry.soloRefused',
  room: 'entry.roomRefused',
};

const joinRefusedTexts: Readonly<Record<string, StringKey>> = {
  'not-found': 'entry.joinNotFound',
  'in-progress': 'entry.joinInProgress',
  full: 'entry.joinFull',
};

/** The error line of a join the service refused, by the reason it gave. */
export function joinRefusedText(reason: string | undefined): StringKey {
  return (reason !== undefined ? joinRefusedTexts[reason] : undefined) ?? 'entry.joinRefused';
}

const modeOf: Readonly<Record<Exclude<EntryRequest['kind'], 'join'>, RoomMode>> = {
  casual: 'casual1v1',
  solo: 'soloBot',
  room: 'room',
};

type Answer =
  | { readonly kind: 'entered'; readonly code: string; readonly playerId: string | undefined }
  | { readonly kind: 'refused'; readonly reason: string | undefined };

async function send(
  gateway: EntryGateway,
  player: PlayerFields,
  request: EntryRequest,
): Promise<Answer> {
  if (request.kind === 'join') {
    const ack = await gateway.joinRoom({ ...player, code: request.code });
    return ack.ok
      ? { kind: 'entered', code: request.code, playerId: ack.playerId }
      : { kind: 'refused', reason: ack.reason };
  }
  const ack = await gateway.createRoom({
    ...player,
    mode: modeOf[request.kind],
    difficulty: request.kind === 'solo' ? request.difficulty : undefined,
    isPublic: request.kind === 'room' ? request.isPublic : undefined,
  });
  // A created room is known by its code and the seat the service gave us; no "ok" key exists.
  return ack.code !== undefined && ack.playerId !== undefined
    ? { kind: 'entered', code: ack.code, playerId: ack.playerId }
    : { kind: 'refused', reason: ack.reason };
}

/**
 * One attempt of an entry screen to get into a room: the identity, the connection, one request
 * and its answer, and the sign-in when the answer says the guest's free match is spent.
 */
export async function enterRoom(deps: EntryDeps, request: EntryRequest): Promise<EntryResult> {
  let player: PlayerFields | null;
  try {
    player = await deps.resolveIdentity();
  } catch (error) {
    // Storing a typed guest name failed: nothing went out, and pressing again may well work.
    devLog('play identity', error);
    player = null;
  }
  if (!deps.isShown()) return { kind: 'gone' };
  if (player === null) return { kind: 'idle', error: notReadyText };
  try {
    await deps.gateway.connect();
    const answer = await send(deps.gateway, player, request);
    if (!deps.isShown()) return { kind: 'gone' };
    if (answer.kind === 'entered') return answer;
    if (answer.reason === 'guest-limit') {
      // No error line: once the quota is known to be spent, the screen's gate takes over.
      await deps.signIn();
      return deps.isShown() ? { kind: 'idle', error: null } : { kind: 'gone' };
    }
    const error =
      request.kind === 'join' ? joinRefusedText(answer.reason) : createRefusedTexts[request.kind];
    return { kind: 'idle', error };
  } catch (error) {
    devLog(request.kind === 'join' ? 'room:join' : 'room:create', error);
    return deps.isShown() ? { kind: 'idle', error: connectionProblemText } : { kind: 'gone' };
  }
}
