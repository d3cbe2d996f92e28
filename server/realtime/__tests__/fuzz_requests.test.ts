/*
 * Fires generated requests at a running service over real sockets and judges, after each one, the
 * answer, the live rooms and the connections. A table gives each client event an answer check and
 * some well-formed payloads; these are mutated into shots, and one of seven actors, seated in
 * rooms at different stages, sends each shot. After a shot, a public-list request serves as a
 * barrier, and then the service's own registry is read in process. Faults that surface outside a
 * run, such as logged errors or disconnects, gather in one shared list, of which a test reads only
 * the part after its mark. Two further groups send oversize messages and odd Cookie headers to
 * services of their own, and the closing test must run last because it compares the prototypes
 * with a snapshot taken at load.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';
import type { Socket } from 'socket.io-client';

import type { RecordType, WireRecord } from '../../../src/models/decode';
import { CreateRoomAck, JoinRoomAck, RankedQueueAck } from '../../../src/models/events';
import { GameState } from '../../../src/models/game_state';
import { PublicRoomSummary } from '../../../src/models/public_room_summary';
import { Room } from '../../../src/models/room';
import { type ClientEventName, clientEvents } from '../../../src/models/server_events';
import {
  FriendInfo,
  FriendRequestInfo,
  PresenceHelloAck,
  SocialAck,
  UserSearchResult,
} from '../../../src/models/social';
import {
  hostileValue,
  isBinary,
  mutatedPayload,
  nested,
  objectWithKeys,
  prototypeSnapshot,
  shortForm,
  watchCrashes,
  wrongType,
  type CrashWatch,
} from '../../../src/test_support/hostile_values';
import type { RunningService } from '../../app';
import { SETTING_CHOICES } from '../../rooms/room_rules';
import { RoomRegistry } from '../../rooms/room_registry';
import { DEFAULT_SETTINGS } from '../../settings';
import { type Identity, LiveClient } from './live_client';
import { connectAs, type SignedIn, signIn } from './signed_in';
import { startTestService } from './test_service';

// Covers each test and hook, so a whole event has to fit: setting its scene and then 200 shots
// with at least one round trip each. A single silence uses up 5 of the 60 seconds.
jest.setTimeout(60_000);

/**
 * The runs of one event share one scene, so this is also the length of the request sequence that
 * scene has to survive.
 */
const RUNS_PER_EVENT = 200;
/**
 * Kept low because each run opens a connection, takes a seat, sends a large message and waits for
 * the seat to be given up.
 */
const OVERSIZE_RUNS = 20;
/** Far longer than any answer takes on a loaded machine; only silence waits this long. */
const ACK_MS = 5000;

// ---------------------------------------------------------------------------------------------
// What each request answers

type Check = (answer: unknown, shot: Shot) => string | null;

/** The answer read by the client's record, or why it is not one: unreadable or with extra keys. */
function asRecord<T extends WireRecord>(type: RecordType<T>, answer: unknown): T | string {
  // Callers tell the two results apart with `typeof ack === 'string'`: a string is the fault,
  // anything else is the decoded record.
  let record: T;
  try {
    record = type.fromJson(answer);
  } catch (error) {
    return `unreadable answer (${String(error)})`;
  }
  // Writing the record back and comparing it with the raw answer shows what decoding alone would
  // let by: a key the record does not keep is missing from `toJson()`, so the two differ. The
  // comparison is strict, so a key holding undefined is not equal to an absent key.
  return isDeepStrictEqual(record.toJson(), answer)
    ? record
    : 'answer with keys or values beyond its record';
}

/**
 * A refusal without a reason is a fault too, reported as "refused with undefined".
 */
function reasonFault(reason: string | undefined, allowed: readonly string[]): string | null {
  return reason !== undefined && allowed.includes(reason) ? null : `refused with ${String(reason)}`;
}

/**
 * The refusals shared by the requests that answer with a reason; each check adds its own to them.
 */
const REFUSED = ['invalid', 'rate-limited', 'auth'];

const createAnswer: Check = (answer, shot) => {
  const ack = asRecord(CreateRoomAck, answer);
  if (typeof ack === 'string') return ack;
  // A success needs both the code and the player id, and no reason. An answer with only one of the
  // two, or with both and a reason, drops to the next test and is reported as a mixture.
  if (ack.code !== undefined && ack.playerId !== undefined && ack.reason === undefined) {
    return shot.malformed ? 'a request with extra arguments took a seat' : null;
  }
  if (ack.code !== undefined || ack.playerId !== undefined) return 'a refusal that names a seat';
  return reasonFault(ack.reason, [...REFUSED, 'guest-limit', 'unsupported-mode']);
};

/**
 * Wider than the list for creating, since a join can also fail on the state of the room or on the
 * seat asked for.
 */
const JOIN_REFUSALS = [
  ...REFUSED,
  'not-found',
  'in-progress',
  'full',
  'not-assigned',
  'seat-taken',
  'guest-limit',
];

const joinAnswer: Check = (answer, shot) => {
  const ack = asRecord(JoinRoomAck, answer);
  if (typeof ack === 'string') return ack;
  // `ok` decides which fields may be present: a success must name a seat and give no reason, a
  // refusal must give a listed reason and name no seat.
  if (ack.ok) {
    if (shot.malformed) return 'a request with extra arguments took a seat';
    return ack.playerId !== undefined && ack.reason === undefined
      ? null
      : 'a success without a seat';
  }
  return ack.playerId === undefined
    ? reasonFault(ack.reason, JOIN_REFUSALS)
    : 'a refusal with a seat';
};

/**
 * Builds the check for requests that only signed-in players may make. A success is accepted only
 * for a well-formed shot from an actor with a `user`, and must carry no reason; a refusal has to
 * use one of `refusals`, whoever sent the shot.
 */
function okOrRefused<T extends WireRecord & { ok: boolean; reason: string | undefined }>(
  type: RecordType<T>,
  refusals: readonly string[],
): Check {
  return (answer, shot) => {
    const ack = asRecord(type, answer);
    if (typeof ack === 'string') return ack;
    if (ack.ok) {
      if (shot.malformed) return 'a request with extra arguments was carried out';
      if (shot.actor.user === undefined) return 'a guest was served';
      return ack.reason === undefined ? null : 'a success with a reason';
    }
    return reasonFault(ack.reason, refusals);
  };
}

/** A list of records, or null for a refused one; `extra` checks each item against the shot. */
function listOf<T extends WireRecord>(
  type: RecordType<T>,
  extra: (items: T[], shot: Shot) => string | null = () => null,
): Check {
  return (answer, shot) => {
    // Null passes for any actor and any shot, so the checks below apply only when a list was
    // really given.
    if (answer === null) return null;
    if (!Array.isArray(answer)) return `neither a list nor null: ${shortForm(answer)}`;
    if (shot.malformed) return 'a request with extra arguments was answered with a list';
    if (shot.actor.user === undefined) return 'a guest was given a list';
    // The whole list is decoded before `extra` runs, so `extra` can rely on real records and may
    // compare items with each other. The first unreadable item ends the check.
    const items: T[] = [];
    for (const item of answer) {
      const record = asRecord(type, item);
      if (typeof record === 'string') return record;
      items.push(record);
    }
    return extra(items, shot);
  };
}

/**
 * Differs from `listOf` in ignoring the shot: guests may have this list, and extra arguments do
 * not make a list a fault.
 */
const publicList: Check = (answer) => {
  if (answer === null) return null;
  if (!Array.isArray(answer)) return `neither a list nor null: ${shortForm(answer)}`;
  for (const item of answer) {
    const record = asRecord(PublicRoomSummary, item);
    if (typeof record === 'string') return record;
  }
  return null;
};

/**
 * This answer has no `ok` or reason to look at, so a refusal shows only as an empty `online` list.
 * For a signed-in actor's well-formed shot any readable list passes.
 */
const helloAnswer: Check = (answer, shot) => {
  const ack = asRecord(PresenceHelloAck, answer);
  if (typeof ack === 'string') return ack;
  const refused = shot.malformed || shot.actor.user === undefined;
  return refused && ack.online.length > 0 ? 'a refused hello named players online' : null;
};

/**
 * NFC joins a letter and its combining accent into one character, so "o" followed by U+0301
 * compares equal to "ó". Lower-casing comes after that.
 */
const fold = (text: string) => text.normalize('NFC').toLowerCase();

/** The text a well-formed search looked for, trimmed and folded as names are compared. */
function searchedText(shot: Shot): string | null {
  // Gives null when the payload holds no text of its own under `q`; `searchHits` then treats any
  // hit at all as a fault. `Object.hasOwn` keeps an inherited `q` from counting as one that was
  // sent.
  const { payload } = shot;
  if (typeof payload !== 'object' || payload === null || !Object.hasOwn(payload, 'q')) return null;
  const q = (payload as { q: unknown }).q;
  return typeof q === 'string' ? fold(q.trim()) : null;
}

/**
 * Checks the size of the result, the absence of the searcher, and that each name holds the text
 * literally. For example ' BEN ' becomes 'ben', which 'ben fuzz' contains, while 'a%' is contained
 * in none of the names signed up here, so a percent sign acting as a wildcard would show up as a
 * stray hit.
 */
const searchHits = (hits: UserSearchResult[], shot: Shot): string | null => {
  if (hits.length > 20) return `${hits.length} hits`;
  if (hits.some((hit) => hit.id === shot.actor.user?.userId)) return 'the searcher found itself';
  const text = searchedText(shot);
  const stray = hits.find((hit) => text === null || !fold(hit.name).includes(text));
  return stray === undefined ? null : `"${stray.name}" does not contain the text searched for`;
};

const notSelf = (items: { id: string }[], shot: Shot): string | null =>
  items.some((item) => item.id === shot.actor.user?.userId) ? 'the user is its own friend' : null;

/** An event nothing answers: an answer could only be the one for a handler that failed. */
const silent: Check = (answer) => `an answer to a request that has none: ${shortForm(answer)}`;

// ---------------------------------------------------------------------------------------------
// Every request the service listens to

interface EventRow {
  readonly event: ClientEventName;
  /**
   * `fire` compares this with `silent` by identity to decide whether to wait for an answer, so an
   * event without one must use that very function and not a lookalike.
   */
  readonly answer: Check;
  /** Well-formed payloads for this actor in this scene: the starting points of the mutations. */
  readonly valid: (scene: Scene, actor: Actor) => unknown[];
}

/**
 * One null example rather than an empty list, because `fc.constantFrom` needs at least one value.
 * `keysOf` finds no keys in it, so the generated objects for these events start from an empty key
 * list.
 */
const nothing = () => [null];

/**
 * `test.each` runs the rows in this order against one service and the same three users.
 * Friendships and open requests left by one event are therefore still there for the next.
 */
const EVENTS: readonly EventRow[] = [
  {
    event: 'room:create',
    answer: createAnswer,
    valid: (_scene, { identity }) => [
      { ...identity, mode: 'ROOM', isPublic: true },
      { ...identity, mode: 'SOLO_BOT', difficulty: 'hard', image: 'https://img.test/a.png' },
      { ...identity, mode: 'CASUAL_1V1', avatar: 'v1:face=2' },
    ],
  },
  {
    event: 'room:join',
    answer: joinAnswer,
    // A function of the scene, since codes and seat ids exist only once the rooms are made. The
    // third example lower-cases the code and turns its first hyphen into a space, so 'AB-CD' would
    // be sent as 'ab cd'. An actor without an entry in a map sends the player id 'p' instead.
    valid: (scene, actor) => [
      { ...actor.identity, code: scene.codes.lobby },
      { ...actor.identity, code: scene.codes.playing, playerId: scene.playerIds.get(actor) ?? 'p' },
      { ...actor.identity, code: scene.codes.results.toLowerCase().replace('-', ' ') },
      { ...actor.identity, code: scene.codes.ranked, playerId: scene.ranked.get(actor) ?? 'p' },
    ],
  },
  { event: 'rooms:listPublic', answer: publicList, valid: nothing },
  { event: 'room:leave', answer: silent, valid: nothing },
  { event: 'room:ready', answer: silent, valid: () => [{ ready: true }, { ready: false }] },
  { event: 'room:start', answer: silent, valid: nothing },
  {
    event: 'room:settingsUpdate',
    answer: silent,
    valid: () => [
      { lives: 5 },
      { turnSeconds: 8, maxPlayers: 4 },
      { languages: ['en', 'pt-BR'] },
      { botFill: 2, botDifficulty: 'hard' },
    ],
  },
  {
    event: 'room:setVisibility',
    answer: silent,
    valid: () => [{ isPublic: true }, { isPublic: false }],
  },
  { event: 'room:rematch', answer: silent, valid: nothing },
  {
    event: 'turn:submit',
    answer: silent,
    valid: () => [{ word: 'apple' }, { word: 'TIGER' }, { word: 'rópe' }, { word: '' }],
  },
  {
    event: 'turn:typing',
    answer: silent,
    valid: () => [{ word: 'app' }, { word: '' }, { word: 'ÁRE' }],
  },
  { event: 'lobby:accept1v1', answer: silent, valid: nothing },
  { event: 'lobby:decline1v1', answer: silent, valid: nothing },
  {
    event: 'ranked:queue',
    answer: okOrRefused(RankedQueueAck, [...REFUSED, 'cooldown']),
    // A guest has no user id and claims a made-up one here. `okOrRefused` then insists that it is
    // turned down.
    valid: (_scene, { identity, user }) => [
      { ...identity, userId: user?.userId ?? 'u-somebody' },
      { ...identity, userId: user?.userId ?? 'u-somebody', image: 'https://img.test/a.png' },
    ],
  },
  { event: 'ranked:cancel', answer: silent, valid: nothing },
  {
    event: 'presence:hello',
    answer: helloAnswer,
    // A guest claims another player's id, which `helloAnswer` accepts only if the answer names
    // nobody online.
    valid: (scene, { user }) => [{ userId: user?.userId ?? scene.users.ana.userId }],
  },
  { event: 'friend:list', answer: listOf(FriendInfo, notSelf), valid: nothing },
  { event: 'friend:requests', answer: listOf(FriendRequestInfo), valid: nothing },
  {
    event: 'friend:request',
    answer: okOrRefused(SocialAck, [
      ...REFUSED,
      'self',
      'not-found',
      'friends',
      'requested',
      'incoming',
    ]),
    // The list includes the sender's own id when a signed-in actor sends it, which is why 'self'
    // is among the accepted refusals.
    valid: (scene) => Object.values(scene.users).map((user) => ({ toUserId: user.userId })),
  },
  {
    event: 'friend:respond',
    answer: okOrRefused(SocialAck, [...REFUSED, 'not-found']),
    // `requestIds` may be empty when the users are friends already; the fixed last item keeps the
    // list from being empty, which `fc.constantFrom` would reject.
    valid: (scene) => [
      ...scene.requestIds.map((requestId) => ({ requestId, accept: true })),
      { requestId: 'r-nobody', accept: false },
    ],
  },
  {
    event: 'friend:remove',
    answer: okOrRefused(SocialAck, [...REFUSED, 'not-found']),
    // May undo the friendship made before the first test, so nothing after this row can count on
    // it.
    valid: (scene) => Object.values(scene.users).map((user) => ({ friendId: user.userId })),
  },
  {
    event: 'users:search',
    answer: listOf(UserSearchResult, searchHits),
    // `%` and `_` are wildcards in an SQL LIKE pattern; `searchHits` demands that they match only
    // themselves.
    valid: () => [{ q: 'an' }, { q: ' BEN ' }, { q: 'a%' }, { q: '_e' }],
  },
];

// ---------------------------------------------------------------------------------------------
// The players and rooms every event is fuzzed against

interface Actor {
  readonly label: string;
  readonly client: LiveClient;
  /** The name and colour its requests carry. */
  readonly identity: Identity;
  /**
   * Absent for a guest; the answer checks use exactly this to tell guests from signed-in players.
   */
  readonly user?: SignedIn;
  readonly [fc.toStringMethod]: () => string;
}

interface Users {
  readonly ana: SignedIn;
  readonly ben: SignedIn;
  readonly cai: SignedIn;
}

/**
 * Built afresh for each event. The maps are keyed by the actor objects themselves, so a lookup
 * needs the same object that stands in `actors`, not an equal copy.
 */
interface Scene {
  readonly actors: readonly Actor[];
  readonly users: Users;
  readonly codes: {
    readonly lobby: string;
    readonly playing: string;
    readonly results: string;
    readonly ranked: string;
  };
  /** The ranked seats made for two of the actors. */
  readonly ranked: ReadonlyMap<Actor, string>;
  /**
   * The seats as they were when the scene was set. The guest that left its room has no entry, and
   * shots fired later may make others out of date.
   */
  readonly playerIds: ReadonlyMap<Actor, string>;
  /** Friend requests open when the scene was set. */
  readonly requestIds: readonly string[];
}

/**
 * The spelling carries meaning: `fire` looks for the ending '+ack', and `shots` for the beginning
 * 'extra'. A new form has to fit those tests as well as the switch in `argumentsOf`.
 */
const FORMS = [
  'data',
  'data+ack',
  'nothing',
  'nothing+ack',
  'extra arguments',
  'extra arguments+ack',
  'ack that is no function',
] as const;
type Form = (typeof FORMS)[number];

interface Shot {
  readonly actor: Actor;
  readonly form: Form;
  readonly payload: unknown;
  /**
   * At least one value is generated for each shot, but only the forms with extra arguments and the
   * one with a false callback send any of it.
   */
  readonly extras: readonly unknown[];
  /** Sent in a way no client sends a request: nothing about it may take effect. */
  readonly malformed: boolean;
}

/**
 * Counted across the whole file, so no two guests share a name. The handshake test relies on that
 * when it looks for its own player by name.
 */
let guests = 0;
function guestIdentity(): Identity {
  guests += 1;
  return { name: `Guest ${guests}`, color: '#12AB34' };
}

/** An actor shows as its label in a counterexample, not as its whole socket. */
function actor(label: string, identity: Identity, client: LiveClient, user?: SignedIn): Actor {
  // The `user` key is left out for a guest rather than set to undefined.
  return {
    label,
    identity,
    client,
    ...(user === undefined ? {} : { user }),
    [fc.toStringMethod]: () => label,
  };
}

async function guest(url: string, label: string): Promise<Actor> {
  const identity = guestIdentity();
  return actor(label, identity, await LiveClient.connect(url, identity));
}

async function signedIn(url: string, label: string, user: SignedIn): Promise<Actor> {
  // The requests claim a name and colour of their own, different from the name the user signed in
  // with.
  return actor(label, { name: 'Claimed', color: '#000000' }, await connectAs(url, user), user);
}

/**
 * A public lobby with a guest host and a signed-in player, a match under way, a room showing its
 * results, a practice match against a bot, and a guest in no room at all.
 */
async function setScene(url: string, users: Users): Promise<Scene> {
  const [lobbyHost, lobbyPlayer, playingHost, playingGuest, resultsHost, loose, solo] =
    await Promise.all([
      guest(url, 'guest hosting a lobby'),
      signedIn(url, 'signed-in player in a lobby', users.ana),
      signedIn(url, 'signed-in host of a match', users.ben),
      guest(url, 'guest in a match'),
      guest(url, 'guest host of results'),
      guest(url, 'guest in no room'),
      signedIn(url, 'signed-in player in practice', users.cai),
    ]);
  // From here the steps run one after another, because each depends on a room code or a state
  // reached before it; only the connections above could be made side by side.
  const playerIds = new Map<Actor, string>();

  const lobby = await lobbyHost.client.create('ROOM', { isPublic: true });
  playerIds.set(lobbyHost, lobby.playerId);
  playerIds.set(lobbyPlayer, (await lobbyPlayer.client.join(lobby.code)).playerId as string);

  const playing = await playingHost.client.create('ROOM');
  playerIds.set(playingHost, playing.playerId);
  playingHost.client.send('room:settingsUpdate', { turnSeconds: 20, lives: 5, maxErrors: 8 });
  playerIds.set(playingGuest, (await playingGuest.client.join(playing.code)).playerId as string);
  playingGuest.client.send('room:ready', { ready: true });
  // The guest's ready and the host's start travel on different connections, so their order is not
  // given. Waiting for a state in which everybody is ready keeps the start from arriving too
  // early.
  await playingHost.client.next('room:state', (room) => room.players.every((p) => p.isReady));
  playingHost.client.send('room:start');
  await playingGuest.client.next('room:started');

  // Reaches the results stage by having the second player leave during the match, which ends it
  // for the host. That same player is then the guest in no room.
  const results = await resultsHost.client.create('ROOM');
  playerIds.set(resultsHost, results.playerId);
  await loose.client.join(results.code);
  loose.client.send('room:ready', { ready: true });
  await resultsHost.client.next('room:state', (room) => room.players.every((p) => p.isReady));
  resultsHost.client.send('room:start');
  await loose.client.next('room:started');
  loose.client.send('room:leave');
  await resultsHost.client.next('room:results');

  const practice = await solo.client.create('SOLO_BOT', { difficulty: 'easy' });
  playerIds.set(solo, practice.playerId);
  solo.client.send('room:start');
  await solo.client.next('room:started');

  // A friend request waiting for an answer, unless the two are friends by now.
  await solo.client.ask('friend:request', { toUserId: users.ana.userId });
  const open = await lobbyPlayer.client.ask('friend:requests');
  // A refused request answers null instead of a list; the scene then goes on with no request ids.
  const requestIds = Array.isArray(open)
    ? open.map((item) => FriendRequestInfo.fromJson(item).id)
    : [];

  // Two signed-in players matched for ranked, their seats waiting for them; unless an earlier
  // event left one of them cooling down after a cancel, or paired with someone else.
  const [anaRanked, benRanked] = await Promise.all(
    [lobbyPlayer, playingHost].map(async ({ client, user }) => {
      // Both players have to queue side by side: each one's match needs the other in the queue, so
      // finishing the first before starting the second would wait for a partner who has not come.
      // `Promise.all` keeps the order, so the first result belongs to the lobby player.
      const queued = RankedQueueAck.fromJson(
        await client.ask('ranked:queue', { ...client.identity, userId: user?.userId }),
      );
      // A match that does not come within the wait gives undefined instead of failing the scene,
      // and the ranked code and seats below fall back to empty text.
      return queued.ok ? client.next('ranked:matched').catch(() => undefined) : undefined;
    }),
  );

  // The public lobby's two humans have been quiet long enough to be offered a 1v1.
  await lobbyHost.client.next('lobby:suggest1v1');

  return {
    actors: [lobbyHost, lobbyPlayer, playingHost, playingGuest, resultsHost, loose, solo],
    users,
    codes: {
      lobby: lobby.code,
      playing: playing.code,
      results: results.code,
      ranked: anaRanked?.code ?? '',
    },
    ranked: new Map([
      [lobbyPlayer, anaRanked?.playerId ?? ''],
      [playingHost, benRanked?.playerId ?? ''],
    ]),
    playerIds,
    requestIds,
  };
}

// ---------------------------------------------------------------------------------------------
// What must hold whatever was sent

/** Every room code any actor has heard of: the rooms whose state is checked. */
class KnownRooms {
  readonly codes = new Set<string>();
  /**
   * How many of a client's received records were read already. With 5 read and 8 received, the
   * next harvest looks at indexes 5 to 7 and stores 8, so the cost does not grow with each shot.
   */
  private readonly _seen = new Map<LiveClient, number>();

  harvest(actors: readonly Actor[]): void {
    for (const { client } of actors) {
      const from = this._seen.get(client) ?? 0;
      for (const { record } of client.received.slice(from)) {
        // Records of many types pass through here and only some carry a code, hence the cast and
        // the type test.
        const { code } = record as { code?: unknown };
        if (typeof code === 'string') this.codes.add(code);
      }
      this._seen.set(client, client.received.length);
    }
  }
}

/**
 * Each value must be one of the choices on offer, and at least one language must remain. `botFill`
 * may be absent; when set it also may not exceed the seats, so 2 bots with 4 seats pass.
 */
const settingsOffered = (settings: Room['settings']): boolean =>
  SETTING_CHOICES.turnSeconds.includes(settings.turnSeconds) &&
  SETTING_CHOICES.lives.includes(settings.lives) &&
  SETTING_CHOICES.minLength.includes(settings.minLength) &&
  SETTING_CHOICES.maxErrors.includes(settings.maxErrors) &&
  SETTING_CHOICES.maxPlayers.includes(settings.maxPlayers) &&
  settings.languages.length > 0 &&
  (settings.botFill === undefined ||
    (SETTING_CHOICES.botFill.includes(settings.botFill) &&
      settings.botFill <= settings.maxPlayers));

/**
 * What is wrong with the live rooms, checked through the service's own registry. Its public list
 * is taken here too rather than from an answer, since timers may change rooms while one travels.
 */
function brokenInvariants(registry: RoomRegistry, known: KnownRooms): string[] {
  // Calls the method saved before the spy went in. Nothing in this function awaits, so no timer or
  // request can change a room between taking this list and comparing it with the rooms.
  const listed = listPublic.call(registry);
  const broken: string[] = [];
  const seatOf = new Map<string, string>();
  const listable = new Set<string>();
  for (const code of known.codes) {
    const room = registry.room(code);
    if (room === undefined) {
      // Removing an entry from a Set while looping over it is well defined and skips no other
      // entry. A later record naming the code brings it back in `harvest`.
      known.codes.delete(code);
      continue;
    }
    const at = `${code} (${room.mode}, ${room.lifecycle})`;
    let view: Room;
    try {
      // Goes the way a client would: the room is written to JSON and read with the client's model.
      // The tests below use this `view` for the settings.
      view = Room.fromJson(room.toRoom().toJson());
    } catch (error) {
      broken.push(`${at}: the client cannot read the room: ${String(error)}`);
      // Without a readable `view` the later tests for this room cannot be made. The room is not
      // added to `listable` either, so it is reported once and not again as missing from the list.
      continue;
    }
    if (room.present().length > view.settings.maxPlayers) {
      broken.push(`${at}: ${room.present().length} seats of ${view.settings.maxPlayers}`);
    }
    // A Set drops duplicates, so ids a, b, a give a size of 2 against 3 seats.
    if (new Set(room.seats.map((seat) => seat.id)).size !== room.seats.length) {
      broken.push(`${at}: two seats share an id`);
    }
    const host = room.seat(room.hostId);
    // The host id must point at a seat that still exists, and that seat may not be a bot's.
    if (host === undefined || host.bot !== undefined) broken.push(`${at}: no human host`);
    if (!settingsOffered(view.settings)) {
      broken.push(`${at}: settings no lobby offers: ${String(view.settings)}`);
    }
    if (room.lifecycle === 'playing') {
      if (room.match === undefined) broken.push(`${at}: in play without a match`);
      else {
        try {
          GameState.fromJson(room.match.state());
        } catch (error) {
          broken.push(`${at}: the client cannot read the match: ${String(error)}`);
        }
      }
    }
    // A match is required in play and forbidden in a lobby; for other stages nothing is demanded
    // of it.
    if (room.lifecycle === 'lobby' && room.match !== undefined) {
      broken.push(`${at}: a lobby with a match`);
    }
    for (const seat of room.seats) {
      // Seats without a connection are skipped, or two of them would look like one connection
      // holding both.
      if (seat.socketId === undefined) continue;
      const other = seatOf.get(seat.socketId);
      // `seatOf` spans all the rooms of this pass, so it catches a connection seated in two rooms
      // and also one seated twice in the same room.
      if (other !== undefined) broken.push(`a connection holds seats in ${other} and ${code}`);
      seatOf.set(seat.socketId, code);
    }
    if (room.mode === 'room' && room.isPublic && room.lifecycle === 'lobby' && !room.isFull()) {
      listable.add(room.code);
    }
  }
  const codes = listed.map((item) => PublicRoomSummary.fromJson(item).code);
  // First direction: each listed room has to qualify, including rooms no actor has heard of.
  for (const code of codes) {
    const room = registry.room(code);
    const fits =
      room?.mode === 'room' && room.isPublic && room.lifecycle === 'lobby' && !room.isFull();
    if (!fits) broken.push(`${code} is listed but is no public lobby with a free seat`);
  }
  // Second direction: each qualifying room has to be listed. A list of 100 or more may have been
  // cut off, and then a missing room proves nothing.
  if (codes.length < 100) {
    for (const code of listable) {
      if (!codes.includes(code)) {
        broken.push(`${code} is a public lobby with a free seat but not listed`);
      }
    }
  }
  return broken;
}

// ---------------------------------------------------------------------------------------------
// Sending

/** The promise's value, or a failure naming what did not happen within `ACK_MS`. */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  // Whichever comes first settles the result; a later settlement has no effect on a promise.
  // Clearing the timer on both paths keeps it from lingering after the answer is in.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${what} within ${ACK_MS} ms`)), ACK_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function send(socket: Socket, event: string, args: readonly unknown[]): void {
  socket.emit(event, ...args);
}

/** Sends with a callback and gives what it was called with, or `silence` after `ACK_MS`. */
function ask(
  socket: Socket,
  event: string,
  args: readonly unknown[],
): Promise<unknown[] | 'silence'> {
  // Silence is a value here and not a rejection, so the caller can count it and word its own
  // fault. The callback collects all its arguments, which lets `fire` notice an answer of none or
  // several values.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('silence'), ACK_MS);
    socket.emit(event, ...args, (...answer: unknown[]) => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

function argumentsOf(shot: Shot): unknown[] {
  switch (shot.form) {
    case 'data':
    case 'data+ack':
      return [shot.payload];
    case 'nothing':
    case 'nothing+ack':
      return [];
    case 'extra arguments':
    case 'extra arguments+ack':
      return [shot.payload, ...shot.extras];
    case 'ack that is no function':
      // Puts a value that is no function in the place where a callback would stand. Extras of [7,
      // 'x'] send the payload and 7; a first extra of null or undefined is replaced by the text
      // 'callback'.
      return [shot.payload, shot.extras[0] ?? 'callback'];
  }
}

/**
 * The depth goes well past what the parser takes together with binary parts, so such combinations
 * have to be sorted out by `parserTakes`. Deep values without binary parts do reach the service.
 */
const OPTIONS = { binary: true, maxDepth: 500 } as const;

/**
 * The top-level keys of all examples, each once: { ready: true } and { ready: false } give just
 * 'ready'. Null and plain values add nothing.
 */
function keysOf(examples: readonly unknown[]): string[] {
  return [
    ...new Set(
      examples.flatMap((example) =>
        typeof example === 'object' && example !== null ? Object.keys(example) : [],
      ),
    ),
  ];
}

/** Well-formed payloads, the same with one change, objects of their keys, and plain junk. */
function payloads(examples: readonly unknown[]): fc.Arbitrary<unknown> {
  // The weights add up to 10, so about two shots in ten are well-formed, four have one change, two
  // are objects with the right keys, and two are unrelated junk.
  return fc.oneof(
    { arbitrary: fc.constantFrom(...examples), weight: 2 },
    {
      arbitrary: fc
        .constantFrom(...examples)
        .chain((example) => mutatedPayload(example, OPTIONS))
        .map(({ payload }) => payload),
      weight: 4,
    },
    { arbitrary: objectWithKeys(keysOf(examples), OPTIONS), weight: 2 },
    { arbitrary: hostileValue(OPTIONS), weight: 2 },
  );
}

/** Buffers, typed arrays and ArrayBuffers anywhere in `value`: each travels as its own part. */
function binaryParts(value: unknown): number {
  // Has to come first: a typed array is an object too, and walking its values would visit the
  // bytes one by one. A value like { a: buffer, b: [buffer, 1] } counts 2.
  if (isBinary(value)) return 1;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + binaryParts(item), 0);
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).reduce((sum: number, item) => sum + binaryParts(item), 0);
  }
  return 0;
}

/** How many lists and objects deep `value` goes. */
function depthOf(value: unknown): number {
  // Binary values count as leaves. [[1]] is 2 deep, and an empty object is 1.
  if (typeof value !== 'object' || value === null || isBinary(value)) return 0;
  const items: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return 1 + items.reduce((deepest: number, item) => Math.max(deepest, depthOf(item)), 0);
}

// Socket.IO's own parser ends a connection whose message has more binary parts than this, or
// one with binary parts that nests deeper than the other limit.
const MAX_BINARY_PARTS = 10;
const MAX_BINARY_DEPTH = 100;

/** Whether Socket.IO itself lets the message through to the service's handlers. */
function parserTakes(args: readonly unknown[]): boolean {
  // Takes the whole argument list, which itself counts as one level. Without binary parts any
  // depth passes; with them the depth must stay below 95, a margin under the parser's limit, so
  // that a borderline message does not end an actor's connection and look like a fault of the
  // service.
  const parts = binaryParts(args);
  return parts === 0 || (parts <= MAX_BINARY_PARTS && depthOf(args) < MAX_BINARY_DEPTH - 5);
}

function shots(row: EventRow, scene: Scene): fc.Arbitrary<Shot> {
  // The actor is picked first because the well-formed payloads depend on its identity and seats.
  // The filter comes last and looks at the arguments really sent, so extras count only in the
  // forms that use them.
  return fc.constantFrom(...scene.actors).chain((actor) =>
    fc
      .record({
        form: fc.constantFrom(...FORMS),
        payload: payloads(row.valid(scene, actor)),
        extras: fc.array(wrongType(OPTIONS), { minLength: 1, maxLength: 3 }),
      })
      .map(({ form, payload, extras }) => ({
        actor,
        form,
        payload,
        extras,
        malformed: form.startsWith('extra') || form === 'ack that is no function',
      }))
      .filter((shot) => parserTakes(argumentsOf(shot))),
  );
}

// ---------------------------------------------------------------------------------------------

const figures = {
  tried: 0,
  answered: 0,
  crashes: 0,
  rejections: 0,
  serviceErrors: 0,
  badAnswers: 0,
  silences: 0,
  invariantsBroken: 0,
  oversize: 0,
  handshakes: 0,
};
/**
 * Filled once an event has gone through all its runs; an event that failed is missing from the
 * summary.
 */
const perEvent = new Map<string, number>();
/**
 * Written by listeners that run outside any test's own call: the crash watch, the `console.error`
 * spy and the disconnect handlers. It is not emptied between tests, so the summary at the end can
 * still quote its first 20 entries.
 */
const trouble: string[] = [];
/**
 * Taken while the file loads, before any service is started or any request sent.
 */
const prototypesBefore = prototypeSnapshot();
/** Where the current test's share of `trouble` begins. */
let troubleMark = 0;
const troubleSinceMark = () => trouble.slice(troubleMark);
beforeEach(() => {
  // Runs after a group's `beforeAll`, so trouble from setting up a service is not charged to its
  // first test but still appears in the summary.
  troubleMark = trouble.length;
});
let crashWatch: CrashWatch;
let consoleError: jest.SpyInstance;

// The service does not hand out its registry; it is caught the first time it is asked for the
// public list, and only read from then on.
const registries: RoomRegistry[] = [];
/**
 * Must be read before the spy replaces it on the prototype; otherwise the spy would call itself
 * without end.
 */
const listPublic = RoomRegistry.prototype.listPublic;
let registryWatch: jest.SpyInstance;

let webRoot: string;

// Being at the top level, this runs before any group's own setup, so the crash watch and both
// spies are in place when the first service starts.
beforeAll(() => {
  crashWatch = watchCrashes((what) => trouble.push(what));
  // Anything logged as an error counts as trouble and fails the test it appears in, even if the
  // request was answered properly.
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    figures.serviceErrors += 1;
    trouble.push(`logged: ${args.map((arg) => String(arg)).join(' ')}`);
  });
  registryWatch = jest
    .spyOn(RoomRegistry.prototype, 'listPublic')
    .mockImplementation(function watch(this: RoomRegistry) {
      // The spy is a `function` and not an arrow so that `this` is the registry being asked.
      // Registries are kept in the order they were first seen.
      if (!registries.includes(this)) registries.push(this);
      return listPublic.call(this);
    });
  webRoot = mkdtempSync(path.join(tmpdir(), 'lumora-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Lumora</title>');
});

afterAll(() => {
  crashWatch.stop();
  figures.crashes = crashWatch.crashes.length;
  figures.rejections = crashWatch.rejections.length;
  consoleError.mockRestore();
  registryWatch.mockRestore();
  const events = [...perEvent].map(([event, count]) => `${event} ${count}`).join(', ');
  console.log(
    `socket requests: ${figures.tried} inputs (${figures.answered} answered), ` +
      `${figures.crashes} crashes, ${figures.rejections} unhandled rejections, ` +
      `${figures.serviceErrors} service errors, ${figures.badAnswers} bad answers, ` +
      `${figures.silences} silences, ${figures.invariantsBroken} invariants broken, ` +
      `${figures.oversize} oversize messages, ${figures.handshakes} odd handshakes\n` +
      `per event: ${events}` +
      (trouble.length > 0 ? `\n${trouble.slice(0, 20).join('\n')}` : ''),
  );
});

test('every request the client sends has its row', () => {
  // Sorting both sides makes the order irrelevant, while a missing, surplus or doubled row still
  // fails.
  expect(EVENTS.map((row) => row.event).sort()).toEqual(Object.keys(clientEvents).sort());
});

describe('every request, however malformed', () => {
  let service: RunningService & { url: string };
  let users: Users;
  let registry: RoomRegistry;
  let scene: Scene | undefined;
  // Filled by callbacks that may be called after the shot they belong to is over, so it is read
  // after each shot and once more when the test ends.
  const strays: string[] = [];

  beforeAll(async () => {
    // The short idle time lets `setScene` wait for the 1v1 suggestion of its lobby without slowing
    // each event down.
    service = await startTestService({
      webRoot,
      // Huge texts must reach the readers rather than end the connection.
      maxPayloadBytes: 8 * 1024 * 1024,
      socialPerSecond: 0,
      rejoinGraceMs: 1500,
      suggest1v1IdleMs: 150,
    });
    const [ana, ben, cai] = await Promise.all(
      ['Ana Fuzz', 'Ben Fuzz', 'Cai Fuzz'].map((name) => signIn(service.url, name)),
    );
    users = { ana: ana as SignedIn, ben: ben as SignedIn, cai: cai as SignedIn };
    const [anaLive, benLive] = await Promise.all([
      connectAs(service.url, users.ana),
      connectAs(service.url, users.ben),
    ]);
    await anaLive.ask('friend:request', { toUserId: users.ben.userId });
    // The id needed to accept the request is known only from this pushed event, so the answer has
    // to wait for it.
    const request = await benLive.next('friend:requestReceived');
    await benLive.ask('friend:respond', { requestId: request.id, accept: true });
    // The result is not needed: the call makes the service ask its registry for the list, and the
    // spy catches the registry. This is the first group to do so, hence index 0 on the next line.
    await anaLive.listPublic();
    registry = registries[0] as RoomRegistry;
    anaLive.close();
    benLive.close();
  });

  afterAll(async () => {
    for (const actor of scene?.actors ?? []) actor.client.close();
    await service.close();
  });

  afterEach(() => {
    const actors = scene?.actors ?? [];
    scene = undefined;
    for (const { client } of actors) {
      // The test's listener would otherwise write the deliberate close into `trouble`, and the
      // check just below would fail. Closing comes before the checks so a failure leaves no
      // connection open.
      client.socket.off('disconnect');
      client.close();
    }
    expect(troubleSinceMark()).toEqual([]);
    expect(strays).toEqual([]);
    // Every event the service pushed meanwhile must have been one the client reads.
    expect(
      actors.flatMap(({ label, client }) => client.faults.map((f) => `${label}: ${f}`)),
    ).toEqual([]);
  });

  /** One request as the shot describes it; a fault, or null when its answer is what it must be. */
  async function fire(row: EventRow, shot: Shot): Promise<string | null> {
    const { socket } = shot.actor.client;
    const args = argumentsOf(shot);
    const acked = shot.form.endsWith('+ack');
    // Waiting for silence would cost 5 seconds for each such shot, far more than the test's 60
    // seconds allow over 200 runs. The callback is left in place instead and records an answer
    // whenever it comes.
    if (acked && row.answer === silent) {
      socket.emit(row.event, ...args, (...answer: unknown[]) => {
        strays.push(`${row.event} answered ${shortForm(answer)} to ${shortForm(shot.payload)}`);
      });
    } else if (acked) {
      const answer = await ask(socket, row.event, args);
      if (answer === 'silence') {
        figures.silences += 1;
        return 'no answer';
      }
      figures.answered += 1;
      if (answer.length !== 1) return `answered with ${answer.length} values`;
      const fault = row.answer(answer[0], shot);
      if (fault !== null) {
        figures.badAnswers += 1;
        return `${fault}; answer ${shortForm(answer[0])}`;
      }
    } else {
      // The form with a false callback is sent here as well: it has no function to be called, so
      // there is no answer to wait for.
      send(socket, row.event, args);
    }
    return null;
  }

  test.each(EVENTS)('$event', async (row) => {
    scene = await setScene(service.url, users);
    const { actors } = scene;
    // Rooms of earlier scenes linger for the grace period; each event answers for its own.
    const known = new KnownRooms();
    // Lets a disconnect name the last thing its actor sent, since the socket reports only a
    // reason.
    const lastShots = new Map<Actor, string>();
    for (const one of actors) {
      one.client.socket.on('disconnect', (reason) => {
        trouble.push(
          `${one.label} disconnected (${reason}) after ${lastShots.get(one) ?? 'nothing'}`,
        );
      });
    }
    let count = 0;
    await fc.assert(
      fc.asyncProperty(shots(row, scene), async (shot) => {
        count += 1;
        figures.tried += 1;
        // Stored before sending, so a connection that ends during this shot is blamed on it and
        // not on the one before.
        lastShots.set(shot.actor, `${shot.form}: ${shortForm(argumentsOf(shot))}`);
        const fault = await fire(row, shot);
        // The public list goes through the same request line, so it answers only once the
        // request above (and whatever it set off at once) is done.
        const barrier = await ask(shot.actor.client.socket, 'rooms:listPublic', []);
        // Comes before the room checks so that a room created by this very shot is among those
        // examined.
        known.harvest(actors);
        // A refused list, which `publicList` would let pass, is a fault here: without a list as
        // its answer the barrier does not show that the service got through the shot.
        const broken =
          barrier !== 'silence' && Array.isArray(barrier[0])
            ? brokenInvariants(registry, known)
            : [`the public list was answered with ${shortForm(barrier)}`];
        // Looks at all the actors, since a shot may end a connection other than the sender's.
        const gone = actors.filter((actor) => !actor.client.socket.connected);
        if (gone.length > 0) {
          broken.push(`connection ended: ${gone.map((a) => a.label).join(', ')}`);
        }
        if (broken.length > 0) figures.invariantsBroken += 1;
        const problems = [
          ...(fault === null ? [] : [fault]),
          ...broken,
          ...troubleSinceMark(),
          ...strays,
        ];
        // All problems are thrown together with the shot itself, so one message shows both the
        // request and everything it upset.
        if (problems.length > 0) {
          throw new Error(
            `${row.event} from the ${shot.actor.label}, ${shot.form}: ${shortForm(shot.payload)}` +
              `${shot.malformed ? ` with ${shortForm(shot.extras)}` : ''}\n${problems.join('\n')}`,
          );
        }
      }),
      // The service keeps its state from one run to the next, so a shrunk case would not fail
      // the same way: the case reported is the one that failed.
      { numRuns: RUNS_PER_EVENT, endOnFailure: true },
    );
    perEvent.set(row.event, count);
  });
});

describe('a message over the size limit, or one the parser refuses', () => {
  let service: RunningService & { url: string };
  let host: LiveClient;
  let code: string;

  beforeAll(async () => {
    // The short grace period makes a dropped sender's seat go quickly, which each run below waits
    // for.
    service = await startTestService({ webRoot, rejoinGraceMs: 50 });
    host = await LiveClient.connect(service.url, guestIdentity());
    // The host stays for the whole group. Its room going back to one player after each run shows
    // that only the sender was affected.
    code = (await host.create('ROOM', { isPublic: true })).code;
    host.send('room:settingsUpdate', { maxPlayers: 16 });
  });

  afterAll(async () => {
    expect(host.faults).toEqual([]);
    host.close();
    await service.close();
  });

  const limit = DEFAULT_SETTINGS.maxPayloadBytes;
  // A text of `limit` characters is over the limit through the JSON around it, whereas a buffer
  // travels bare and needs one byte more. Each 'ab' in a list takes 5 bytes with quotes and comma,
  // so even `limit / 2` items come to about 2.5 times the limit. That bound has to be whole for
  // `fc.integer`, so the limit must be even. The last two kinds have 11 to 30 parts or nest 101 to
  // 300 deep.
  const oversize = fc.oneof(
    fc.integer({ min: limit, max: 4 * limit }).map((length) => ({ word: 'x'.repeat(length) })),
    fc.integer({ min: limit + 1, max: 2 * limit }).map((length) => Buffer.alloc(length, 7)),
    fc
      .integer({ min: limit / 2, max: limit })
      .map((count) => ({ items: Array.from({ length: count }, () => 'ab') })),
    // Small, but refused by Socket.IO's parser, which ends the connection the same way.
    fc
      .integer({ min: MAX_BINARY_PARTS + 1, max: 3 * MAX_BINARY_PARTS })
      .map((count) => ({ word: 'a', parts: Array.from({ length: count }, () => Buffer.alloc(1)) })),
    fc
      .integer({ min: MAX_BINARY_DEPTH + 1, max: 3 * MAX_BINARY_DEPTH })
      .map((depth) => ({ word: 'a', deep: nested(depth, 'list', Buffer.alloc(1)) })),
  );

  test('ends that connection, and nothing else', async () => {
    // Each run brings its own sender and leaves the room as it found it, so unlike the event tests
    // a failing case can be shrunk and tried again.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...EVENTS.map((row) => row.event)),
        oversize,
        fc.boolean(),
        async (event, payload, acked) => {
          figures.tried += 1;
          figures.oversize += 1;
          const sender = await LiveClient.connect(service.url, guestIdentity());
          const { playerId } = await sender.join(code);
          // Listens before sending, so a quick disconnect cannot slip by. The promise has no end
          // of its own; `within` gives it one.
          const gone = new Promise((resolve) => sender.socket.once('disconnect', resolve));
          if (acked) sender.socket.emit(event, payload, () => undefined);
          else sender.send(event, payload);
          // Socket.IO gives this reason when the connection itself was closed, not when the server
          // sent an orderly disconnect.
          expect(await within(gone, 'the connection to end')).toBe('transport close');
          // Its seat waits for the grace period like any dropped connection's, then goes.
          await host.next('room:playerLeft', (left) => left.playerId === playerId);
          expect(host.socket.connected).toBe(true);
          const listed = await host.listPublic();
          // One player means the host alone. If the room had vanished, `find` would give undefined
          // and fail here too.
          expect(listed.find((room) => room.code === code)?.playerCount).toBe(1);
          expect(sender.faults).toEqual([]);
          expect(troubleSinceMark()).toEqual([]);
        },
      ),
      { numRuns: OVERSIZE_RUNS },
    );
  });
});

describe('a handshake', () => {
  let service: RunningService & { url: string };
  beforeAll(async () => {
    service = await startTestService({ webRoot });
  });
  afterAll(() => service.close());

  // What a header may carry at all: tabs, visible ASCII and the upper half of Latin-1.
  const headerText = fc.string({
    unit: fc.oneof(
      fc.constant('\t'),
      fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
      fc.integer({ min: 0x80, max: 0xff }).map((code) => String.fromCharCode(code)),
    ),
    maxLength: 200,
  });
  // Either free text or one to four pairs joined as a Cookie header joins them. Values may
  // themselves hold '=' or ';', so a reader can see other pairs than were generated. `__proto__`
  // and `constructor` are names that matter wherever cookies are kept as keys of a plain object.
  const cookieHeaders = fc.oneof(
    headerText,
    fc
      .array(
        fc.tuple(
          fc.constantFrom(
            'authjs.session-token',
            '__Secure-authjs.session-token',
            'lumora.guest',
            '__proto__',
            'constructor',
            '',
          ),
          fc.oneof(headerText, fc.constantFrom('A'.repeat(43), '__proto__', '', '=', ';')),
        ),
        { minLength: 1, maxLength: 4 },
      )
      .map((pairs) => pairs.map(([name, value]) => `${name}=${value}`).join('; ')),
  );

  test('with any Cookie header connects a guest who can play', async () => {
    await fc.assert(
      fc.asyncProperty(cookieHeaders, async (cookie) => {
        figures.tried += 1;
        figures.handshakes += 1;
        const identity = guestIdentity();
        const client = await LiveClient.connect(service.url, identity, cookie);
        try {
          // No cookie names a live session, so the service takes the name the request claims.
          const { code } = await client.create('SOLO_BOT');
          const room = await client.next('room:state', (state) => state.code === code);
          // The player must appear under the claimed name and without a user id, which is what
          // makes it a guest. Looking for one matching entry leaves room for the bot in the same
          // list.
          expect(room.players.map((player) => [player.name, player.userId])).toContainEqual([
            identity.name,
            undefined,
          ]);
          expect(client.faults).toEqual([]);
          expect(troubleSinceMark()).toEqual([]);
        } finally {
          // Also runs when an expectation fails, so the repeated tries of shrinking do not pile up
          // open connections.
          client.close();
        }
      }),
      { numRuns: 40 },
    );
  });
});

test('no request polluted the prototypes', () => {
  // Jest runs a file's tests in order: every request above has been answered.
  expect(figures.tried).toBeGreaterThan(0);
  expect(prototypeSnapshot()).toEqual(prototypesBefore);
});
