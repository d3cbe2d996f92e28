import { BotDifficulty, GameLanguage, type RoomMode } from '../../src/models/enums';
import { RoomSettings } from '../../src/models/room_settings';

/** The values the lobby offers for each setting; nothing else is ever accepted. */
export const SETTING_CHOICES = Object.freeze({
  turnSeconds: [5, 8, 12, 15, 20],
  lives: [1, 2, 3, 5],
  minLength: [2, 3, 4, 5],
  maxErrors: [3, 5, 8],
  maxPlayers: [2, 4, 6, 8, 12, 16],
  /** 0 is "Off"; any other value is the seat count bots fill up to, never above `maxPlayers`. */
  botFill: [0, 2, 3, 4, 6, 8, 12, 16],
});

type SettingKey = keyof RoomSettings & string;

/**
 * What the host may change, by mode. One-against-one rooms keep their two seats and have no
 * bot fill; ranked and tournament rules are fixed for everyone.
 */
const EDITABLE: Readonly<Record<RoomMode, readonly SettingKey[]>> = {
  room: [
    'turnSeconds',
    'lives',
    'minLength',
    'maxErrors',
    'languages',
    'maxPlayers',
    'botFill',
    'botDifficulty',
  ],
  casual1v1: ['turnSeconds', 'lives', 'minLength', 'maxErrors', 'languages'],
  soloBot: ['turnSeconds', 'lives', 'minLength', 'maxErrors', 'languages'],
  ranked1v1: [],
  tournament: [],
};

/** The settings a new room of `mode` starts with. */
export function defaultSettings(mode: RoomMode, botDifficulty?: BotDifficulty): RoomSettings {
  const hosted = mode === 'room';
  return new RoomSettings({
    turnSeconds: 15,
    lives: 3,
    minLength: 3,
    maxErrors: 3,
    languages: ['en'],
    maxPlayers: hosted ? 8 : 2,
    botDifficulty: botDifficulty ?? (hosted || mode === 'soloBot' ? 'normal' : undefined),
    botFill: hosted ? 0 : undefined,
  });
}

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function choice(value: unknown, choices: readonly number[]): number | null {
  return typeof value === 'number' && choices.includes(value) ? value : null;
}

function languagesOf(value: unknown): GameLanguage[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > GameLanguage.values.length) {
    return null;
  }
  const chosen = new Set<string>();
  for (const item of value) {
    if (typeof item !== 'string' || !GameLanguage.wireTexts.includes(item)) return null;
    chosen.add(item);
  }
  if (chosen.size !== value.length) return null;
  // Kept in one order, so the same choice always reads the same on every screen.
  return GameLanguage.values.filter((language) => chosen.has(GameLanguage.toWire(language)));
}

/**
 * Applies a partial settings object as the lobby sends it (one or more keys, wire values) to
 * the settings of a room of `mode` holding `seated` players. The change is all or nothing: an
 * unknown key, a key this mode does not let the host change, or a value the lobby does not
 * offer gives null. A room never shrinks below the players in it; a fill above the room's size
 * is switched off, as the lobby would show it.
 */
export function applySettingsChange(
  current: RoomSettings,
  change: unknown,
  mode: RoomMode,
  seated: number,
): RoomSettings | null {
  if (!isObject(change)) return null;
  const keys = Object.keys(change);
  const editable = EDITABLE[mode];
  if (keys.length === 0 || keys.some((key) => !(editable as readonly string[]).includes(key))) {
    return null;
  }
  const next = {
    turnSeconds: current.turnSeconds,
    lives: current.lives,
    minLength: current.minLength,
    maxErrors: current.maxErrors,
    languages: current.languages,
    maxPlayers: current.maxPlayers,
    botDifficulty: current.botDifficulty,
    botFill: current.botFill,
  };
  for (const key of ['turnSeconds', 'lives', 'minLength', 'maxErrors', 'maxPlayers'] as const) {
    if (!(key in change)) continue;
    const value = choice(change[key], SETTING_CHOICES[key]);
    if (value === null) return null;
    next[key] = value;
  }
  if ('languages' in change) {
    const languages = languagesOf(change.languages);
    if (languages === null) return null;
    next.languages = languages;
  }
  if ('botDifficulty' in change) {
    const text = change.botDifficulty;
    if (typeof text !== 'string' || !BotDifficulty.wireTexts.includes(text)) return null;
    next.botDifficulty = BotDifficulty.fromWire(text);
  }
  if (next.maxPlayers < seated) return null;
  if ('botFill' in change) {
    const fill = choice(change.botFill, SETTING_CHOICES.botFill);
    if (fill === null || fill > next.maxPlayers) return null;
    next.botFill = fill;
  } else if ((next.botFill ?? 0) > next.maxPlayers) {
    next.botFill = 0;
  }
  return new RoomSettings(next);
}
