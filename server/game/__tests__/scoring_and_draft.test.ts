/*
 * Pins the exact points of `wordScore` and the exact output of `cleanDraft` with tables of inputs,
 * calling both as pure functions.
 */
import { cleanDraft } from '../draft';
import { wordScore } from '../scoring';

describe('wordScore', () => {
  it.each([
    ['an instant answer', 5, 15_000, 10],
    ['a fifth of the turn used', 5, 12_000, 9],
    ['just into the last fifth', 5, 2_999, 5],
    ['the last moment', 7, 0, 7],
  ])('scores %s', (_, letters, remainingMs, points) => {
    // At 12,000 of 15,000 ms the share is 0.8, so 5 letters earn floor(4) = 4 more; at 2,999 ms,
    // floor(0.9997) adds nothing.
    expect(wordScore(letters, remainingMs, 15_000)).toBe(points);
  });
});

describe('cleanDraft', () => {
  it.each([
    ['apple', 'APPLE'],
    ['a p-p1e!', 'APPE'],
    ['coração', 'CORAÇÃO'],
    ['', ''],
    ['a'.repeat(40), 'A'.repeat(32)],
  ])('relays %j as %j', (draft, relayed) => {
    expect(cleanDraft(draft)).toBe(relayed);
  });
});
