import { memo, useInsertionEffect, useState } from 'react';

import { timerFraction, timerValueMs } from './lm_timer_ring_logic';
import type { TimerRingDrawingProps } from './timer_ring_drawing_props';

// The arc runs down as a CSS animation: the browser moves it on every frame without running
// any script or laying out the page.
const keyframes =
  '@keyframes lm-ring-run-down { to { stroke-dashoffset: 1; } }' +
  '@keyframes lm-ring-vanish { to { stroke-opacity: 0; } }';

let keyframesAdded = false;
function addKeyframes(): void {
  if (keyframesAdded) return;
  keyframesAdded = true;
  const style = document.createElement('style');
  style.textContent = keyframes;
  document.head.appendChild(style);
}

/**
 * The ring in a browser: the track, and the arc as a dash of the circle (from the top,
 * clockwise, its length measured in parts of the whole circle) that a CSS animation runs down
 * to nothing by the time the clock does.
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
  const [valueMs] = useState(() => timerValueMs(remainingMs, seededAt, totalMs, Date.now()));
  useInsertionEffect(addKeyframes, []);
  const fraction = timerFraction(valueMs, totalMs);
  const c = size / 2;
  const r = (size - stroke) / 2;
  return (
    <svg width={size} height={size} style={{ display: 'block' }}>
      <circle cx={c} cy={c} r={r} fill="none" stroke={track} strokeWidth={stroke} />
      {fraction > 0 && (
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          pathLength={1}
          strokeDasharray="1 1"
          transform={`rotate(-90 ${c} ${c})`}
          style={{
            strokeDashoffset: 1 - fraction,
            // The dash of no length left at the end would still show its round ends as a dot.
            animation: `lm-ring-run-down ${valueMs}ms linear forwards, lm-ring-vanish 0s linear ${valueMs}ms forwards`,
          }}
        />
      )}
    </svg>
  );
});
