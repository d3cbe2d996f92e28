import { memo, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { timerArcPath, timerFraction, timerLabel, timerValueMs } from './lm_timer_ring_logic';

export interface LmTimerRingProps {
  /** The time left on the clock when it was last reported. */
  remainingMs: number;
  /** `Date.now()` at the moment `remainingMs` was reported. */
  seededAt: number;
  totalMs: number;
  /** The ring's colour; the ring has no warning colour of its own. */
  color: string;
  size: number;
  stroke: number;
  /** The seconds left as the centre shows them; one decimal with a point when absent. */
  formatSeconds?: ((seconds: number) => string) | undefined;
}

/** The turn clock: a ring that empties clockwise and the seconds left in its centre. */
export function LmTimerRing({
  remainingMs,
  seededAt,
  totalMs,
  color,
  size,
  stroke,
  formatSeconds,
}: LmTimerRingProps) {
  const lm = useLm();
  const [shown, setShown] = useState(() => ({
    remainingMs,
    seededAt,
    totalMs,
    value: timerValueMs(remainingMs, seededAt, totalMs, Date.now()),
  }));
  // A new seed shows in the commit that brings it, as it stood when it was taken (render stays
  // pure); the next frame moves it on. Waiting for an effect would cost a second commit.
  const reseeded =
    shown.remainingMs !== remainingMs || shown.seededAt !== seededAt || shown.totalMs !== totalMs;
  const current = reseeded ? timerValueMs(remainingMs, seededAt, totalMs, seededAt) : shown.value;
  if (reseeded) setShown({ remainingMs, seededAt, totalMs, value: current });

  useLayoutEffect(() => {
    let frame = 0;
    const onFrame = () => {
      const value = timerValueMs(remainingMs, seededAt, totalMs, Date.now());
      // Returning the same state does not redraw, so the ring redraws only when its millisecond
      // value moves, at most once per display frame.
      setShown((last) => (last.value === value ? last : { ...last, value }));
      frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(frame);
  }, [remainingMs, seededAt, totalMs]);

  const label = formatSeconds ? formatSeconds(current / 1000) : timerLabel(current);
  return (
    <View
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${label} seconds`}
      style={{ width: size, height: size }}
    >
      <Ring
        size={size}
        stroke={stroke}
        fraction={timerFraction(current, totalMs)}
        color={color}
        track={lm.lineSoft}
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Label text={label} size={size} color={lm.ink} />
      </View>
    </View>
  );
}

// Memoised: the drawing is redone only when the fraction or one of its colours changes.
const Ring = memo(function Ring({
  size,
  stroke,
  fraction,
  color,
  track,
}: {
  size: number;
  stroke: number;
  fraction: number;
  color: string;
  track: string;
}) {
  const c = size / 2;
  const r = (size - stroke) / 2;
  return (
    <Svg width={size} height={size}>
      <Circle cx={c} cy={c} r={r} fill="none" stroke={track} strokeWidth={stroke} />
      {fraction > 0 && (
        <Path
          d={timerArcPath(c, r, fraction)}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
        />
      )}
    </Svg>
  );
});

const Label = memo(function Label({
  text,
  size,
  color,
}: {
  text: string;
  size: number;
  color: string;
}) {
  const fontSize = 0.26 * size;
  return (
    <Text
      style={[styles.label, { fontSize, lineHeight: fontSize, color }]}
      allowFontScaling={false}
      numberOfLines={1}
    >
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.mono.semiBold, textAlign: 'center', includeFontPadding: false },
});
