import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for answers that arrive after it may have closed.
 * A ref, not state: reading it must not wait for a redraw.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
