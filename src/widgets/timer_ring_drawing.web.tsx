import { type CSSProperties, memo, useInsertionEffect, useState } from 'react';

import { timerFraction, timerValueMs } from './lm_timer_ring_logic';
import type { TimerRingDrawingProps } from './timer_ring_drawing_props';

// The arc runs down through CSS animations of rotations and opacity only, which the browser's
// compositor plays frame by frame without the page's main thread: no script, no style, no paint.
// Each half of the ring is a half-ring turned away under a clip of its own half; the round ends
// are two dots, one fixed at the top and one turning with the arc's end. The keyframes describe
// a whole turn emptying from full; a clock that starts part-way begins inside them (a negative
// delay), so the keyframes never change.
const keyframes = `
@keyframes lm-ring-left { 0% { transform: rotate(0deg); } 50%, 100% { transform: rotate(-180deg); } }
@keyframes lm-ring-right { 0%, 50% { transform: rotate(0deg); } 100% { transform: rotate(-180deg); } }
@keyframes lm-ring-end { from { transform: rotate(360deg); } to { transform: rotate(0deg); } }
@keyframes lm-ring-vanish { to { opacity: 0; } }`;

let keyframesAdded = false;
function addKeyframes(): void {
  if (keyframesAdded) return;
  keyframesAdded = true;
  const style = document.createElement('style');
  style.textContent = keyframes;
  document.head.appendChild(style);
}

/** The ring in a browser: the track, and the arc from the top, clockwise, running down. */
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
  const run = (name: string): CSSProperties => ({
    animation: `${name} ${totalMs}ms linear ${valueMs - totalMs}ms forwards`,
    willChange: 'transform',
  });
  const box: CSSProperties = { position: 'absolute', left: 0, top: 0, width: size, height: size };
  const ring: CSSProperties = {
    ...box,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${stroke}px solid ${color}`,
  };
  const dot: CSSProperties = {
    position: 'absolute',
    left: c - stroke / 2,
    top: 0,
    width: stroke,
    height: stroke,
    borderRadius: '50%',
    backgroundColor: color,
  };
  const half = (side: 'left' | 'right') => (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: side === 'left' ? 0 : c,
        width: c,
        height: size,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          ...box,
          left: side === 'left' ? 0 : -c,
          transformOrigin: `${c}px ${c}px`,
          ...run(`lm-ring-${side}`),
        }}
      >
        <div
          style={{ ...ring, clipPath: side === 'left' ? 'inset(0 50% 0 0)' : 'inset(0 0 0 50%)' }}
        />
      </div>
    </div>
  );
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <svg width={size} height={size} style={{ display: 'block' }}>
        <circle
          cx={c}
          cy={c}
          r={(size - stroke) / 2}
          fill="none"
          stroke={track}
          strokeWidth={stroke}
        />
      </svg>
      {fraction > 0 && (
        <div style={{ ...box, animation: `lm-ring-vanish 0s linear ${valueMs}ms forwards` }}>
          {half('right')}
          {half('left')}
          <div style={dot} />
          <div style={{ ...box, transformOrigin: `${c}px ${c}px`, ...run('lm-ring-end') }}>
            <div style={dot} />
          </div>
        </div>
      )}
    </div>
  );
});
