/*
 * Checks which settings changes a room accepts. A change is applied to the current settings given
 * the room's mode and the number of players seated, and the answer is either the complete new
 * settings or null. The table tries single changes against fresh settings, and the last test
 * applies two in a row.
 */
import type { RoomMode } from '../../../src/models/enums';
import { applySettingsChange, defaultSettings } from '../room_rules';

const hosted = defaultSettings('room');

// The columns are the case's name, the change, the mode, the players seated and the fields
// expected to differ, with null for a refusal. A refusal covers the whole change: five lives are
// fine alone but not beside a minimum length of 9. A fill is measured against the size in the same
// change, so 12 fails in the default room of 8 and passes together with 12 seats.
test.each<[string, unknown, RoomMode, number, Record<string, unknown> | null]>([
  ['a time the lobby offers', { turnSeconds: 8 }, 'room', 1, { turnSeconds: 8 }],
  ['a time it does not', { turnSeconds: 10 }, 'room', 1, null],
  ['a time as text', { turnSeconds: '8' }, 'room', 1, null],
  ['a fractional time', { turnSeconds: 12.5 }, 'room', 1, null],
  ['five lives', { lives: 5 }, 'room', 1, { lives: 5 }],
  ['four lives', { lives: 4 }, 'room', 1, null],
  ['a minimum length of 2', { minLength: 2 }, 'room', 1, { minLength: 2 }],
  ['a minimum length of 6', { minLength: 6 }, 'room', 1, null],
  ['eight errors', { maxErrors: 8 }, 'room', 1, { maxErrors: 8 }],
  ['four errors', { maxErrors: 4 }, 'room', 1, null],
  [
    'both languages, kept in one order',
    { languages: ['pt-BR', 'en'] },
    'room',
    1,
    { languages: ['en', 'ptBr'] },
  ],
  ['no language', { languages: [] }, 'room', 1, null],
  ['a language twice', { languages: ['en', 'en'] }, 'room', 1, null],
  ['an unknown language', { languages: ['en', 'fr'] }, 'room', 1, null],
  ['sixteen seats', { maxPlayers: 16 }, 'room', 1, { maxPlayers: 16 }],
  ['fewer seats than players', { maxPlayers: 2 }, 'room', 3, null],
  ['a fill the lobby offers', { botFill: 6 }, 'room', 1, { botFill: 6 }],
  ['the fill off', { botFill: 0 }, 'room', 1, { botFill: 0 }],
  ['a fill above the room size', { botFill: 12 }, 'room', 1, null],
  ['a fill of five', { botFill: 5 }, 'room', 1, null],
  [
    'a bigger room and its fill at once',
    { maxPlayers: 12, botFill: 12 },
    'room',
    1,
    { maxPlayers: 12, botFill: 12 },
  ],
  ['a bot difficulty', { botDifficulty: 'hard' }, 'room', 1, { botDifficulty: 'hard' }],
  ['a difficulty in capitals', { botDifficulty: 'Hard' }, 'room', 1, null],
  ['an unknown key', { colour: 'red' }, 'room', 1, null],
  ['a good key beside a bad one', { lives: 5, minLength: 9 }, 'room', 1, null],
  ['nothing', {}, 'room', 1, null],
  ['not an object', [{ lives: 5 }], 'room', 1, null],
  ['the time of a quick match', { turnSeconds: 20 }, 'casual1v1', 1, { turnSeconds: 20 }],
  ['the size of a quick match', { maxPlayers: 4 }, 'casual1v1', 1, null],
  ['the fill of a practice match', { botFill: 2 }, 'soloBot', 1, null],
  ['anything in a ranked match', { lives: 5 }, 'ranked1v1', 2, null],
])('%s', (_name, change, mode, seated, expected) => {
  const current = mode === 'room' ? hosted : defaultSettings(mode);
  const next = applySettingsChange(current, change, mode, seated);
  if (expected === null) {
    expect(next).toBeNull();
  } else {
    // Spreading the current settings first also proves that the fields not named in the change
    // kept their values.
    expect(next).toMatchObject({ ...current, ...expected });
  }
});

test('a room shrunk below its fill has the fill switched off, as the lobby shows it', () => {
  const filled = applySettingsChange(hosted, { botFill: 8 }, 'room', 1);
  // A fill of 8 suits the 8 seats but not 4. Here the fill was set earlier and is not part of the
  // change, so it drops to 0 instead of causing a refusal.
  expect(filled && applySettingsChange(filled, { maxPlayers: 4 }, 'room', 1)).toMatchObject({
    maxPlayers: 4,
    botFill: 0,
  });
});
