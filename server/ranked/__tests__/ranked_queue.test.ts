/*
 * Checks how the ranked queue pairs, keeps places and cools down, and which bot a rating meets.
 * The queue is handed its time with each call, so the tests pass plain millisecond numbers and hit
 * each boundary exactly, without timers.
 */
import { botForRating } from '../ranked_matchmaker';
import { acceptedGap, type QueueEntry, RankedQueue } from '../ranked_queue';

const COOLDOWN_MS = 3000;

function entry(userId: string, rating: number, socketId = `socket-${userId}`) {
  return { identity: { userId, name: userId, color: '#5B8C6B' }, socketId, rating };
}

const ids = (pairs: [QueueEntry, QueueEntry][]) =>
  pairs.map(([a, b]) => [a.identity.userId, b.identity.userId]);

test('pairs the closest ratings first, the longer waiter first in each pair', () => {
  const queue = new RankedQueue(COOLDOWN_MS);
  queue.join(entry('a', 1000), 0);
  queue.join(entry('b', 1090), 10);
  queue.join(entry('c', 1060), 20);
  queue.join(entry('d', 1500), 30);
  // Under a second of waiting accepts a gap of 100. b and c are 30 apart, so they go before a and
  // c (60) or a and b (90); a is then left without a partner, and d is too far from everyone.
  expect(ids(queue.takePairs(100))).toEqual([['b', 'c']]);
  expect(queue.size).toBe(2);
});

test('the accepted gap widens with the longer wait until far ratings pair', () => {
  const queue = new RankedQueue(COOLDOWN_MS);
  queue.join(entry('low', 1000), 0);
  queue.join(entry('high', 1300), 9_000);
  // Whole seconds count: 7,999 ms gives 100 + 7 * 25 = 275, and 8,000 ms gives 300, just enough.
  // The wait is measured from `low`, who joined first.
  expect(acceptedGap(7_999)).toBeLessThan(300);
  expect(queue.takePairs(7_999)).toEqual([]);
  expect(acceptedGap(8_000)).toBe(300);
  expect(ids(queue.takePairs(8_000))).toEqual([['low', 'high']]);
});

test('queueing again while waiting keeps the place; a cancel blocks queueing for the cool-down', () => {
  const queue = new RankedQueue(COOLDOWN_MS);
  expect(queue.join(entry('a', 1000), 0)).toBe('queued');
  expect(queue.join(entry('a', 1000, 'socket-new'), 5_000)).toBe('queued');
  // The second join replaced the socket but kept `since` at 0, so the wait is over at 6,000, not
  // 11,000.
  expect(queue.takeOverdue(5_999, 6_000)).toEqual([]);
  const [overdue] = queue.takeOverdue(6_000, 6_000);
  expect(overdue).toMatchObject({ socketId: 'socket-new', since: 0 });

  // `takeOverdue` removed a, and only a cancel that finds a waiting entry starts the cool-down.
  queue.join(entry('a', 1000), 7_000);
  queue.cancel('a', 7_000);
  expect(queue.join(entry('a', 1000), 7_000 + COOLDOWN_MS - 1)).toBe('cooldown');
  expect(queue.join(entry('a', 1000), 7_000 + COOLDOWN_MS)).toBe('queued');
});

test('a dropped connection leaves the queue without a cool-down; a cancel without a place has none', () => {
  const queue = new RankedQueue(COOLDOWN_MS);
  queue.join(entry('a', 1000), 0);
  queue.join(entry('b', 1000), 0);
  queue.dropConnection('socket-a');
  expect([queue.has('a'), queue.has('b')]).toEqual([false, true]);
  expect(queue.join(entry('a', 1000), 1)).toBe('queued');
  queue.cancel('c', 2);
  expect(queue.join(entry('c', 1000), 3)).toBe('queued');
});

test.each([
  [0, 'easy'],
  [1199, 'easy'],
  [1200, 'normal'],
  [1799, 'normal'],
  [1800, 'hard'],
  [2600, 'hard'],
])('a player rated %i meets a bot of difficulty %s', (rating, difficulty) => {
  expect(botForRating(rating)).toBe(difficulty);
});
