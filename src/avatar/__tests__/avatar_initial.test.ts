/*
 * Checks that avatarInitial gives the first user-perceived character of a name in upper case, or
 * "?" for an empty name.
 */
import { avatarInitial } from '../avatar_initial';

describe('avatarInitial', () => {
  test.each([
    ['ana', 'A'],
    ['Zé', 'Z'],
    ['élan', 'É'],
    ['e\u0301lan', 'E\u0301'],
    ['ñandu', 'Ñ'],
    ['7up', '7'],
    ['', '?'],
    ['👍🏽 fan', '👍🏽'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['🇧🇷🇵🇹', '🇧🇷'],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿 scot', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['❤️ love', '❤️'],
    ['𝒜lgebra', '𝒜'],
  ])('%j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  test('agrees with the platform segmenter where there is one', () => {
    const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
    for (const name of ['क्षत्रिय', 'Ǆemal', 'ก้อง', '🧑🏿‍🚀 crew', 'a\u0308\u0301b']) {
      // The first segment is a whole grapheme, combining marks and joined emoji included; it is
      // upper-cased only after the cut.
      const first = segmenter.segment(name)[Symbol.iterator]().next().value?.segment ?? '';
      expect(avatarInitial(name)).toBe(first.toUpperCase());
    }
  });
});
