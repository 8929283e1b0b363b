// A benchmark's alternated pairs: the client's run and the floor's, in turn.

/**
 * `runs` pairs of `run(side)` (each answers its `ms`), the order alternated so that neither side
 * always runs on a warmer machine; after each pair `check(first)` answers whether both made the
 * same (a text starting with "same"). Answers each side's times per item (ms / n), its last run's
 * answer, and the first pair's check or the last one that differed.
 */
export async function alternatedPairs(runs, n, run, check) {
  const times = { ours: [], floor: [] };
  const out = {};
  let checked = '';
  for (let i = 0; i < runs; i++) {
    for (const side of i % 2 ? ['floor', 'ours'] : ['ours', 'floor']) {
      const r = await run(side);
      times[side].push(r.ms / n);
      out[side] = r;
    }
    // Every pair is checked; the first may look closer (its pages drawn and compared).
    const got = await check(i === 0);
    if (i === 0 || !got.startsWith('same')) checked = got;
  }
  return { times, out, check: checked };
}
