// Paragraph layout shared by the back ends: words broken into lines that fit a width, at most n
// lines with the rest cut, each line placed by the alignment. Each back end measures with its own
// fonts; the vertical metrics are one pair, so that lines sit at the same height on every back end.

export type Align = 'left' | 'right' | 'center';

/** Ascent and descent of the sans-serif faces used, as fractions of the font size. */
export const TEXT_ASCENT = 0.905;
export const TEXT_DESCENT = 0.212;

export interface ParagraphOptions {
  width: number;
  /** The font size, in points. */
  size: number;
  /** The distance between baselines as a multiple of the size. */
  lineHeight: number;
  maxLines: number;
  align: Align;
}

export interface LaidLine {
  text: string;
  /** Offset of the line's start from the box's left edge. */
  x: number;
  /** Offset of the line's baseline from the box's top edge. */
  baseline: number;
  width: number;
}

export interface ParagraphLayout {
  lines: LaidLine[];
  /** The height the paragraph takes: its lines times the line height (one line when empty). */
  height: number;
}

const EPSILON = 1e-6;

/** The pieces of one word that each fit the width, cut between characters. */
function splitWord(word: string, width: number, measure: (text: string) => number): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const ch of word) {
    if (current !== '' && measure(current + ch) > width + EPSILON) {
      pieces.push(current);
      current = ch;
    } else current += ch;
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

/** The lines of a text within the width; words longer than the width are cut between characters. */
export function breakLines(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const hard of text.split('\n')) {
    const words = hard.split(/\s+/).filter((w) => w !== '');
    let current = '';
    for (const word of words) {
      const joined = current === '' ? word : `${current} ${word}`;
      if (measure(joined) <= width + EPSILON) {
        current = joined;
        continue;
      }
      if (current !== '') lines.push(current);
      const pieces = splitWord(word, width, measure);
      current = pieces.pop() ?? '';
      lines.push(...pieces);
    }
    lines.push(current);
  }
  // A text of blanks alone, or nothing, is one empty line.
  return lines.length === 1 && lines[0] === '' ? [] : lines;
}

export function layoutParagraph(
  text: string,
  options: ParagraphOptions,
  measure: (text: string) => number,
): ParagraphLayout {
  const { width, size, maxLines, align } = options;
  const step = size * options.lineHeight;
  const kept = breakLines(text, width, measure).slice(0, Math.max(1, maxLines));
  // Half of the leading above the glyphs and half below, as a browser lays out a line box.
  const firstBaseline = (step - (TEXT_ASCENT + TEXT_DESCENT) * size) / 2 + TEXT_ASCENT * size;
  const lines = kept.map((line, i) => {
    const w = measure(line);
    const x = align === 'left' ? 0 : align === 'right' ? width - w : (width - w) / 2;
    return { text: line, x, baseline: firstBaseline + i * step, width: w };
  });
  return { lines, height: Math.max(1, lines.length) * step };
}
