const sixHexDigits = /^[0-9A-Fa-f]{6}$/;

/**
 * The colour that `text` names when it is "#" and six hexadecimal digits of either case,
 * normalised to "#" and upper-case digits; `fallback` for any other text or none.
 */
export function hexColor(text: string | null | undefined, fallback: string): string {
  if (text == null) return fallback;
  if (text.length !== 7 || !text.startsWith('#')) return fallback;
  const digits = text.slice(1);
  if (!sixHexDigits.test(digits)) return fallback;
  return `#${digits.toUpperCase()}`;
}
