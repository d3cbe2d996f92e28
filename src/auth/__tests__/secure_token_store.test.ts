/*
 * Checks the stored form of the session, the user and the guest by running the token store over an
 * in-memory secure storage. Tests seed raw entries or write through the store, then look at the
 * storage itself as well as at what reads back, so both key names and text formats are pinned.
 * Entries that do not parse must read as null, while failures of the storage must reach the
 * caller. The last two groups cover the text form of expiry times and the random making of a
 * guest.
 */
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { AuthUser } from '../auth_user';
import { GuestIdentity } from '../guest_identity';
import { IsoTime } from '../iso_time';
import { SecureTokenStore } from '../secure_token_store';
import { ana, guestJson } from './auth_fixtures';

function storeWith(entries: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(entries);
  return { storage, store: new SecureTokenStore(storage) };
}

describe('the session entries', () => {
  it('round-trip, written token first and user last, and clear without the guest', async () => {
    const { storage, store } = storeWith({ 'lm.guest_identity': JSON.stringify(guestJson) });
    const expires = IsoTime.parse('2031-04-05T06:07:08.009Z');

    await store.writeSession('tok-1', expires, ana);

    // The order matters when a write is cut short: a token without a user makes
    // `AuthRepository.restore` clear the session and answer with the guest. The seeded guest entry
    // does not count as a call.
    expect(storage.calls).toEqual([
      'set lm.session_token',
      'set lm.session_expires',
      'set lm.user',
    ]);
    expect(storage.entries.get('lm.session_expires')).toBe('2031-04-05T06:07:08.009Z');
    await expect(store.readToken()).resolves.toBe('tok-1');
    expect((await store.readExpiry())?.equals(expires)).toBe(true);
    expect((await store.readUser())?.equals(ana)).toBe(true);

    // The guest entry has to survive, because signing out returns the player to the same guest.
    await store.clearSession();
    expect([...storage.entries.keys()]).toEqual(['lm.guest_identity']);
    await expect(store.readToken()).resolves.toBeNull();
    await expect(store.readUser()).resolves.toBeNull();
  });

  it('write a user without its optional fields as JSON nulls, and read it back equal', async () => {
    const { storage, store } = storeWith();
    const bare = new AuthUser({ id: 'u1', name: 'bo' });
    await store.writeSession('t', IsoTime.parse('2031-01-01T00:00:00Z'), bare);
    expect(storage.entries.get('lm.user')).toBe(
      '{"id":"u1","name":"bo","displayName":null,"color":null,"image":null}',
    );
    expect((await store.readUser())?.equals(bare)).toBe(true);
  });

  it('pass failures of the platform store on', async () => {
    const { storage, store } = storeWith();
    // Naming a key lets the token write pass and fails the expiry write, so the session stops
    // halfway.
    storage.failNext('set', new Error('keychain locked'), 'lm.session_expires');
    await expect(store.writeSession('t', IsoTime.parse('2031-01-01'), ana)).rejects.toThrow(
      'keychain locked',
    );
    // The token went in before the failure; nothing after it did.
    expect([...storage.entries.keys()]).toEqual(['lm.session_token']);
    // With no key given, the next read fails whichever entry it asks for.
    storage.failNext('get', new Error('keychain locked'));
    await expect(store.readToken()).rejects.toThrow('keychain locked');
  });
});

// Null has a different effect per entry in `AuthRepository`: no user means the guest, no guest
// means a new one is generated and stored, and no expiry leaves the session running.
describe('malformed entries read as absent', () => {
  test.each([
    ['not JSON', '{"id":'],
    ['a list', '["u1","bo"]'],
    ['a string', '"u1"'],
    ['without "name"', '{"id":"u1"}'],
    ['an "id" that is a number', '{"id":1,"name":"bo"}'],
    ['an optional field that is a number', '{"id":"u1","name":"bo","color":5}'],
  ])('a user entry %s', async (_what, text) => {
    await expect(storeWith({ 'lm.user': text }).store.readUser()).resolves.toBeNull();
  });

  test.each([
    ['not JSON', 'Guest-1'],
    ['without "colorHex"', '{"id":"g_1","name":"Guest-1"}'],
    ['with a null name', '{"id":"g_1","name":null,"colorHex":"#5B8C6B"}'],
  ])('a guest entry %s', async (_what, text) => {
    await expect(storeWith({ 'lm.guest_identity': text }).store.readGuest()).resolves.toBeNull();
  });

  // Shape alone is not enough: 30 February and hour 24 are refused too, although the standard date
  // format allows 24:00:00 as the end of a day.
  test.each(['tomorrow', '2031-02-30T00:00:00Z', '2031-01-01T24:00:00Z', '1767225600', ''])(
    'an expiry of %j',
    async (text) => {
      await expect(
        storeWith({ 'lm.session_expires': text }).store.readExpiry(),
      ).resolves.toBeNull();
    },
  );
});

it('reads a guest entry with extra keys, and writes exactly its three keys', async () => {
  const { storage, store } = storeWith({
    'lm.guest_identity': JSON.stringify({ ...guestJson, legacy: true }),
  });
  const guest = await store.readGuest();
  expect(guest?.equals(new GuestIdentity(guestJson))).toBe(true);
  // The cast holds because the check above fails for null. Writing back drops the `legacy` key.
  await store.writeGuest(guest as GuestIdentity);
  expect(storage.entries.get('lm.guest_identity')).toBe(
    '{"id":"g_0123abcd","name":"Guest-K2Q9","colorHex":"#C8A24A"}',
  );
});

describe('the expiry text', () => {
  // TZ=UTC for the whole run, so local time reads and writes like UTC without the "Z".
  test.each([
    ['2031-04-05T06:07:08Z', '2031-04-05T06:07:08.000Z'],
    ['2031-04-05T06:07:08.5Z', '2031-04-05T06:07:08.500Z'],
    ['2031-04-05T06:07:08.123456Z', '2031-04-05T06:07:08.123456Z'],
    ['2031-04-05T06:07:08.123000Z', '2031-04-05T06:07:08.123Z'],
    ['2031-04-05T06:07:08.1234567Z', '2031-04-05T06:07:08.123456Z'],
    ['2031-04-05T06:07:08.000001Z', '2031-04-05T06:07:08.000001Z'],
    ['2031-04-05T08:07:08+02:00', '2031-04-05T06:07:08.000Z'],
    ['2031-04-05T01:37:08-0430', '2031-04-05T06:07:08.000Z'],
    ['2031-04-05 06:07:08z', '2031-04-05T06:07:08.000Z'],
    ['2031-04-05T06:07:08', '2031-04-05T06:07:08.000'],
    ['2031-04-05T06:07', '2031-04-05T06:07:00.000'],
    ['2031-04-05', '2031-04-05T00:00:00.000'],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z'],
  ])('%s is stored as %s', async (sent, stored) => {
    const { storage, store } = storeWith();
    // Times with an offset are turned into UTC: 01:37:08 at -0430 becomes 06:07:08Z. Fractions
    // keep three digits, or six when the microseconds are not zero, and further digits are cut,
    // not rounded: .1234567 gives .123456. A time without a zone stays without "Z". Year 0099 must
    // not become 1999, as `Date.UTC` would make it.
    await store.writeSession('t', IsoTime.parse(sent), ana);
    expect(storage.entries.get('lm.session_expires')).toBe(stored);
    // Reading the stored text and printing it again must change nothing.
    expect((await store.readExpiry())?.toIsoString()).toBe(stored);
  });
});

describe('a generated guest identity', () => {
  it('has a base36 id, an upper-case name and one of the player colours', () => {
    const palette = [
      '#5B8C6B',
      '#C8A24A',
      '#B85A4A',
      '#5076B0',
      '#8A6BAA',
      '#3F8989',
      '#A05F8E',
      '#7A8F3F',
    ];
    // One identity could match by luck, so many are drawn.
    for (let i = 0; i < 200; i += 1) {
      const guest = GuestIdentity.random();
      expect(guest.id).toMatch(/^g_[0-9a-z]{8}$/);
      expect(guest.name).toMatch(/^Guest-[0-9A-Z]{4}$/);
      expect(palette).toContain(guest.colorHex);
    }
  });

  it('draws the colour, then eight id characters, then four name characters', () => {
    // Each draw picks the character at floor(r * 36); the first one picks the colour.
    const draws = [
      5 / 8,
      ...[0, 1, 9, 10, 35, 20, 2, 3].map((n) => n / 36),
      10 / 36,
      0,
      35.5 / 36,
      1 / 36,
    ];
    // 5/8 over eight colours gives index 5, '#3F8989'. The next eight draws give 0, 1, 9, a, z, k,
    // 2, 3, and the last four A, 0, Z, 1. The draw 35.5/36 shows the rounding down: rounded up, it
    // would be 36, past the last character.
    const guest = GuestIdentity.random(() => draws.shift() ?? 0);
    expect(guest.toJson()).toEqual({ id: 'g_019azk23', name: 'Guest-A0Z1', colorHex: '#3F8989' });
    // The numeric colour is the hex value with a full alpha byte, ff, in front.
    expect(guest.color).toBe(0xff3f8989);
  });
});
