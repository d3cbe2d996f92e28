// What the lobby shows, worked out from its copy of the room: who may do what, the settings
// controls with their choices, the action button and the texts of the fatal view. Plain
// functions, so that the rules are checked without drawing anything.

import type { JsonObject } from '../models/decode';
import { BotDifficulty, GameLanguage } from '../models/enums';
import type { Player } from '../models/player';
import type { Room } from '../models/room';
import type { RoomSettings } from '../models/room_settings';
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

/** What a settings control asks the service for. */
export type SettingsRequest =
  | { readonly kind: 'settings'; readonly changes: JsonObject }
  | { readonly kind: 'visibility'; readonly isPublic: boolean };

/** A one-choice row of pills. */
export interface SegmentControl {
  readonly kind: 'segment';
  readonly label: string;
  readonly options: readonly string[];
  readonly value: string;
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
  label: string,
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
const difficultyLabels: Readonly<Record<BotDifficulty, string>> = {
  easy: 'Easy',
  normal: 'Normal',
  hard: 'Hard',
};

/** The controls in the order the panel shows them; which appear depends on the room's mode. */
export function settingsControls(room: Room, settings: RoomSettings): readonly SettingsControl[] {
  const controls: SettingsControl[] = [
    {
      kind: 'segment',
      label: 'Time per turn',
      options: [5, 8, 12, 15, 20].map(turnSecondsLabel),
      value: turnSecondsLabel(settings.turnSeconds),
      request: (choice) => update('turnSeconds', labelToInt(choice)),
    },
    numberSegment('Lives', 'lives', ['1', '2', '3', '5'], settings.lives),
    numberSegment('Min length', 'minLength', ['2', '3', '4', '5'], settings.minLength),
    numberSegment('Max errors', 'maxErrors', ['3', '5', '8'], settings.maxErrors),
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
      label: 'Visibility',
      options: ['Private', 'Public'],
      value: room.isPublic ? 'Public' : 'Private',
      request: (choice) => ({ kind: 'visibility', isPublic: choice === 'Public' }),
    },
    numberSegment('Room size', 'maxPlayers', ['2', '4', '6', '8', '12', '16'], maxPlayers),
    {
      kind: 'segment',
      label: 'Fill with bots',
      options: ['Off', ...botFillSeats.filter((seats) => seats <= maxPlayers).map(String)],
      value: fill,
      request: (choice) => update('botFill', choice === 'Off' ? 0 : labelToInt(choice)),
    },
    {
      kind: 'segment',
      label: 'Bot difficulty',
      options: BotDifficulty.values.map((level) => difficultyLabels[level]),
      value: difficultyLabels[difficulty],
      request: (choice) => update('botDifficulty', choice.toLowerCase()),
    },
  );
  return controls;
}

export type LobbyAction = 'start' | 'ready' | 'unready';

/** The full-width button under the settings; `action` absent means it is disabled. */
export interface ActionButton {
  readonly label: string;
  readonly variant: 'accent' | 'secondary';
  readonly action: LobbyAction | undefined;
}

export function actionButton(room: Room, facts: LobbyFacts): ActionButton {
  if (room.mode === 'tournament') {
    return { label: 'Waiting for the admin to start', variant: 'secondary', action: undefined };
  }
  if (facts.host) {
    return {
      label: `Start · ${facts.readyCount}/${room.players.length} ready`,
      variant: 'accent',
      action: facts.canStart ? 'start' : undefined,
    };
  }
  return facts.me?.isReady === true
    ? { label: 'Cancel ready', variant: 'secondary', action: 'unready' }
    : { label: 'Ready up', variant: 'accent', action: 'ready' };
}

export function lobbyHint(host: boolean): string {
  return host ? 'Start when everyone’s ready.' : 'Waiting for the host to start.';
}

const fatalMessages: ReadonlyMap<string, string> = new Map([
  ['guest-limit', 'Your free match is used. Sign in to keep playing.'],
  ['full', 'This room is full.'],
  ['in-progress', 'This match has already started.'],
  ['not-found', 'This room is no longer available.'],
  ['closed', 'This room is no longer available.'],
  ['auth', 'You need to sign in to join this room.'],
  ['not-assigned', 'You need to sign in to join this room.'],
]);

export function fatalMessage(reason: string): string {
  return fatalMessages.get(reason) ?? 'Couldn’t join this room. Please try again.';
}

/** The link that opens the room, as the copy button puts it on the clipboard. */
export function roomLink(baseUrl: string, code: string): string {
  return `${baseUrl}/r/${code}`;
}

/** Whether a 1v1 offer made to `humanIds` still fits the room: the same humans, no more. */
export function offerHolds(room: Room, humanIds: readonly string[]): boolean {
  const humans = room.players.filter((player) => !player.isBot).map((player) => player.id);
  return humans.length === humanIds.length && humans.every((id) => humanIds.includes(id));
}
