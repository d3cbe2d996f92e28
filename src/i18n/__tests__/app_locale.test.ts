/*
 * Only a canonical language subtag that is exactly "pt" gives Portuguese; a longer subtag such as
 * "ptx" and empty, absent or malformed tags give English.
 */
import { appLocaleFromLanguageTag } from '../app_locale';

describe('appLocaleFromLanguageTag', () => {
  test.each([
    ['pt-BR', 'pt'],
    ['pt-PT', 'pt'],
    ['pt', 'pt'],
    ['PT-br', 'pt'],
    ['pt-Latn-BR', 'pt'],
    ['es-ES', 'en'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['ptx', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    ['not a tag!', 'en'],
    ['pt_BR_extra??', 'en'],
  ])('%p gives %s', (tag, locale) => {
    expect(appLocaleFromLanguageTag(tag)).toBe(locale);
  });
});
