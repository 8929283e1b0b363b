// The cards drawn in their real module worker on an OffscreenCanvas: the same bytes as on this
// thread (the fonts and the logo render alike there), and the pages told as they are done.
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { cardsOf, DEFAULT_TITLE } from '../test/id_card_fixture';
import { idCardJobs } from './id_card_jobs';
import { idCardLogoBytes } from './id_card_logo';
import { _saveIdCardImages, buildIdCardPdf, idCardWork } from './id_card_work';
import { runJob } from '../ui/worker_job';
import { firstDifference } from '../test/same_bytes';

const groups = [cardsOf('MBEYA', 12, 'Uyole'), cardsOf('KUSINI KATI', 3)];
const NOW = new Date('2026-03-01T10:00:00Z');
const input = { groups, logo: idCardLogoBytes(), single: false, title: DEFAULT_TITLE };

describe("the cards' worker", () => {
  it('draws the same PNG pages as this thread, and tells each page done', async () => {
    const told: number[] = [];
    const file = await runJob(idCardWork, 'idCardImages', input, { onProgress: (done) => told.push(done) });
    const here = await idCardJobs.idCardImages(input, () => undefined);
    expect(file.pages).toBe(3);
    const [ours, theirs] = [unzipSync(file.bytes), unzipSync(here.bytes)];
    expect(Object.keys(ours)).toEqual(Object.keys(theirs));
    for (const [name, bytes] of Object.entries(ours))
      expect([name, firstDifference(bytes, theirs[name]!)]).toEqual([name, -1]);
    expect(told.at(-1)).toBe(3);
    expect(told.length).toBeGreaterThanOrEqual(2);
  });

  it('writes the same PDF bytes as this thread', async () => {
    const cards = groups.flat();
    for (const single of [false, true]) {
      const bytes = await buildIdCardPdf(cards, groups, input.logo, single, DEFAULT_TITLE, NOW);
      const here = await idCardJobs.idCardPdf({ ...input, single, cards, now: NOW }, () => undefined);
      expect(firstDifference(bytes, here)).toBe(-1);
    }
  });

  it('shows the pages done in the dialog as the worker draws them, and a closed page ends the run', async () => {
    const events: string[] = [];
    const saved: string[] = [];
    const screen = (shown: () => boolean) => ({
      isShown: shown,
      openProgress: () => ({
        update: (d: number, a: number) => events.push(`${d}/${a}`),
        close: () => events.push('close'),
      }),
      saveFile: async (_: Uint8Array, name: string) => (saved.push(name), true),
    });
    expect(
      await _saveIdCardImages(
        groups,
        DEFAULT_TITLE,
        input.logo,
        false,
        'b',
        screen(() => true),
      ),
    ).toBe(true);
    // At most one count every 50 ms: the first and the last always come.
    expect([events[0], ...events.slice(-2)]).toEqual(['1/3', '3/3', 'close']);
    expect(saved).toEqual(['b.zip']);
    // The register closes while the first page is drawn: its signal ends the worker at once.
    events.length = 0;
    const closing = new AbortController();
    const started = performance.now();
    const run = _saveIdCardImages(groups, DEFAULT_TITLE, input.logo, true, 'c', {
      ...screen(() => !closing.signal.aborted),
      signal: () => closing.signal,
    });
    setTimeout(() => closing.abort(new DOMException('closed', 'AbortError')), 5);
    expect(await run).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(events).toEqual(['close']);
    expect(saved).toEqual(['b.zip']);
  });
});
