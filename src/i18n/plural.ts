// Counted texts: "1 word" but "2 words". Each counted text is a pair of keys in the string
// tables, `<key>.one` and `<key>.other`, chosen by the language's own plural rules.

import type { Strings } from './strings';

type PluralForm = 'one' | 'other';

const rulesByLocale = new Map<string, Intl.PluralRules>();

function pluralForm(locale: string, count: number): PluralForm {
  // Some JavaScript engines on phones ship `Intl` without plural rules; both our languages then
  // still agree on one for exactly one.
  if (typeof Intl.PluralRules !== 'function') return Math.abs(count) === 1 ? 'one' : 'other';
  let rules = rulesByLocale.get(locale);
  if (rules === undefined) {
    rules = new Intl.PluralRules(locale);
    rulesByLocale.set(locale, rules);
  }
  return rules.select(count) === 'one' ? 'one' : 'other';
}

/** The text of `key` for `count`, with "{n}" filled by the count. */
export function countText(strings: Strings, key: string, count: number): string {
  return strings.t(`${key}.${pluralForm(strings.locale, count)}`, { n: count });
}
