// Identification's own cost beside the reader's: identify one scanned finger among N stored ones
// through the reader service, and beside it the floor, the same comparisons in a plain loop.
//
// Both run over the simulated reader, wired as the platform's reader channel as the browser's
// development build wires it (no recording test fake in between). Both read the same candidate
// list, made once per size the way the search page makes it from the server's reply (one in a
// hundred stored fingers has no template and is skipped unasked). The floor makes exactly the
// client's calls: one "verify" per candidate with a template, in list order, with the same
// arguments ({ model, probe, gallery }, the templates passed as stored, nothing decoded or
// copied), the same progress report after each candidate that is not a match, and the same early
// stop on the first match. The probe matches the last candidate, so every candidate is compared.
//
// Each figure is the median time per candidate over alternated rounds (client first in one round,
// floor first in the next), after a warm-up; the spread is the lowest and highest round. A
// measurement only.
import { register } from 'tsx/esm/api';
import { median } from '../lib/stats.mjs';

register();
const { setPlatform } = await import('../../src/platform/index.ts');
const { createFakePlatform } = await import('../../src/platform/fake.ts');
const { createSimulatedReader, simulatedTemplate } = await import('../../src/platform/simulated_reader.ts');
const { MantraFingerprintService } = await import('../../src/biometrics/mantra_fingerprint_service.ts');
const { _filteredCandidates } = await import('../../src/biometrics/fingerprint_search.ts');

const SIZES = [100, 1_000, 10_000];
const ROUNDS = 21;
const WARM_UP = 3;
/** Each round compares at least this many candidates, so that a small N is timed over many searches. */
const PER_ROUND = 100_000;

const reader = createSimulatedReader(() => ({ reader: 'connected', finger: 'probe' }));
setPlatform({ ...createFakePlatform(), fingerprintReader: reader });
const service = MantraFingerprintService.instance;
const MODEL = service.model.get();
const probe = simulatedTemplate('probe');

/** The server's reply: N members with one stored finger each, the probe's finger last. */
function storedMembers(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    firstname: `MEMBER ${i + 1}`,
    fingerprints: [
      i % 100 === 50
        ? { finger: 'R_THUMB' }
        : { finger: 'R_THUMB', template: i === n - 1 ? probe : simulatedTemplate(`member-${i}`) },
    ],
  }));
}

async function plainLoop(list, onProgress) {
  for (let i = 0; i < list.length; i++) {
    const gallery = list[i].template;
    if (gallery !== '' && (await reader.invoke('verify', { model: MODEL, probe, gallery })) === true) {
      return list[i];
    }
    onProgress(i + 1, list.length);
  }
  return null;
}

/** Milliseconds for `repeats` searches, each checked for the right member and progress. */
async function timed(search, list, repeats) {
  let reports = 0;
  const onProgress = () => reports++;
  const start = performance.now();
  for (let r = 0; r < repeats; r++) {
    const found = await search(list, onProgress);
    if (found !== list[list.length - 1]) throw new Error('the probe was not found');
  }
  const ms = performance.now() - start;
  if (reports !== repeats * (list.length - 1)) throw new Error(`${reports} progress reports`);
  return ms;
}

const client = (list, onProgress) => service.identify(probe, list, onProgress);
const us = (x) => x.toFixed(3);

console.log('Fingerprint search: one probe among N stored fingers, µs per candidate');
console.log(
  `Median of ${ROUNDS} alternated rounds (lowest–highest round), at least ${PER_ROUND} candidates a round`,
);
console.log('     N   identify                  plain loop (floor)        ratio (lowest–highest)');
for (const n of SIZES) {
  const list = _filteredCandidates(storedMembers(n), null);
  const repeats = Math.ceil(PER_ROUND / n);
  const per = (ms) => (ms * 1000) / (repeats * n);
  for (let w = 0; w < WARM_UP; w++) {
    await timed(client, list, repeats);
    await timed(plainLoop, list, repeats);
  }
  const c = [];
  const f = [];
  const ratios = [];
  for (let round = 0; round < ROUNDS; round++) {
    let cm;
    let fm;
    if (round % 2 === 0) {
      cm = await timed(client, list, repeats);
      fm = await timed(plainLoop, list, repeats);
    } else {
      fm = await timed(plainLoop, list, repeats);
      cm = await timed(client, list, repeats);
    }
    c.push(per(cm));
    f.push(per(fm));
    ratios.push(cm / fm);
  }
  const cell = (xs) => `${us(median(xs))} (${us(Math.min(...xs))}–${us(Math.max(...xs))})`.padEnd(26);
  console.log(
    `${String(n).padStart(6)}   ${cell(c)}${cell(f)}${(median(c) / median(f)).toFixed(2)} ` +
      `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
}
