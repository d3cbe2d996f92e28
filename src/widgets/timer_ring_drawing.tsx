import { memo, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { timerFraction, timerValueMs } from './lm_timer_ring_logic';
import type { TimerRingDrawingProps } from './timer_ring_drawing_props';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/**
 * The ring on a phone: the track, and the arc as a dash of the circle (from the top, clockwise)
 * whose length an Animated value runs down to nothing by the time the clock does. The value
 * sets the circle's props directly, so no frame goes through React.
 */
export const TimerRingDrawing = memo(function TimerRingDrawing({
  remainingMs,
  seededAt,
  totalMs,
  size,
  stroke,
  color,
  track,
}: TimerRingDrawingProps) {
  const [start] = useState(() => {
    const valueMs = timerValueMs(remainingMs, seededAt, totalMs, Date.now());
    return { valueMs, fraction: new Animated.Value(timerFraction(valueMs, totalMs)) };
  });
  useEffect(() => {
    const run = Animated.timing(start.fraction, {
      toValue: 0,
      duration: start.valueMs,
      easing: Easing.linear,
      // Native driving covers transforms and opacity, not SVG stroke props.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [start]);

  const c = size / 2;
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  return (
    <Svg width={size} height={size}>
      <Circle cx={c} cy={c} r={r} fill="none" stroke={track} strokeWidth={stroke} />
      <AnimatedCircle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={[length, length]}
        strokeDashoffset={start.fraction.interpolate({
          inputRange: [0, 1],
          outputRange: [length, 0],
        })}
        // A dash of no length would still show its round ends as a dot.
        strokeOpacity={start.fraction.interpolate({
          inputRange: [0, 1e-6, 1],
          outputRange: [0, 1, 1],
        })}
        transform={`rotate(-90 ${c} ${c})`}
      />
    </Svg>
  );
});
