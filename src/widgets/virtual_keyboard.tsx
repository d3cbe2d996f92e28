/*
 * Draws the game's on-screen keys and turns presses, on screen or physical, into the caller's
 * three handlers. The rows come from `keyboardRows`, and `keySkin` gives each key its colours and
 * enabled state. `KeyButton` handles touch and animation, then passes the press through `actionOf`
 * to the runner that `useKeyRunner` builds. Physical keys reach an identical runner through
 * `usePhysicalKeys`, which works without the keyboard being mounted. The typed text is not held
 * here; the only state is whether a key is pressed and how far its animation has run.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useContainer } from '../providers/container_react';
import { platformProvider } from '../providers/platform_provider';
import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import {
  type KeyAction,
  type KeyboardKey,
  keyboardRows,
  keySkin,
  type KeySkin,
} from './virtual_keyboard_logic';
import { usePhysicalTyping } from './virtual_keyboard_typing';

export interface LmVirtualKeyboardProps {
  /** Called with the upper-case letter of the key. */
  onLetter: (letter: string) => void;
  onBackspace: () => void;
  onEnter: () => void;
  /**
   * Greys out and disables the enter key when false. Physical typing takes its own copy of this
   * flag through `usePhysicalKeys`, so the owner must pass the same value to both.
   */
  enterEnabled: boolean;
  /** What the enter key reads, in the player's language. */
  enterLabel: string;
  /** The border of a held key; the theme accent when absent. */
  accentColor?: string;
}

/**
 * Spacing between keys, between rows and around the panel. Half of it is also each key's
 * `hitSlop`: 3 on either side of a 6 gap, so neighbours in a row meet midway and leave no dead
 * strip.
 */
const gap = 6;

type KeyHandlers = Pick<LmVirtualKeyboardProps, 'onLetter' | 'onBackspace' | 'onEnter'>;

/**
 * Takes the handlers apart so that the callback depends on the three functions and not on the
 * object holding them: a fresh object literal with the same functions keeps the same runner.
 */
function useKeyRunner({ onLetter, onBackspace, onEnter }: KeyHandlers) {
  return useCallback(
    (action: KeyAction) => {
      // Enter is not checked against `enterEnabled` here. A disabled key on screen never fires,
      // and `physicalKeyAction` returns null for it, so a new caller must do its own check.
      if (action.kind === 'letter') onLetter(action.letter);
      else if (action.kind === 'backspace') onBackspace();
      else onEnter();
    },
    [onLetter, onBackspace, onEnter],
  );
}

/**
 * The physical keyboard typing into the same handlers as the keys on screen. The screen, not the
 * keyboard, listens: a match listens for its whole length, since its keyboard is drawn only on
 * the player's turn, and a key pressed the moment a turn arrives, before its keys are drawn,
 * must still count.
 */
export function usePhysicalKeys(handlers: KeyHandlers, enterEnabled: boolean): void {
  usePhysicalTyping(useKeyRunner(handlers), enterEnabled);
}

/** The game's own keyboard: A–Z, backspace and enter, pinned to the bottom of the screen. */
export function LmVirtualKeyboard({
  onLetter,
  onBackspace,
  onEnter,
  enterEnabled,
  enterLabel,
  accentColor,
}: LmVirtualKeyboardProps) {
  const lm = useLm();
  // The bottom inset is added to the panel's padding, so the background runs to the screen edge
  // while the keys stay above it: an inset of 34 gives 6 + 34 = 40.
  const insets = useSafeAreaInsets();
  const accent = accentColor ?? lm.accent;

  const run = useKeyRunner({ onLetter, onBackspace, onEnter });

  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: lm.bg, borderTopColor: lm.lineSoft, paddingBottom: gap + insets.bottom },
      ]}
    >
      {keyboardRows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((key) => (
            <KeyButton
              key={keyName(key)}
              weight={key.weight}
              skin={keySkin(key, lm, accent, enterEnabled)}
              label={keyName(key)}
              onPress={() => run(actionOf(key))}
            >
              {(ink) => <KeyFace keyboardKey={key} ink={ink} enterLabel={enterLabel} />}
            </KeyButton>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Doubles as the React key, so names must stay unique within a row.
 */
function keyName(key: KeyboardKey): string {
  if (key.kind === 'letter') return key.letter;
  return key.kind === 'backspace' ? 'Backspace' : 'ENTER';
}

function actionOf(key: KeyboardKey): KeyAction {
  return key.kind === 'letter' ? { kind: 'letter', letter: key.letter } : { kind: key.kind };
}

function KeyFace({
  keyboardKey,
  ink,
  enterLabel,
}: {
  keyboardKey: KeyboardKey;
  ink: string;
  enterLabel: string;
}) {
  switch (keyboardKey.kind) {
    case 'letter':
      return (
        <Text style={[styles.letter, { color: ink }]} allowFontScaling={false} selectable={false}>
          {keyboardKey.letter}
        </Text>
      );
    case 'backspace':
      return <BackspaceIcon color={ink} />;
    case 'enter':
      return (
        <Text style={[styles.enter, { color: ink }]} allowFontScaling={false} selectable={false}>
          {enterLabel}
        </Text>
      );
  }
}

/**
 * Drawn on a 24-unit grid but shown at 20, so a stroke of 2 comes out about 1.67 wide.
 */
function BackspaceIcon({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M8.5 5H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8.5L2 12Z"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path
        d="M11.5 9.5l5 5M16.5 9.5l-5 5"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

function KeyButton({
  weight,
  skin,
  label,
  onPress,
  children,
}: {
  /**
   * Used as `flexGrow` over a zero `flexBasis`, so width follows weight alone and not the content.
   * In the third row, seven letters of 10 and a backspace of 16 make 86, giving backspace 16/86 of
   * the width left after the gaps.
   */
  weight: number;
  skin: KeySkin;
  label: string;
  onPress: () => void;
  children: (ink: string) => ReactNode;
}) {
  const platform = useContainer().read(platformProvider);
  const [pressed, setPressed] = useState(false);
  // The lazy initialiser creates the value once, so re-renders keep the animation's progress.
  const [shade] = useState(() => new Animated.Value(0));
  const [shrink] = useState(() => new Animated.Value(0));
  // A key disabled while held springs back at once: it will not hear the finger lift.
  if (pressed && !skin.enabled) setPressed(false);
  // Setting state during render makes React render again at once; `pressed` is then false, so the
  // check above cannot loop.
  const held = pressed && skin.enabled;

  useEffect(() => {
    const toValue = held ? 1 : 0;
    // The browser cannot drive animations natively, and colours never can: the JS driver
    // serves both properties alike.
    const colours = Animated.timing(shade, { toValue, duration: 80, useNativeDriver: false });
    const scale = Animated.timing(shrink, {
      toValue,
      duration: 60,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    // Each run starts from the current value, because the cleanup stops the previous one midway. A
    // tap released early therefore fades back from where it got to, without a jump.
    colours.start();
    scale.start();
    return () => {
      colours.stop();
      scale.stop();
    };
  }, [held, shade, shrink]);

  return (
    <Pressable
      style={[styles.slot, { flexGrow: weight }]}
      disabled={!skin.enabled}
      hitSlop={gap / 2}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !skin.enabled }}
      onPressIn={() => {
        // Feedback comes on touch down but the action only on release, so a finger that slides off
        // the key is felt and types nothing.
        platform.haptic(skin.haptic);
        setPressed(true);
      }}
      onPressOut={() => setPressed(false)}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.key,
          {
            backgroundColor: shade.interpolate({
              inputRange: [0, 1],
              outputRange: [skin.face, skin.pressedFace],
            }),
            borderColor: shade.interpolate({
              inputRange: [0, 1],
              outputRange: [skin.border, skin.pressedBorder],
            }),
            transform: [
              {
                scale: shrink.interpolate({
                  inputRange: [0, 1],
                  outputRange: [1, skin.pressedScale],
                }),
              },
            ],
          },
        ]}
      >
        {children(skin.ink)}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    borderTopWidth: 1,
    paddingTop: gap,
    paddingHorizontal: gap,
    gap,
  },
  row: { flexDirection: 'row', gap },
  slot: { flexBasis: 0 },
  key: {
    height: 48,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontFamily: fonts.sans.bold, fontSize: 20, lineHeight: 20, includeFontPadding: false },
  enter: {
    fontFamily: fonts.mono.bold,
    fontSize: 14,
    lineHeight: 14,
    letterSpacing: 1.12,
    includeFontPadding: false,
  },
});
