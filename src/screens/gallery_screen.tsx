/*
 * Shows the shared widgets side by side so that their looks can be compared under each theme. Most
 * sections map over the lists that the widgets and the theme export, so a variant, size, tier or
 * player colour added there appears here without a change; the rest use the small demo lists
 * below. Two parts do real work: the theme picker writes to the application's theme provider, and
 * the keyboard demo keeps a text of its own that both the on-screen and the physical keys edit.
 * The captions and titles are fixed English, apart from the label of the enter key.
 */
import { useStrings } from '../providers/use_strings';
import { type ReactNode, useCallback, useState } from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { devLog } from '../log/dev_log';
import { useContainer, useWatch } from '../providers/container_react';
import { type ThemeMode, themeModeProvider } from '../providers/theme_mode_provider';
import { fonts, textStyles } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { LumoraTokens, playerColors } from '../theme/lumora_tokens';
import { rankTiers } from '../theme/ranks';
import { LmAvatar } from '../widgets/avatar';
import { LmBtn } from '../widgets/btn';
import { btnSizes, btnVariants } from '../widgets/btn_logic';
import { LmKbd } from '../widgets/kbd';
import { LmLives } from '../widgets/lives';
import { LmPanel } from '../widgets/panel';
import { LmRankBadge } from '../widgets/rank_badge';
import { LmSectionLabel } from '../widgets/section_label';
import { LmTile } from '../widgets/tile';
import { tileVariants } from '../theme/tile_skins';
import { LmVirtualKeyboard, usePhysicalKeys } from '../widgets/virtual_keyboard';
import { LmWordmark } from '../widgets/wordmark';
import type { ScreenProps } from './routes';

/**
 * The order here is the order of the buttons. The mode is what gets stored and also serves as the
 * React key, so each may appear once.
 */
const themeChoices: readonly { label: string; mode: ThemeMode }[] = [
  { label: 'Light', mode: 'light' },
  { label: 'Dark', mode: 'dark' },
  { label: 'System', mode: 'system' },
];

/**
 * Covers full, partly lost and no lives, for several maximums. Each pair also forms the caption
 * and the React key, as [2, 5] gives "2/5", so a pair must not be repeated.
 */
const livesDemos: readonly (readonly [lives: number, max: number])[] = [
  [2, 2],
  [1, 2],
  [0, 2],
  [3, 3],
  [2, 5],
];

/**
 * Every tile variant is drawn once in each of these sizes, smallest first. The size is the key
 * within its row, so the values must differ.
 */
const tileSizes = [20, 36, 56] as const;

// The demos' taps are there to be felt, not to do anything.
const noop = () => {};

/** Every shared control in all its variants, and the switch between the light and dark themes. */
export function GalleryScreen({ navigation }: ScreenProps<'Gallery'>) {
  const lm = useLm();
  const insets = useSafeAreaInsets();

  // Asks the navigator which routes it knows before pushing, since a push to an unregistered name
  // would lead nowhere. Without the route a press only leaves a line in the log.
  const openAccount = () => {
    // The account screen is not in every build yet.
    if (navigation.getState().routeNames.includes('Account')) navigation.push('Account');
    else devLog('no "Account" screen in this build');
  };

  // The page adds the safe area to its own padding at both ends: a top inset of 47 gives 67, a
  // bottom inset of 34 gives 74. In the sections below, the "sm / md / lg" caption is written by
  // hand while its buttons come from btnSizes, so a new size needs the caption changed too. Player
  // colours are looked up from index 0 but captioned from 1, so the first swatch reads "player-1".
  return (
    <ScrollView
      testID="gallery"
      style={{ backgroundColor: lm.bg }}
      contentContainerStyle={[
        styles.page,
        { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 40 },
      ]}
    >
      <View style={styles.start}>
        <LmWordmark size={32} />
      </View>
      <Text style={[styles.heading, { color: lm.ink }]} accessibilityRole="header">
        Design system
      </Text>
      <View style={[styles.themeRow, styles.headerGap]}>
        <LmSectionLabel text="theme" />
        <ThemePicker />
      </View>
      <View style={[styles.wrap, styles.headerGap]}>
        <LmBtn
          label="Account / sign-in (M4) →"
          variant="secondary"
          size="sm"
          onPress={openAccount}
        />
        <LmBtn
          label="Networking smoke (M3) →"
          variant="secondary"
          size="sm"
          onPress={() => navigation.push('NetworkSmoke')}
        />
      </View>

      <Section title="Tile · variants × sizes">
        <View style={styles.demos}>
          {tileVariants.map((variant) => (
            <Demo key={variant} caption={variant}>
              <View style={styles.tiles}>
                {tileSizes.map((size) => (
                  <LmTile key={size} letter="A" size={size} variant={variant} weight={800} />
                ))}
              </View>
            </Demo>
          ))}
        </View>
      </Section>

      <Section title="Btn · variants × sizes">
        {btnVariants.map((variant, index) => (
          <View key={variant} style={index > 0 && styles.variantGap}>
            <View style={styles.buttons}>
              {btnSizes.map((size) => (
                <LmBtn key={size} label={variant} variant={variant} size={size} onPress={noop} />
              ))}
            </View>
            <Caption text={`${variant} · sm / md / lg`} style={styles.buttonCaption} />
          </View>
        ))}
      </Section>

      <Section title="Avatar">
        <View style={[styles.avatarBox, { backgroundColor: lm.bg2 }]}>
          <Demo caption="idle">
            <LmAvatar name="Maya" color={LumoraTokens.player(0)} size={48} />
          </Demo>
          <Demo caption="active halo">
            <LmAvatar name="Jules" color={LumoraTokens.player(1)} size={48} ring />
          </Demo>
        </View>
      </Section>

      <Section title="Lives">
        <View style={styles.demos}>
          {livesDemos.map(([lives, max]) => (
            <Demo key={`${lives}/${max}`} caption={`${lives}/${max}`}>
              <LmLives lives={lives} max={max} squareSize={10} gap={4} />
            </Demo>
          ))}
        </View>
      </Section>

      <Section title="Panel · SectionLabel · Kbd">
        <LmPanel inset={20} style={styles.panelDemo}>
          <LmSectionLabel text="panel + section label" />
          <Text style={[styles.panelText, { color: lm.inkMuted }]}>
            A padded card on the panel surface with a hairline border.
          </Text>
          <View style={styles.hintRow}>
            <Text style={[styles.hint, { color: lm.inkMuted }]}>press </Text>
            <LmKbd text="enter" />
            <Text style={[styles.hint, { color: lm.inkMuted }]}> to submit · </Text>
            <LmKbd text="esc" />
            <Text style={[styles.hint, { color: lm.inkMuted }]}> to clear</Text>
          </View>
        </LmPanel>
      </Section>

      <Section title="Wordmark">
        <View style={styles.start}>
          <LmWordmark size={28} />
        </View>
        <View style={[styles.start, styles.wordmarkGap]}>
          <LmWordmark size={44} />
        </View>
      </Section>

      <Section title="Player colors">
        <View style={styles.demos}>
          {playerColors.map((_, index) => (
            <Demo key={index} caption={`player-${index + 1}`}>
              <View style={[styles.swatch, { backgroundColor: LumoraTokens.player(index) }]} />
            </Demo>
          ))}
        </View>
      </Section>

      <Section title="Rank badges · all tiers">
        <View style={styles.badges}>
          {rankTiers.map((tier) => (
            <LmRankBadge key={tier} tier={tier} division={2} size="md" />
          ))}
        </View>
      </Section>

      <Section title="VirtualKeyboard · primary input">
        <Text style={[styles.hint, { color: lm.inkMuted }]}>
          In-game this docks to the screen bottom (M6). Tap a key for the press + haptic.
        </Text>
        <KeyboardDemo />
      </Section>
    </ScrollView>
  );
}

/** Light, dark or the device's choice: the whole application follows at once. */
function ThemePicker() {
  // Used only at the moment of a press, to reach the notifier that stores the choice.
  const container = useContainer();
  // Watching the provider redraws the picker after a press, so the highlight follows the stored
  // mode and not the press itself. What is compared is the choice, not the theme in effect: with
  // 'system' stored, System is highlighted whether the device is light or dark.
  const mode = useWatch(themeModeProvider);
  return (
    <View style={styles.picker} accessibilityRole="radiogroup" accessibilityLabel="Theme">
      {themeChoices.map((choice) => (
        <LmBtn
          key={choice.mode}
          label={choice.label}
          variant={choice.mode === mode ? 'primary' : 'secondary'}
          size="sm"
          onPress={() => container.readNotifier(themeModeProvider).setMode(choice.mode)}
        />
      ))}
    </View>
  );
}

/**
 * Holds the spacing between and inside sections, so the page needs no gaps of its own around them.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <LmSectionLabel text={title} />
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Centres a sample over its caption. The samples of a wrapping row are aligned at their bottom
 * edges, so captions of one line sit level even when the samples differ in height.
 */
function Demo({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.demo}>
      {children}
      <Caption text={caption} style={styles.demoCaption} />
    </View>
  );
}

/**
 * The caller's style comes last and so wins over the shared caption style and the muted colour;
 * the callers here use it for spacing and alignment.
 */
function Caption({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  const lm = useLm();
  return <Text style={[styles.caption, { color: lm.inkMuted }, style]}>{text}</Text>;
}

/** The keyboard on its own: letters append, backspace takes the last one back, enter clears. */
function KeyboardDemo() {
  const lm = useLm();
  const strings = useStrings();
  // The only state of the demo. The display, the enter key and the physical key handling all
  // derive from it, so they cannot disagree about whether there is text.
  const [typed, setTyped] = useState('');
  // Builds on the text React passes in and not on the one from this render. That is why the empty
  // dependency list is right: the callback never goes stale, and two quick letters, A then B, give
  // "AB" even when both land before a redraw.
  const onLetter = useCallback((letter: string) => setTyped((text) => text + letter), []);
  // On an empty text slice(0, -1) gives an empty text again, so backspace needs no check; "CAT"
  // becomes "CA".
  const onBackspace = useCallback(() => setTyped((text) => text.slice(0, -1)), []);
  // Stands in for submitting: nothing is sent or kept, the text just starts over.
  const onEnter = useCallback(() => setTyped(''), []);
  // Physical keys get the same three callbacks as the on-screen keyboard, and the same condition
  // that is passed below as enterEnabled. Keep the two conditions alike, or the two ways of typing
  // would treat enter differently.
  usePhysicalKeys({ onLetter, onBackspace, onEnter }, typed !== '');
  // The dash is only drawn and never becomes part of the text: the first letter replaces it, and
  // enter stays disabled while it shows. A long text is held to one line, so typing does not push
  // the keyboard down.
  return (
    <View style={[styles.keyboardDemo, { borderColor: lm.lineSoft }]}>
      <View style={[styles.display, { backgroundColor: lm.surface }]} testID="keyboard-demo-text">
        <Text
          numberOfLines={1}
          style={[styles.displayText, { color: typed === '' ? lm.inkFaint : lm.ink }]}
        >
          {typed === '' ? '—' : typed}
        </Text>
      </View>
      <LmVirtualKeyboard
        onLetter={onLetter}
        onBackspace={onBackspace}
        onEnter={onEnter}
        enterEnabled={typed !== ''}
        enterLabel={strings('keyboard.enter')}
      />
    </View>
  );
}

/**
 * Where a style spreads a shared text style, its own values come after the spread so that they
 * win, as the line height of the hint does. The keyboard demo hides its overflow because the
 * display and the keys have square corners of their own and would otherwise cover the rounded
 * border. The display's fixed height of 56 keeps the keyboard in place whether it shows the dash
 * or a text.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20 },
  start: { alignSelf: 'flex-start' },
  heading: { ...textStyles.heading, marginTop: 16 },
  headerGap: { marginTop: 16 },
  themeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picker: { flexDirection: 'row', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { marginTop: 36 },
  sectionBody: { marginTop: 14 },
  demos: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 16 },
  demo: { alignItems: 'center' },
  caption: { fontFamily: fonts.mono.regular, fontSize: 11, letterSpacing: 0.66 },
  demoCaption: { marginTop: 8, textAlign: 'center' },
  tiles: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  variantGap: { marginTop: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  buttonCaption: { marginTop: 8 },
  avatarBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    gap: 32,
    borderRadius: 14,
    padding: 20,
  },
  panelDemo: { maxWidth: 360 },
  panelText: { marginTop: 10, fontFamily: fonts.sans.regular, fontSize: 15, lineHeight: 21 },
  hintRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 14 },
  hint: { ...textStyles.hint, lineHeight: 18 },
  wordmarkGap: { marginTop: 16 },
  swatch: { width: 48, height: 48, borderRadius: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  keyboardDemo: {
    marginTop: 14,
    width: '100%',
    maxWidth: 420,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  display: { height: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  displayText: { fontFamily: fonts.sans.bold, fontSize: 24, letterSpacing: 1 },
});
