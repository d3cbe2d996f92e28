/*
 * Tests the keyboard's rules without rendering it: the layout of the rows, the look and haptic of
 * each key, and the action a physical key maps to. keySkin takes the theme's colours and a
 * separate accent, so the cases can tell which of the two a face or border comes from.
 */
import { LumoraColors } from '../../theme/lumora_colors';
import {
  type KeyboardKey,
  keyboardRows,
  keySkin,
  physicalKeyAction,
} from '../virtual_keyboard_logic';

/**
 * Turns a key into text so that a whole row compares as one string.
 */
function keyText(key: KeyboardKey): string {
  if (key.kind === 'letter') return key.letter;
  return key.kind === 'backspace' ? '⌫' : 'ENTER';
}

describe('keyboardRows', () => {
  test('four rows: three of letters, backspace closing the third, then enter alone', () => {
    expect(keyboardRows.map((row) => row.map(keyText).join(''))).toEqual([
      'QWERTYUIOP',
      'ASDFGHJKL',
      'ZXCVBNM⌫',
      'ENTER',
    ]);
  });

  test('letters weigh 10 and backspace 16, so the unindented second row has wider keys', () => {
    // The totals are 100, 90 and 86. If the rows fill the same width, a letter gets 10/100 of it
    // in the first row and 10/90 in the second. Enter is left out: alone on its row, it shares the
    // width with no other key.
    const weights = keyboardRows.slice(0, 3).map((row) => row.map((key) => key.weight));
    expect(weights[0]).toEqual(Array(10).fill(10));
    expect(weights[1]).toEqual(Array(9).fill(10));
    expect(weights[2]).toEqual([...Array(7).fill(10), 16]);
  });
});

describe('keySkin', () => {
  const lm = LumoraColors.light;
  const accent = '#5076B0';
  const letter: KeyboardKey = { kind: 'letter', letter: 'A', weight: 10 };
  const backspace: KeyboardKey = { kind: 'backspace', weight: 16 };
  const enter: KeyboardKey = { kind: 'enter', weight: 1 };

  test('letter and backspace keys are always enabled, whatever enter is', () => {
    for (const enterEnabled of [true, false]) {
      expect(keySkin(letter, lm, accent, enterEnabled)).toMatchObject({
        enabled: true,
        face: lm.faceRaised,
        pressedFace: lm.accentTint,
        pressedBorder: accent,
        pressedScale: 0.93,
        haptic: 'light',
      });
      expect(keySkin(backspace, lm, accent, enterEnabled)).toMatchObject({
        enabled: true,
        face: lm.bg2,
        pressedBorder: accent,
        pressedScale: 0.93,
        haptic: 'medium',
      });
    }
  });

  test('an enabled enter key keeps the theme accent; the keyboard accent marks only the press', () => {
    // The face is the same at rest and held down, so a press shows only in the border and in the
    // scale, which shrinks less than the 0.93 of the other keys.
    expect(keySkin(enter, lm, accent, true)).toMatchObject({
      enabled: true,
      face: lm.accent,
      border: lm.accent,
      pressedFace: lm.accent,
      pressedBorder: accent,
      ink: lm.onAccent,
      pressedScale: 0.98,
    });
  });

  test('a disabled enter key is faint and looks the same held down', () => {
    const skin = keySkin(enter, lm, accent, false);
    expect(skin).toMatchObject({ enabled: false, face: lm.bg2, border: lm.line, ink: lm.inkFaint });
    // Both pressed colours are compared with the resting ones of the same skin, so the rule holds
    // even if the disabled colours change.
    expect(skin.pressedFace).toBe(skin.face);
    expect(skin.pressedBorder).toBe(skin.border);
  });
});

describe('physicalKeyAction', () => {
  const plain = { ctrlKey: false, metaKey: false, altKey: false };

  test.each([
    ['a', true, { kind: 'letter', letter: 'A' }],
    ['Q', false, { kind: 'letter', letter: 'Q' }],
    ['Backspace', false, { kind: 'backspace' }],
    ['Enter', true, { kind: 'enter' }],
    ['Enter', false, null],
    ['é', true, null],
    ['1', true, null],
    [' ', true, null],
    ['Shift', true, null],
    ['ArrowLeft', true, null],
  ])('%p (enter enabled: %p) types %p', (key, enterEnabled, expected) => {
    // Only Enter depends on enterEnabled; Q and Backspace act with it false. A single letter from
    // A to Z is accepted in either case and comes out in upper case, while 'é' and key names such
    // as 'Shift' give null.
    expect(physicalKeyAction({ key, ...plain }, enterEnabled)).toEqual(expected);
  });

  test.each(['ctrlKey', 'metaKey', 'altKey'] as const)(
    'a letter held with %s is left to the browser',
    (modifier) => {
      // Without a modifier 'r' would type R, so the null comes from the modifier alone, and a
      // shortcut such as Ctrl+R isn't taken as typing.
      expect(physicalKeyAction({ key: 'r', ...plain, [modifier]: true }, true)).toBeNull();
    },
  );
});
