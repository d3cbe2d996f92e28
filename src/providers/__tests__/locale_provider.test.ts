/*
 * Checks which language the strings take from the device's language tag, with English titles for
 * tags other than the Portuguese ones tried here and for no tag.
 */
import { MemoryPlatform } from '../../platform/memory_platform';
import { createContainer } from '../container';
import { localeProvider, stringsProvider } from '../locale_provider';
import { platformProvider } from '../platform_provider';

function containerOn(languageTag: string | null) {
  const platform = new MemoryPlatform({ languageTag });
  return {
    platform,
    container: createContainer({ overrides: [platformProvider.overrideWithValue(platform)] }),
  };
}

test.each([
  ['pt-BR', 'Amigos'],
  ['pt-PT', 'Amigos'],
  ['es-ES', 'Friends'],
  ['en-US', 'Friends'],
  [null, 'Friends'],
])('a device set to %p titles the friends screen %p', (tag, title) => {
  expect(containerOn(tag).container.read(stringsProvider).t('friends.title')).toBe(title);
});

test('the language is asked of the device once and kept for the run', () => {
  const { container, platform } = containerOn('pt-BR');
  container.read(stringsProvider);
  container.read(localeProvider);
  container.read(stringsProvider);
  // Three reads through two providers leave a single call on the platform, because the container
  // keeps the locale it built first.
  expect(platform.calls.filter((call) => call === 'languageTag')).toHaveLength(1);
});
