/*
 * Checks how `botIdentity` picks a name and colour for a bot from its difficulty, the names and
 * colours already seated, and a random source. A helper seats bots in sequence, feeding each
 * choice into the next call, and seeded generators keep the runs repeatable.
 */
import type { BotDifficulty } from '../../../src/models/enums';
import { playerColors } from '../../../src/theme/lumora_tokens';
import { seededRandom } from '../../game/__tests__/list_word_book';
import { BOT_NAMES, botIdentity, type BotIdentity } from '../bot_identity';

/** Seats `count` bots one after another, each seeing the ones before it. */
function fillRoom(
  difficulty: BotDifficulty,
  count: number,
  humans: readonly BotIdentity[] = [],
): BotIdentity[] {
  const random = seededRandom(11);
  const seated = [...humans];
  for (let i = 0; i < count; i += 1) {
    seated.push(
      botIdentity(
        difficulty,
        seated.map((seat) => seat.name),
        seated.map((seat) => seat.color),
        random,
      ),
    );
  }
  // Drops the humans given at the start, so index 0 is the first bot.
  return seated.slice(humans.length);
}

describe('botIdentity', () => {
  test.each(['easy', 'normal', 'hard'] as const)(
    'a full room of %s bots has no name twice',
    (difficulty) => {
      const bots = fillRoom(difficulty, 30);
      // Three lists of eight names give at most 24, so 30 bots also need names from outside them.
      expect(new Set(bots.map((bot) => bot.name.toLowerCase())).size).toBe(30);
      expect(
        bots
          .slice(0, 8)
          .map((bot) => bot.name)
          .sort(),
      ).toEqual([...BOT_NAMES[difficulty]].sort());
      for (const bot of bots) expect(bot.color).toMatch(/^#[0-9A-F]{6}$/);
    },
  );

  test('takes the player colours nobody wears first, then any of them', () => {
    const human = { name: 'Ana', color: (playerColors[2] as string).toLowerCase() };
    const bots = fillRoom('normal', 9, [human]);
    // Seven bots use up the colours left by the human, whose lowercase colour must still count as
    // worn; later bots have to repeat one.
    expect(new Set(bots.slice(0, 7).map((bot) => bot.color))).toEqual(
      new Set(playerColors.filter((_, index) => index !== 2)),
    );
    expect(playerColors).toContain(bots[8]?.color);
  });

  test('names already in the room count whatever their case or spacing', () => {
    const taken = BOT_NAMES.hard.map((name) => ` ${name.toUpperCase()} `);
    const bot = botIdentity('hard', taken, [], seededRandom(5));
    expect(BOT_NAMES.hard).not.toContain(bot.name);
    expect([...BOT_NAMES.easy, ...BOT_NAMES.normal]).toContain(bot.name);
  });

  test('the same seed gives the same identity', () => {
    // Each call gets its own generator, since a shared one would have advanced after the first.
    expect(botIdentity('easy', ['Pebble'], ['#5B8C6B'], seededRandom(9))).toEqual(
      botIdentity('easy', ['Pebble'], ['#5B8C6B'], seededRandom(9)),
    );
  });
});
