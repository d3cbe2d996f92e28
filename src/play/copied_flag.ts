// The "Copied" state of a copy button, shared by the screens that have one: the reducer's part
// and the wiring's part.

import { devLog } from '../log/dev_log';
import type { Driver, Step } from './state_machine';

/** How long a copy button reads "Copied" after the clipboard took the text. */
export const copiedLabelMs = 1500;

export type CopyEvent =
  | { readonly kind: 'copy'; readonly text: string }
  /** The clipboard holds the text. */
  | { readonly kind: 'copied' }
  | { readonly kind: 'copyExpired' };

export interface CopyEffect {
  readonly kind: 'copyText';
  readonly text: string;
}

export function stepCopied<S extends { readonly copied: boolean }>(
  state: S,
  event: CopyEvent,
): Step<S, CopyEffect> {
  switch (event.kind) {
    case 'copy':
      return { state, effects: [{ kind: 'copyText', text: event.text }] };
    case 'copied':
      return { state: { ...state, copied: true }, effects: [] };
    case 'copyExpired':
      return { state: { ...state, copied: false }, effects: [] };
  }
}

/**
 * Puts `text` on the clipboard, then shows "Copied". Every copy starts its own timer and the
 * first timer to fire clears the flag, so copying again does not make the label last longer.
 */
export function copyThenFlag(
  copyText: (text: string) => Promise<void>,
  { text }: CopyEffect,
  driver: Driver<CopyEvent>,
): void {
  copyText(text).then(
    () => {
      driver.dispatch({ kind: 'copied' });
      driver.later(copiedLabelMs, { kind: 'copyExpired' });
    },
    // The label simply stays as it was.
    (error: unknown) => devLog('copy', error),
  );
}
