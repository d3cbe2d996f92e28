/** How long a copy button reads "Copied" after the clipboard took the text. */
export const copiedLabelMs = 1500;

/**
 * The "Copied" state of a copy button. Every copy starts its own timer and the first timer to
 * fire clears the flag, so copying again does not make the label last longer.
 */
export class CopiedFlag {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _onChange: (copied: boolean) => void) {}

  /** Called once the clipboard holds the text. */
  set(): void {
    this._onChange(true);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._onChange(false);
    }, copiedLabelMs);
    this._timers.add(timer);
  }

  /** Stops every pending timer: a closed screen changes no more. */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
