import { required, text, wireRecord } from '../models/decode';
import { defaultPlayerColor, playerColors } from '../theme/lumora_tokens';

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A number in [0, 1), as `Math.random` gives it. */
export type RandomSource = () => number;

/**
 * The locally made-up identity of a player who has not signed in. Its id never leaves the
 * device; the name and colour go out with every room and match request.
 */
export class GuestIdentity extends wireRecord('GuestIdentity', {
  id: required('id', text),
  name: required('name', text),
  colorHex: required('colorHex', text),
}) {
  /**
   * A fresh identity. The draws come in a fixed order (colour, eight id characters, four name
   * characters) from the process's one general-purpose generator unless a test hands its own.
   */
  static random(random: RandomSource = Math.random): GuestIdentity {
    const draw = (bound: number) => Math.floor(random() * bound);
    const colorHex = toColorHex(playerColors[draw(playerColors.length)] ?? defaultPlayerColor);
    const characters = (count: number) =>
      Array.from({ length: count }, () => base36[draw(base36.length)]).join('');
    const id = `g_${characters(8)}`;
    const name = `Guest-${characters(4).toUpperCase()}`;
    return new GuestIdentity({ id, name, colorHex });
  }

  /** The colour as 0xAARRGGBB, fully opaque; black when `colorHex` holds no hexadecimal number. */
  get color(): number {
    const rgb = Number.parseInt(this.colorHex.slice(1), 16);
    return (0xff000000 | ((Number.isNaN(rgb) ? 0 : rgb) & 0xffffff)) >>> 0;
  }
}

// The palette's own spelling normalised: "#" and six upper-case digits, alpha dropped.
function toColorHex(color: string): string {
  const rgb = Number.parseInt(color.slice(1), 16) & 0xffffff;
  return `#${rgb.toString(16).toUpperCase().padStart(6, '0')}`;
}
