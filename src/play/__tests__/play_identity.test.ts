/*
 * Checks how typed text is normalised and how an auth state becomes the identity a player is
 * announced with. The text helpers run over tables of input and expected output. The identity
 * tests wrap a guest or a user in an `AuthState` and compare the result, which is null while
 * signing in.
 */
import { AuthUser } from '../../auth/auth_user';
import { AuthState } from '../../auth/auth_state';
import { GuestIdentity } from '../../auth/guest_identity';
import { cleanCode, formatRoomCode, labelToInt, playIdentityFrom } from '../play_identity';

const guest = new GuestIdentity({ id: 'g_0123abcd', name: 'Guest-K2Q9', colorHex: '#C8A24A' });
const ana = new AuthUser({
  id: 'u1',
  name: 'ana',
  displayName: 'Ana B',
  color: '#5076B0',
  image: 'https://img.test/a.png',
});

describe('the text helpers', () => {
  // Eight characters at most survive, so "FROG98211234" loses its last four. The hyphen appears
  // only with a fifth character: "fr-og" gives "FROG", "frog9" gives "FROG-9". Accented letters
  // are dropped, not converted.
  test.each([
    ['FROG-9821', 'FROG-9821'],
    ['frog9821', 'FROG-9821'],
    [' fr og - 98 21 ', 'FROG-9821'],
    ['FROG98211234', 'FROG-9821'],
    ['fr-og', 'FROG'],
    ['frog9', 'FROG-9'],
    ['frog98', 'FROG-98'],
    ['ção', 'O'],
    ['', ''],
  ])('formatRoomCode(%j) is %j', (typed, shown) => {
    expect(formatRoomCode(typed)).toBe(shown);
  });

  it('cleanCode keeps upper-cased letters and digits only', () => {
    expect(cleanCode('ab-12 cd_34!')).toBe('AB12CD34');
  });

  // The digits are joined and the rest ignored, so "-5s" gives 5; no digits, or a number too
  // large, gives 0.
  test.each([
    ['15s', 15],
    ['Off', 0],
    ['', 0],
    ['1 2 0', 120],
    ['-5s', 5],
    ['99999999999999999999s', 0],
  ])('labelToInt(%j) is %i', (label, value) => {
    expect(labelToInt(label)).toBe(value);
  });
});

describe('playIdentityFrom', () => {
  // The unused fields must be null; `toEqual` would not accept them as missing.
  it('sends a guest by name and colour only, whatever avatar is given', () => {
    expect(playIdentityFrom(AuthState.guest(guest), 'avatar-json')?.toJson()).toEqual({
      name: 'Guest-K2Q9',
      color: '#C8A24A',
      userId: null,
      image: null,
      avatar: null,
    });
  });

  it('sends a signed-in user by the stored name (not the display name), id, picture and avatar', () => {
    expect(playIdentityFrom(AuthState.authenticated(ana), 'avatar-json')?.toJson()).toEqual({
      name: 'ana',
      color: '#5076B0',
      userId: 'u1',
      image: 'https://img.test/a.png',
      avatar: 'avatar-json',
    });
  });

  it('gives a user without a colour the first player colour', () => {
    const bare = new AuthUser({ id: 'u2', name: 'bo' });
    expect(playIdentityFrom(AuthState.authenticated(bare))?.color).toBe('#5B8C6B');
  });

  it('has no identity while a sign-in step runs', () => {
    expect(playIdentityFrom(AuthState.loading())).toBeNull();
  });
});
