// What the lobby shows, worked out from its copy of the room: who may do what, the settings
// controls with their choices, the action button and the texts of the fatal view. Plain
// functions, so that the rules are checked without drawing anything.

import type { StringKey, StringParams } from '../i18n/strings';
import { BotDifficulty, GameLanguage } from '../models/enums';
import type { Player } from '../models/player';
import type { Room } from '../models/room';
import type { RoomSettings } from '../models/room_settings';
import type { LobbyAction, SettingsRequest } from '../play/lobby_state';
import { labelToInt, turnSecondsLabel } from '../play/play_identity';

export interface LobbyFacts {
  /** The local player, when the room holds a seat with their id. */
  readonly me: Player | undefined;
  readonly host: boolean;
  readonly readyCount: number;
  readonly allReady: boolean;
  readonly openSeats: number;
  readonly canStart: boolean;
}

function mayStartAlone(room: Room): boolean {
  if (room.mode === 'casual1v1' || room.mode === 'soloBot') return true;
  return room.mode === 'room' && (room.settings.botFill ?? 0) >= 2;
}

export function lobbyFacts(room: Room, myPlayerId: string | undefined): LobbyFacts {
  const { players } = room;
  const me = myPlayerId === undefined ? undefined : players.find((p) => p.id === myPlayerId);
  const host = myPlayerId !== undefined && room.hostId === myPlayerId;
  const readyCount = players.filter((p) => p.isReady).length;
  const allReady = players.length > 0 && readyCount === players.length;
  const { maxPlayers } = room.settings;
  const openSeats = Math.min(maxPlayers, Math.max(0, maxPlayers - players.length));
  const canStart = host && allReady && (players.length > 1 || mayStartAlone(room));
  return { me, host, readyCount, allReady, openSeats, canStart };
}

/** A one-choice row of pills. */
export interface SegmentControl {
  readonly kind: 'segment';
  readonly label: StringKey;
  readonly options: readonly string[];
  readonly value: string;
  /** The keys of the texts the options are shown by; an option without one shows as it is. */
  readonly optionKeys?: Readonly<Record<string, StringKey>>;
  readonly request: (choice: string) => SettingsRequest;
}

/** The word languages, by wire code. */
export interface LanguagesControl {
  readonly kind: 'languages';
  readonly selected: readonly string[];
  readonly request: (codes: readonly string[]) => SettingsRequest;
}

export type SettingsControl = SegmentControl | LanguagesControl;

const update = (key: string, value: number | string | string[]): SettingsRequest => ({
  kind: 'settings',
  changes: { [key]: value },
});

function numberSegment(
  label: StringKey,
  key: string,
  options: readonly string[],
  value: number,
): SegmentControl {
  return {
    kind: 'segment',
    label,
    options,
    value: String(value),
    request: (choice) => update(key, labelToInt(choice)),
  };
}

const botFillSeats = [2, 3, 4, 6, 8, 12, 16];
const difficultyKeys: Readonly<Record<BotDifficulty, StringKey>> = {
  easy: 'difficulty.easy',
  normal: 'difficulty.normal',
  hard: 'difficulty.hard',
};

/** The controls in the order the panel shows them; which appear depends on the room's mode. */
export function settingsControls(room: Room, settings: RoomSettings): readonly SettingsControl[] {
  const controls: SettingsControl[] = [
    {
      kind: 'segment',
      label: 'lobby.turnTime',
      options: [5, 8, 12, 15, 20].map(turnSecondsLabel),
      value: turnSecondsLabel(settings.turnSeconds),
      request: (choice) => update('turnSeconds', labelToInt(choice)),
    },
    numberSegment('lobby.lives', 'lives', ['1', '2', '3', '5'], settings.lives),
    numberSegment('lobby.minLength', 'minLength', ['2', '3', '4', '5'], settings.minLength),
    numberSegment('lobby.maxErrors', 'maxErrors', ['3', '5', '8'], settings.maxErrors),
  ];
  if (room.mode !== 'ranked1v1') {
    controls.push({
      kind: 'languages',
      selected: settings.languages.map((language) => GameLanguage.toWire(language)),
      request: (codes) => update('languages', [...codes]),
    });
  }
  if (room.mode !== 'room') return controls;

  const { maxPlayers, botFill } = settings;
  // The service sends 0 for a room without bots, which "Off" stands for as well.
  const off = botFill === undefined || botFill === 0 || botFill > maxPlayers;
  const fill = off ? 'Off' : String(botFill);
  const difficulty = settings.botDifficulty ?? 'normal';
  controls.push(
    {
      kind: 'segment',
      label: 'room.visibility',
      options: ['Private', 'Public'],
      value: room.isPublic ? 'Public' : 'Private',
      optionKeys: { Private: 'room.private', Public: 'room.public' },
      request: (choice) => ({ kind: 'visibility', isPublic: choice === 'Public' }),
    },
    numberSegment('lobby.roomSize', 'maxPlayers', ['2', '4', '6', '8', '12', '16'], maxPlayers),
    {
      kind: 'segment',
      label: 'lobby.botFill',
      options: ['Off', ...botFillSeats.filter((seats) => seats <= maxPlayers).map(String)],
      value: fill,
      optionKeys: { Off: 'lobby.off' },
      request: (choice) => update('botFill', choice === 'Off' ? 0 : labelToInt(choice)),
    },
    {
      kind: 'segment',
      label: 'lobby.botDifficulty',
      options: BotDifficulty.values,
      value: difficulty,
      optionKeys: difficultyKeys,
      request: (choice) => update('botDifficulty', choice),
    },
  );
  return controls;
}

/** The full-width button under the settings; `action` absent means it is disabled. */
export interface ActionButton {
  readonly label: StringKey;
  readonly params?: StringParams;
  readonly variant: 'accent' | 'secondary';
  readonly action: LobbyAction | undefined;
}

export function actionButton(room: Room, facts: LobbyFacts): ActionButton {
  if (room.mode === 'tournament') {
    return { label: 'lobby.waitAdmin', variant: 'secondary', action: undefined };
  }
  if (facts.host) {
    return {
      label: 'lobby.start',
      params: { ready: facts.readyCount, n: room.players.length },
      variant: 'accent',
      action: facts.canStart ? 'start' : undefined,
    };
  }
  return facts.me?.isReady === true
    ? { label: 'lobby.cancelReady', variant: 'secondary', action: 'unready' }
    : { label: 'lobby.readyUp', variant: 'accent', action: 'ready' };
}

export function lobbyHint(host: boolean): StringKey {
  return host ? 'lobby.hintHost' : 'lobby.hintGuest';
}

const fatalMessages: ReadonlyMap<string, StringKey> = new Map<string, StringKey>([
  ['guest-limit', 'lobby.fatalGuestLimit'],
  ['full', 'lobby.fatalFull'],
  ['in-progress', 'lobby.fatalInProgress'],
  ['not-found', 'lobby.fatalGone'],
  ['closed', 'lobby.fatalGone'],
  ['auth', 'lobby.fatalAuth'],
  ['not-assigned', 'lobby.fatalAuth'],
]);

export function fatalMessage(reason: string): StringKey {
  return fatalMessages.get(reason) ?? 'lobby.fatalOther';
}

/** The link that opens the room, as the copy button puts it on the clipboard. */
export function roomLink(baseUrl: string, code: string): string {
  return `${baseUrl}/r/${code}`;
}
