import { appLocaleFromLanguageTag } from '../i18n/app_locale';
import { type AppLocale, Strings } from '../i18n/strings';
import { Notifier, notifierProvider, provider } from './container';
import { platformProvider } from './platform_provider';

/**
 * The interface language, chosen from the device's language the first time it is needed and
 * kept for the run: a later change of the device language waits for the next start.
 */
export class LocaleNotifier extends Notifier<AppLocale> {
  build(): AppLocale {
    return appLocaleFromLanguageTag(this.ref.read(platformProvider).languageTag());
  }
}

export const localeProvider = notifierProvider(() => new LocaleNotifier(), 'localeProvider');

export const stringsProvider = provider<Strings>(
  (ref) => new Strings(ref.watch(localeProvider)),
  'stringsProvider',
);
