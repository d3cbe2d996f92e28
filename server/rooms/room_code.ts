const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const SHAPE = /^[A-Z]{4}[0-9]{4}$/;

function draw(alphabet: string, count: number, random: () => number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) {
    text += alphabet[Math.min(alphabet.length - 1, Math.floor(random() * alphabet.length))];
  }
  return text;
}

/** A fresh code as players see it: four letters, a dash, four digits ("FROG-9821"). */
export function newRoomCode(random: () => number): string {
  return `${draw(LETTERS, 4, random)}-${draw(DIGITS, 4, random)}`;
}

/**
 * The key a code is filed under: upper case, letters and digits only, so "frog9821",
 * "FROG-9821" and "Frog 9821" all find one room. Null for anything that cannot be a code.
 */
export function roomCodeKey(text: string): string | null {
  const key = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return SHAPE.test(key) ? key : null;
}
