/*
 * Pins the rules for comparing two embeddings and for reading a posted one, including the input
 * each function refuses: the comparison throws, the parser returns null.
 */
import { describe, expect, it } from 'vitest';
import { cosineSimilarity, parseEmbedding } from './face_similarity';

describe('cosineSimilarity', () => {
  it.each<[string, number[], number[], number]>([
    ['the same embedding', [0.3, -0.2, 0.9], [0.3, -0.2, 0.9], 1],
    ['the same direction, longer', [1, 2, 3], [2, 4, 6], 1],
    ['the opposite direction', [1, -2, 0.5], [-1, 2, -0.5], -1],
    ['unrelated directions', [1, 0, 0], [0, 5, 0], 0],
    ['an all-zero embedding', [0, 0, 0], [1, 2, 3], 0],
  ])('of %s is %d', (_, a, b, expected) => {
    // Compared to 12 decimals because the square root and the division may round.
    expect(cosineSimilarity(a, b)).toBeCloseTo(expected, 12);
  });

  it('reads typed arrays as well as lists', () => {
    // The dot product is 12 + 12 = 24 and both norms are 5, hence 24 ÷ 25.
    expect(cosineSimilarity(new Float32Array([3, 4]), [4, 3])).toBeCloseTo(24 / 25, 7);
  });

  it('refuses embeddings of different lengths', () => {
    expect(() => cosineSimilarity([1, 2, 3], [1, 2])).toThrow(RangeError);
  });
});

describe('parseEmbedding', () => {
  it.each<[string, unknown, number[] | null]>([
    ['a list of the length', '[0.5,-1.25,3e-7]', [0.5, -1.25, 3e-7]],
    ['a list too short', '[0.5,-1.25]', null],
    ['a list with a text in it', '[0.5,"1",2]', null],
    ['a list with null in it', '[0.5,null,2]', null],
    ['an object', '{"0":1,"1":2,"2":3}', null],
    ['no JSON', '[0.5, 1, 2', null],
    ['the list itself rather than its text', [0.5, 1, 2], null],
  ])('of %s gives %j', (_, text, expected) => {
    // Three numbers are required here; one bad element rejects the whole list, with no conversion
    // of "1" to 1.
    expect(parseEmbedding(text, 3)).toEqual(expected);
  });
});
