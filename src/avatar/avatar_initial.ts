/**
 * The first user-perceived character: a flag (two regional indicators), or one character with
 * what binds to it: an Indic virama with the consonant after it (a conjunct), marks, skin-tone
 * modifiers, tag characters, and whatever a zero-width joiner adds. Written out because Hermes
 * has no `Intl.Segmenter`.
 */
const firstCluster =
  /^(?:\p{Regional_Indicator}{2}|[\s\S](?:[\u094D\u09CD\u0ACD\u0B4D\u0C4D\u0D4D]\p{Lo}|[\p{M}\p{Emoji_Modifier}\u{E0020}-\u{E007F}]|\u200D[\s\S])*)/u;

/** The letter an avatar without a picture shows: the name's first character upper-cased, or "?". */
export function avatarInitial(name: string): string {
  const cluster = firstCluster.exec(name)?.[0];
  return cluster ? cluster.toUpperCase() : '?';
}
