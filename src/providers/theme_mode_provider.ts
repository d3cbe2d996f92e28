import { Notifier, notifierProvider } from './container';

/** Follow the device, or force one of the two themes. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** Holds the chosen theme mode for this run only: every start begins at `system`. */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  build(): ThemeMode {
    return 'system';
  }

  setMode(mode: ThemeMode): void {
    this.state = mode;
  }
}

export const themeModeProvider = notifierProvider(
  () => new ThemeModeNotifier(),
  'themeModeProvider',
);
