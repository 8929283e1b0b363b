// Texts for the standard PDF fonts, whose encoding holds only the Western European characters: a
// name such as "Ōmari Ŋaba" must print rather than fail the whole document.

/**
 * The text as the font can encode it: a character it cannot hold loses its accents (decomposed,
 * combining marks removed), and what it still cannot hold becomes "?".
 */
export function toStandardText(text: string, encodable: ReadonlySet<number>): string {
  // Most texts need nothing: they are answered as they are, without being built again.
  let i = 0;
  while (i < text.length && encodable.has(text.charCodeAt(i))) i++;
  if (i === text.length) return text;
  let out = '';
  for (const ch of text) {
    if (encodable.has(ch.codePointAt(0) ?? 0)) {
      out += ch;
      continue;
    }
    for (const part of ch.normalize('NFD').replace(/\p{M}/gu, '')) {
      out += encodable.has(part.codePointAt(0) ?? 0) ? part : '?';
    }
  }
  return out;
}
