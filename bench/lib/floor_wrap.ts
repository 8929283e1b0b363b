// The floors' line breaking, for any measure (a canvas's or a font's).

/** Greedy lines of the words within the width; a word too long is cut between letters. */
export function wrap(text: string, width: number, measure: (s: string) => number): string[] {
  const fits = (s: string) => measure(s) <= width + 1e-6;
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (fits(joined)) {
      current = joined;
      continue;
    }
    if (current !== '') lines.push(current);
    current = '';
    for (const ch of word) {
      if (current !== '' && !fits(current + ch)) {
        lines.push(current);
        current = ch;
      } else current += ch;
    }
  }
  lines.push(current);
  return lines.length === 1 && lines[0] === '' ? [] : lines;
}
