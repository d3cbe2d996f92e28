/*
 * Checks that a sealed value opens only under the same secret and purpose, and that anything else
 * yields undefined rather than an exception.
 */
import { SealedValues } from '../sealed_value';

const secret = Buffer.from('a-secret-of-at-least-thirty-two-characters');
const sealer = new SealedValues(secret, 'test');
const value = { state: 'abc', expiresAt: 42 };

test('a sealed value opens to itself, also where another instance sealed it', () => {
  expect(new SealedValues(secret, 'test').open(sealer.seal(value))).toEqual(value);
  // The same value sealed twice looks different: nothing about it can be told from outside.
  expect(sealer.seal(value)).not.toBe(sealer.seal(value));
});

test.each([
  [
    'one altered byte',
    (sealed: string) => {
      // Flips the lowest bit of the last byte and encodes again, so the text is still valid
      // base64url and just its content differs.
      const bytes = Buffer.from(sealed, 'base64url');
      bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
      return bytes.toString('base64url');
    },
  ],
  ['another secret', () => new SealedValues(Buffer.from('x'.repeat(40)), 'test').seal(value)],
  ['another purpose', () => new SealedValues(secret, 'other').seal(value)],
  ['too short', () => 'AAAA'],
  ['not base64 at all', () => '%%%'],
  ['empty', () => ''],
])('%s opens to nothing', (_case, make) => {
  // Only the first case alters the sealed text it is handed; the others ignore it and make their
  // own.
  expect(sealer.open(make(sealer.seal(value)))).toBeUndefined();
});
