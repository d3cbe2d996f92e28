import type { KeyAction } from './virtual_keyboard_logic';

/**
 * Typing on a physical keyboard. A phone has none worth listening to (its own software keyboard
 * stays hidden while the game's keys are shown), so here this does nothing; the web build has
 * its own version beside this file.
 */
export function usePhysicalTyping(
  _onAction: (action: KeyAction) => void,
  _enterEnabled: boolean,
): void {}
