/*
 * Table-driven checks of the helpers behind the profile screen: the sign-in line, the statistics
 * cards and the swatch that carries the check mark. Each calls a helper directly with plain
 * values, so nothing is rendered.
 */
import { Strings } from '../../i18n/strings';
import { MyProfile } from '../../models/my_profile';
import { playerColors } from '../../theme/lumora_tokens';
import { providerLine, selectedColorIndex, statRows } from '../profile_logic';

const english = new Strings('en');

// 'constructor' is a name that plain objects inherit, so a bare object lookup would find a
// function there and miss the fallback to the raw provider name.
test.each([
  ['google', 'Signed in with Google'],
  ['microsoft-entra-id', 'Signed in with Microsoft'],
  ['nodemailer', 'Signed in with email'],
  ['github', 'Signed in with github'],
  ['constructor', 'Signed in with constructor'],
  [undefined, null],
])('the provider %j reads %j', (provider, line) => {
  expect(providerLine(provider, english)).toBe(line);
});

describe('the stat grid', () => {
  // Flattening the rows puts the win rate card at index 1.
  const cards = (json: object) => statRows(MyProfile.fromJson(json), new Strings('en')).flat();

  it('holds the six figures in their rows', () => {
    const profile = { rating: 1510, wins: 7, losses: 3, currentStreak: 2, bestStreak: 5 };
    // The caption's 10 games are 7 wins plus 3 losses.
    expect(cards({ ...profile, winRate: 70 })).toEqual([
      { label: 'Rating', value: '1510' },
      { label: 'Win rate', value: '70%', caption: '10 games' },
      { label: 'Wins', value: '7' },
      { label: 'Losses', value: '3' },
      { label: 'Current streak', value: '2' },
      { label: 'Best streak', value: '5' },
    ]);
  });

  it('shows "—" without a win rate, and no caption before the first game', () => {
    expect(cards({})[1]).toEqual({ label: 'Win rate', value: '—' });
    expect(cards({ losses: 1 })[1]).toEqual({ label: 'Win rate', value: '—', caption: '1 game' });
  });
});

// A pick outranks the profile's colour; -1 leaves every swatch unchecked.
test.each([
  ['the pick, whatever its case', '#b85a4a', '#5B8C6B', 2],
  ['the profile’s colour before any pick', null, '#3f8989', 5],
  ['the default colour when neither is known', null, undefined, 0],
  ['nothing for a colour outside the palette', '#123456', undefined, -1],
])('the check mark goes to %s', (_what, selected, profileColor, index) => {
  expect(selectedColorIndex(playerColors, selected, profileColor)).toBe(index);
});
