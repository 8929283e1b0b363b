// Comparing face embeddings. Plain TypeScript without the DOM, so that the server which matches a
// posted embedding against stored ones uses the same rule as the client.

/**
 * The cosine of the angle between two embeddings: 1 for the same direction, 0 for unrelated,
 * −1 for opposite. An all-zero embedding resembles nothing (0). Embeddings of different lengths
 * come from different models and cannot be compared.
 */
export function cosineSimilarity(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) {
    throw new RangeError(`Embeddings of different lengths (${a.length} and ${b.length}).`);
  }
  let dot = 0;
  let normA = 0;
  let normB = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    dot += x * y;
    normA += x * x;
    normB += y * y;
  }
  if (normA === 0 || normB === 0) return 0;
  // Rounding can carry the quotient a hair past ±1.
  return Math.max(-1, Math.min(1, dot / Math.sqrt(normA * normB)));
}

/**
 * An embedding as the client posts it, the JSON text of a list of numbers; null unless it is a list
 * of `length` finite numbers.
 */
export function parseEmbedding(text: unknown, length: number): number[] | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    // A field of a request (the stand-in's match), not a reply: no endpoint rule applies.
    // eslint-disable-next-line no-restricted-properties
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== length) return null;
  return value.every((v) => typeof v === 'number' && Number.isFinite(v)) ? (value as number[]) : null;
}
