// Comparing megabytes of image bytes with toEqual walks them one element at a time through the
// matcher's deep equality and took most of a browser test's time; a plain loop gives the answer
// (and where the two first differ) in milliseconds.

/** Where two byte arrays first differ: -1 when they are the same, their shorter length when one ends early. */
export function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : n;
}
