import { loadAsync } from 'expo-font';

import { fontFiles } from './font_files';

/** Loads every face: on a phone they are files in the app, read in moments. */
export async function loadFonts(): Promise<void> {
  await loadAsync(fontFiles());
}
