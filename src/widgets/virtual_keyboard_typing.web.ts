import { useEffect, useRef } from 'react';

import { type KeyAction, physicalKeyAction } from './virtual_keyboard_logic';

/**
 * Typing on a physical keyboard. In a browser most players have one, and clicking letter keys
 * with a mouse is slow, so letters, Backspace and Enter pressed anywhere on the page type as if
 * the on-screen key had been tapped — except while a text field has the focus, which keeps its
 * own keys.
 */
export function usePhysicalTyping(onAction: (action: KeyAction) => void, enterEnabled: boolean) {
  const latest = useRef({ onAction, enterEnabled });
  useEffect(() => {
    latest.current = { onAction, enterEnabled };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || isEditable(event.target)) return;
      const action = physicalKeyAction(event, latest.current.enterEnabled);
      if (action === null) return;
      event.preventDefault();
      latest.current.onAction(action);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}
