/*
 * Checks the short facts listed for a public room and the way its code is cut into cells. The room
 * is built through fromJson, so the facts are read from a parsed model and not from a hand-made
 * object.
 */
import { PublicRoomSummary } from '../../models/public_room_summary';
import { codeCells, roomFacts } from '../public_room_card_logic';
import { Strings } from '../../i18n/strings';

function room(languages: string[]): PublicRoomSummary {
  return PublicRoomSummary.fromJson({
    code: 'FROG-9821',
    hostName: 'Maya',
    playerCount: 3,
    maxPlayers: 8,
    mode: 'ROOM',
    turnSeconds: 12,
    lives: 3,
    languages,
    createdAt: 1_700_000_000_000,
  });
}

// An empty language list adds no fourth fact at all, and pt-BR is shortened to PT.
test.each([
  ['no languages: three facts', [], ['host Maya', '12s/turn', '3 lives']],
  ['one language', ['pt-BR'], ['host Maya', '12s/turn', '3 lives', 'PT']],
  ['both, joined in their order', ['en', 'pt-BR'], ['host Maya', '12s/turn', '3 lives', 'EN + PT']],
])('the facts of a room with %s', (_name, languages, facts) => {
  expect(roomFacts(room(languages), new Strings('en'))).toEqual(facts);
});

test('a code with a dash is eight tiles with a bar between the fourth and the fifth', () => {
  const cells = codeCells('FROG-9821');
  expect(cells.filter((cell) => cell.kind === 'tile')).toHaveLength(8);
  expect(cells.map((cell) => (cell.kind === 'bar' ? '-' : cell.letter)).join('')).toBe('FROG-9821');
  // The letters of FROG take indexes 0 to 3, so the bar is at 4.
  expect(cells[4]).toEqual({ kind: 'bar' });
});
