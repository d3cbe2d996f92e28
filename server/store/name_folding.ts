/** A name as searches compare it: composed Unicode, lower case. */
export function foldName(name: string): string {
  return name.normalize('NFC').toLowerCase();
}
