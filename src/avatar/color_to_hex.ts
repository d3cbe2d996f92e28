const colorText = /^#([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})(?:[0-9A-Fa-f]{2})?$/;

/**
 * The SVG fill text of a colour: "#" and six lower-case hexadecimal digits for red, green and
 * blue. The colour is a text "#RRGGBB", or "#RRGGBBAA" whose alpha is dropped (an avatar is
 * always opaque); any other text gives black rather than an unreadable attribute.
 */
export function colorToHex(color: string): string {
  const match = colorText.exec(color);
  if (match === null) return '#000000';
  return `#${match.slice(1, 4).join('').toLowerCase()}`;
}
