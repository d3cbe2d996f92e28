import { useEffect, useRef, useState } from 'react';

import type { LumoraColors } from './lumora_colors';

/** How long the switch between the light and the dark colours takes. */
export const themeSwitchMs = 200;

/**
 * The colours shown `elapsedMs` into a switch from `from` to `to`, on a linear curve; `to`
 * itself once the switch is over, so that the finished switch hands on the theme's own set.
 */
export function themeSwitchColors(
  from: LumoraColors,
  to: LumoraColors,
  elapsedMs: number,
): LumoraColors {
  if (elapsedMs >= themeSwitchMs) return to;
  return from.lerp(to, Math.max(0, elapsedMs) / themeSwitchMs);
}

/**
 * Follows `target`: the first value is shown at once; every later change runs a switch, frame by
 * frame, from whatever is on screen at that moment (a switch can start halfway through another).
 */
export function useAnimatedColors(target: LumoraColors): LumoraColors {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now: number) {
      start ??= now;
      const colors = themeSwitchColors(from, target, now - start);
      shownRef.current = colors;
      setShown(colors);
      if (colors !== target) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}
