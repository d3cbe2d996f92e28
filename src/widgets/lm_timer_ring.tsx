import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useLm } from '../theme/lm_context';
import { msUntilLabelChange, timerLabel, timerValueMs } from './lm_timer_ring_logic';
import { TimerRingDrawing } from './timer_ring_drawing';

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

/**
 * The turn clock: a ring that empties clockwise and the seconds left in its centre. The ring
 * runs down as an animation of its own from each seed, off React; React redraws only the label,
 * when its text changes.
 */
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
  const seed = `${remainingMs}:${seededAt}:${totalMs}`;
  const [shown, setShown] = useState(() => ({
    seed,
    value: timerValueMs(remainingMs, seededAt, totalMs, Date.now()),
  }));
  // A new seed shows in the commit that brings it, as it stood when it was taken (render stays
  // pure); the label's timer moves it on. Waiting for an effect would cost a second commit.
  const reseeded = shown.seed !== seed;
  const current = reseeded ? timerValueMs(remainingMs, seededAt, totalMs, seededAt) : shown.value;
  if (reseeded) setShown({ seed, value: current });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = (value: number) => {
      const wait = msUntilLabelChange(value);
      if (wait === null) return;
      timer = setTimeout(() => {
        const next = timerValueMs(remainingMs, seededAt, totalMs, Date.now());
        setShown((last) => (last.value === next ? last : { ...last, value: next }));
        schedule(next);
      }, wait);
    };
    schedule(timerValueMs(remainingMs, seededAt, totalMs, Date.now()));
    return () => clearTimeout(timer);
  }, [remainingMs, seededAt, totalMs]);

  const label = formatSeconds ? formatSeconds(current / 1000) : timerLabel(current);
  return (
    <View
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${label} seconds`}
      style={{ width: size, height: size }}
    >
      <TimerRingDrawing
        key={seed}
        size={size}
        stroke={stroke}
        color={color}
        track={lm.lineSoft}
        remainingMs={remainingMs}
        seededAt={seededAt}
        totalMs={totalMs}
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Label text={label} size={size} color={lm.ink} />
      </View>
    </View>
  );
}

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
