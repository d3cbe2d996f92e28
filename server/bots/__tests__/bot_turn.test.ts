/*
 * Checks the plans of planBotTurn without running a match. Since one plan depends on chance, most
 * tests make a plan for each of many fixed seeds and look at the whole batch: either every plan
 * keeps a rule, or a share or mean falls within loose bounds. Words sent are judged by a small
 * copy of the turn rules, and drafts and times by a helper that returns readable faults. The last
 * group uses tiny vocabularies of its own, where the expected pause or share can be worked out by
 * hand.
 */
import type { BotDifficulty, RejectReason } from '../../../src/models/enums';
import { listWordBook, seededRandom } from '../../game/__tests__/list_word_book';
import { foldWord } from '../../words/fold';
import { BOT_PROFILES } from '../bot_profiles';
import { type BotTurnInput, type BotTurnPlan, planBotTurn, SUBMIT_MARGIN_MS } from '../bot_turn';
import { rankedVocabulary } from './ranked_vocabulary';

// Most common first. The short words let an easy bot play one too short; "ARM" is played
// already, so it can reuse it; most longer words have neighbouring letters to swap in a typo.
const WORDS = [
  'at',
  'an',
  'and',
  'arm',
  'air',
  'age',
  'area',
  'army',
  'able',
  'about',
  'apple',
  'album',
  'anchor',
  'animal',
  'answer',
  'autumn',
  'account',
  'amazing',
  'average',
  'adventure',
  'astronomy',
  'architecture',
  'be',
  'bee',
  'bread',
];
const vocabulary = rankedVocabulary({ en: WORDS });
const book = listWordBook({ en: WORDS });

/**
 * The base the cases spread over. It leaves out `errorsThisTurn`, which the planner reads as 0, so
 * this is a first try and slips are possible.
 */
const FRESH: BotTurnInput = {
  difficulty: 'normal',
  requiredStart: 'A',
  minLength: 3,
  usedFolded: new Set(['ARM']),
  languages: ['en'],
  remainingMs: 15000,
  turnMs: 15000,
};

const DIFFICULTIES: readonly BotDifficulty[] = ['easy', 'normal', 'hard'];
/**
 * Seeds 1 to 400, enough for small rates to show: a chance of 0.05 comes up in about 20 plans.
 */
const SEEDS = Array.from({ length: 400 }, (_, seed) => seed + 1);

/** How the engine would judge the word for this turn; null when it would take it. */
function judge(word: string, input: BotTurnInput): RejectReason | null {
  // The first failing rule gives the reason, so the order matters: "AT" is too short although the
  // book holds it, and "ARM" is reused although it is a word.
  const folded = foldWord(word);
  if (!folded.startsWith(input.requiredStart)) return 'wrongLetter';
  if (folded.length < input.minLength) return 'tooShort';
  if (input.usedFolded.has(folded)) return 'reused';
  if (!book.isWord(folded, input.languages)) return 'notAWord';
  return null;
}

function plansFor(input: BotTurnInput): BotTurnPlan[] {
  return SEEDS.map((seed) => planBotTurn(input, vocabulary, seededRandom(seed)));
}

/** What is wrong with a plan's drafts and times, as readable lines. */
function timingFaults(plan: BotTurnPlan, remainingMs: number): string[] {
  const faults: string[] = [];
  plan.steps.forEach((step, index) => {
    const previous = plan.steps[index - 1];
    // The draft at index 2 must have three letters. Together with the prefix check below, this
    // means each draft adds exactly one letter to the one before.
    if (step.draft.length !== index + 1) faults.push(`draft ${index} is "${step.draft}"`);
    if (previous && !step.draft.startsWith(previous.draft)) faults.push(`"${step.draft}" jumps`);
    if (previous && step.atMs <= previous.atMs) faults.push(`draft ${index} is not later`);
    if (step.atMs >= remainingMs) faults.push(`draft ${index} comes after the clock`);
  });
  const last = plan.steps.at(-1);
  if (plan.submit) {
    if (last?.draft !== plan.submit.word) faults.push(`sends "${plan.submit.word}" untyped`);
    // With no drafts at all the fallback is Infinity, so a word sent without typing is reported
    // here too.
    if (plan.submit.atMs <= (last?.atMs ?? Infinity)) faults.push('sends before typing');
    if (plan.submit.atMs > remainingMs - SUBMIT_MARGIN_MS) faults.push('sends too late');
  }
  return faults;
}

/**
 * An empty list gives NaN, which fails the comparisons below rather than passing unnoticed.
 */
const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / values.length;
const submitted = (plans: readonly BotTurnPlan[]) =>
  plans.flatMap((plan) => (plan.submit ? [plan.submit] : []));

describe('planBotTurn', () => {
  test('the same seed gives the same plan', () => {
    for (const difficulty of DIFFICULTIES) {
      const input = { ...FRESH, difficulty };
      // Each call gets a new generator; a shared one would go on from where the first plan stopped
      // and give other draws.
      expect(planBotTurn(input, vocabulary, seededRandom(42))).toEqual(
        planBotTurn(input, vocabulary, seededRandom(42)),
      );
    }
  });

  test.each(
    DIFFICULTIES.flatMap((difficulty) =>
      [15000, 4000, 1200].map((remainingMs) => ({ difficulty, remainingMs })),
    ),
  )('$difficulty with $remainingMs ms left types the word it sends in time', (situation) => {
    // A plan with no drafts and no word also passes. With 1200 ms left an easy bot always ends up
    // there, as it thinks for at least 1800 ms.
    for (const plan of plansFor({ ...FRESH, ...situation })) {
      expect(timingFaults(plan, situation.remainingMs)).toEqual([]);
    }
  });

  test('hard bots, and every bot on a retry, send only words the engine takes', () => {
    // The hard profile has a mistake rate of 0, and the other two inputs are retries, which skip
    // the slip step.
    for (const input of [
      { ...FRESH, difficulty: 'hard' as const },
      { ...FRESH, difficulty: 'easy' as const, errorsThisTurn: 1 },
      { ...FRESH, difficulty: 'normal' as const, errorsThisTurn: 2 },
    ]) {
      for (const submit of submitted(plansFor(input))) {
        expect(judge(submit.word, input)).toBeNull();
      }
    }
  });

  test('an easy bot slips now and then, the way a person does', () => {
    const reasons = submitted(plansFor({ ...FRESH, difficulty: 'easy' })).map((submit) =>
      judge(submit.word, { ...FRESH, difficulty: 'easy' }),
    );
    const slips = reasons.filter((reason) => reason !== null);
    // All three kinds must turn up: "AT" and "AN" can be too short, "ARM" reused, and a near-word
    // is not in the book. A wrong letter must not, since slips leave the start alone.
    expect(new Set(slips)).toEqual(new Set(['tooShort', 'reused', 'notAWord']));
    expect(slips.length / reasons.length).toBeGreaterThan(0.05);
    expect(slips.length / reasons.length).toBeLessThan(0.3);
  });

  test('hard is quicker than easy and plays longer words', () => {
    const easy = submitted(plansFor({ ...FRESH, difficulty: 'easy' }));
    const normal = submitted(plansFor({ ...FRESH, difficulty: 'normal' }));
    const hard = submitted(plansFor({ ...FRESH, difficulty: 'hard' }));
    const times = [easy, normal, hard].map((submits) => mean(submits.map((s) => s.atMs)));
    expect(times[0]).toBeGreaterThan(times[1] ?? 0);
    expect(times[1]).toBeGreaterThan(times[2] ?? 0);
    const length = (submits: typeof easy) => mean(submits.map((s) => s.word.length));
    // Of the 19 fresh A-words long enough, the easy bot picks among the 15 commonest, up to
    // "AMAZING", while the hard bot's pool of 40 takes in all of them. Its ending strategy
    // lengthens the mean further: no listed word starts with E, so it settles on "ARCHITECTURE",
    // the first in its reach order.
    expect(length(hard)).toBeGreaterThan(length(easy) + 3);
  });

  test('easy bots run out the clock more often than hard ones', () => {
    const stalls = (difficulty: BotDifficulty) =>
      plansFor({ ...FRESH, difficulty }).filter((plan) => plan.submit === null).length;
    // With 15 s left even the slowest easy bot has time to finish, so these stalls come from the
    // give-up rates: 0.05 against 0.01, or about 20 plans against 4.
    expect(stalls('easy')).toBeGreaterThan(stalls('hard'));
    expect(stalls('easy')).toBeGreaterThan(0);
  });

  test('a retry comes sooner than the first try', () => {
    // Plans without drafts have no first letter and drop out of the mean.
    const firstLetter = (input: BotTurnInput) =>
      mean(plansFor(input).flatMap((plan) => plan.steps.slice(0, 1).map((step) => step.atMs)));
    const fresh = { ...FRESH, difficulty: 'easy' as const };
    expect(firstLetter({ ...fresh, errorsThisTurn: 1 })).toBeLessThan(firstLetter(fresh));
  });

  test('a slow bot on a short clock types until time is up and sends nothing', () => {
    // Even a three-letter word needs 1800 + 3 × 180 = 2340 ms of thinking and three gaps of at
    // least 380 ms, 3480 ms in all. The last moment to send is 3300 − 250 = 3050 ms, yet the first
    // letters can still go in before the clock ends.
    const plans = plansFor({ ...FRESH, difficulty: 'easy', remainingMs: 3300 });
    expect(plans.some((plan) => plan.steps.length > 0 && plan.submit === null)).toBe(true);
  });

  test.each([
    ['no word starts with the letter', { requiredStart: 'Q' }],
    [
      'every word of the letter is used',
      { requiredStart: 'B', usedFolded: new Set(['BEE', 'BREAD']) },
    ],
    ['the match has no turn to ask for', { requiredStart: '' }],
  ])('lets the clock run out when %s', (_, change) => {
    // These plans end before any slip is considered, so even an easy bot does not replay a used
    // word here.
    for (const difficulty of DIFFICULTIES) {
      expect(planBotTurn({ ...FRESH, ...change, difficulty }, vocabulary, seededRandom(3))).toEqual(
        { steps: [], submit: null },
      );
    }
  });

  test('a used word is never played again', () => {
    const input = {
      ...FRESH,
      difficulty: 'hard' as const,
      requiredStart: 'B',
      usedFolded: new Set(['BREAD']),
    };
    // "BE" is too short and "BREAD" is used, which leaves one word. Comparing sets also fails if
    // no plan sends anything.
    const words = new Set(submitted(plansFor(input)).map((submit) => submit.word));
    expect(words).toEqual(new Set(['BEE']));
  });
});

describe('how long a bot takes, and which ending it leaves', () => {
  // "A" opens many words, "C" and "D" one each; "cat" is short, "dinosaur" long.
  const paced = rankedVocabulary({
    en: ['ant', 'ape', 'arm', 'art', 'ask', 'axe', 'cat', 'dinosaur'],
  });
  // The huge `turnMs` lifts the cap on thinking to 0.35 × 600000 = 210000 ms, so the length and
  // rarity parts show in full. A plan without drafts gives NaN and fails the comparison.
  const firstLetterAt = (requiredStart: string, seed: number) =>
    planBotTurn(
      { ...FRESH, difficulty: 'normal', requiredStart, usedFolded: new Set(), turnMs: 600_000 },
      paced,
      seededRandom(seed),
    ).steps[0]?.atMs ?? NaN;

  test('thinks longer for a longer word and for a start that opens few words', () => {
    // "DINOSAUR" has five letters more than "CAT" and its start is just as rare, so the gap is 5 ×
    // 110 = 550 ms. A precision of -1 allows a difference below 5 ms, which absorbs the rounding
    // of the pauses.
    const { thinkPerLetterMs, rareStartMs } = BOT_PROFILES.normal;
    for (const seed of [1, 2, 3]) {
      // The same draws each time: only the word's length or the start's rarity differs.
      expect(firstLetterAt('D', seed) - firstLetterAt('C', seed)).toBeCloseTo(
        5 * thinkPerLetterMs,
        -1,
      );
      // "A" opens six words, the most here, so its rarity is 0; "C" opens one, so its rarity is 1
      // − 1/6. All the words compared have three letters, which leaves 1600 × 5/6, about 1333 ms.
      expect(firstLetterAt('C', seed) - firstLetterAt('A', seed)).toBeCloseTo(
        rareStartMs * (1 - 1 / 6),
        -1,
      );
    }
  });

  test('a hard bot leaves the next player a hard letter on some turns, not on all', () => {
    // Of the four A-words only "alto" ends on a letter that opens a single word.
    const endings = rankedVocabulary({
      en: ['arts', 'aims', 'ants', 'alto', 'sea', 'sun', 'sky', 'see', 'sit', 'owl'],
    });
    const input = { ...FRESH, difficulty: 'hard' as const, usedWords: [] };
    const words = SEEDS.flatMap((seed) => {
      const submit = planBotTurn(input, endings, seededRandom(seed)).submit;
      return submit ? [submit.word] : [];
    });
    // The strategy picks "ALTO" in 0.3 of turns, and an even pick among four words adds 0.7 × 1/4,
    // so the share should be near 0.475. Without the strategy it would be about 0.25, below the
    // lower bound.
    const share = words.filter((word) => word === 'ALTO').length / words.length;
    expect(share).toBeGreaterThan(0.35);
    expect(share).toBeLessThan(0.7);
  });

  test('an easy bot sometimes answers just before the clock, a hard one never', () => {
    // Late means sent after 11000 of the 15000 ms. The hard bot thinks for at most 3000 ms and
    // types at most 12 letters at 260 ms or less, so it is done by 6120 ms.
    const lateShare = (difficulty: BotDifficulty) =>
      submitted(plansFor({ ...FRESH, difficulty })).filter((s) => s.atMs > FRESH.turnMs - 4000)
        .length / SEEDS.length;
    expect(lateShare('easy')).toBeGreaterThan(0.03);
    expect(lateShare('hard')).toBe(0);
  });
});
