/*
 * Checks the two halves of counting misses per client: the budget an address key has, and the key
 * a socket's remote address is turned into. The limiter reads its time through a closure over
 * `now`, so the tests move the clock by assignment and wait for nothing.
 */
import { clientAddress } from '../client_address';
import { CodeMissLimiter } from '../code_miss_limiter';

describe('code misses per address', () => {
  test('misses run out, refill evenly, and a code that names a room takes none', () => {
    let now = 0;
    // Three misses a minute come back one every 20 seconds, so the later step of 20_000 returns
    // exactly one.
    const limiter = new CodeMissLimiter(3, () => now);
    const tries = (address: string, namesRoom: boolean, count: number) =>
      Array.from({ length: count }, () => limiter.attempt(address, namesRoom));

    expect(tries('a', true, 10)).toEqual(Array(10).fill(true));
    expect(tries('a', false, 4)).toEqual([true, true, true, false]);
    // An empty budget refuses even a code that names a room, so the answer can't reveal which
    // codes exist.
    expect(tries('a', true, 1)).toEqual([false]);
    expect(tries('b', false, 1)).toEqual([true]);
    now += 20_000;
    expect(tries('a', true, 1)).toEqual([true]);
    expect(tries('a', false, 2)).toEqual([true, false]);
    now += 60_000;
    expect(tries('a', false, 4)).toEqual([true, true, true, false]);
  });

  test('0 lets everything through', () => {
    const limiter = new CodeMissLimiter(0, () => 0);
    expect(Array.from({ length: 100 }, () => limiter.attempt('a', false))).not.toContain(false);
    expect(limiter.size).toBe(0);
  });

  test('addresses whose misses have refilled are forgotten; the others are not', () => {
    let now = 0;
    const limiter = new CodeMissLimiter(1, () => now);
    for (let i = 0; i < 9_999; i += 1) limiter.attempt(`old-${i}`, false);
    now = 59_000;
    limiter.attempt('recent', false);
    now = 60_000;
    expect(limiter.size).toBe(10_000);
    // The refilled addresses are still held until this attempt drops them; `recent` stays, with
    // only a sixtieth of its miss back.
    expect(limiter.attempt('new', false)).toBe(true);
    expect(limiter.size).toBe(2);
    expect(limiter.attempt('recent', false)).toBe(false);
  });
});

// "::" is filled up to eight groups before the first four are kept: 2001:db8::1 gives 2001, db8,
// 0, 0.
test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:127.0.0.1', '127.0.0.1'],
  ['::FFFF:10.1.2.3', '10.1.2.3'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
  ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
])('connections from %s count as client %s', (remote, client) => {
  expect(clientAddress(remote)).toBe(client);
});
