// Runs in Chromium: the meeting's cards as the client makes them (its card worker, through the page
// kit's runJob: A4 PNG pages in their ZIP, and one PDF) beside the floor (floor_cards.ts in a plain
// worker: the same cards drawn by hand on a bare OffscreenCanvas and with bare pdf-lib), the check
// that both made the same pages, and the client's whole image run and PDF for the longest-task
// figures.
import { unzipSync } from 'fflate';
import type { MkutanoIdCard } from '../../../src/meeting/id_card_layout';
import { idCardLogoBytes } from '../../../src/meeting/id_card_logo';
import { _saveIdCardImages, buildIdCardPdf, idCardWork } from '../../../src/meeting/id_card_work';
import { runJob } from '../../../src/ui/worker_job';
import { askWorker } from '../../lib/ask_worker';
import { samePdfPages } from '../../lib/same_pdf';

const TITLE = 'Mkutano Mkuu wa Makuhani na Manabii 2026';
const ZONES = ['MBEYA', 'ZIWA', 'KATI', 'KUSINI KATI'];
const NOW = new Date('2026-03-01T10:00:00Z');

function groups(n: number): MkutanoIdCard[][] {
  const byZone = new Map<string, MkutanoIdCard[]>();
  for (let i = 0; i < n; i++) {
    const zone = ZONES[i % ZONES.length] as string;
    const list = byZone.get(zone) ?? [];
    list.push({
      // Long and short names: one line or two, 10 or 8.5 points.
      name: i % 3 ? `Mshiriki Mwenye Jina ${i + 1}` : `Asha Juma ${i + 1}`,
      role: 'Nabii wa Kanda',
      zone,
      number: `${String(list.length + 1).padStart(3, '0')}/2026/${zone}`,
      retreat: i % 5 === 0 ? '' : 'UYOLE',
    });
    byZone.set(zone, list);
  }
  return [...byZone.values()];
}

const logo = idCardLogoBytes();
const last: Record<'ours' | 'floor', Uint8Array | null> = { ours: null, floor: null };

async function imagesOurs(n: number) {
  const started = performance.now();
  const file = await runJob(idCardWork, 'idCardImages', {
    groups: groups(n),
    logo,
    single: false,
    title: TITLE,
  });
  last.ours = file.bytes;
  return { ms: performance.now() - started, pages: file.pages, bytes: file.bytes.length };
}

async function pdfOurs(n: number) {
  const byZone = groups(n);
  const started = performance.now();
  const bytes = await buildIdCardPdf(byZone.flat(), byZone, logo, false, TITLE, NOW);
  last.ours = bytes;
  const pages = byZone.reduce((sum, cards) => sum + Math.ceil(cards.length / 10), 0);
  return { ms: performance.now() - started, pages, bytes: bytes.length };
}

let floorWorker: Worker | null = null;

/** The floor in its one worker, kept between runs as the client's is. */
async function floor(kind: 'png' | 'pdf', n: number) {
  const input = { kind, groups: groups(n), logo, single: false, title: TITLE };
  const started = performance.now();
  floorWorker ??= new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
  const bytes = await askWorker<Uint8Array>(floorWorker, input);
  last.floor = bytes;
  return { ms: performance.now() - started, bytes: bytes.length };
}

/** Whether the last two archives hold the same entries with the same PNG bytes. */
function sameImages(): string {
  const [a, b] = [unzipSync(last.ours!), unzipSync(last.floor!)];
  const names = Object.keys(a);
  if (names.join() !== Object.keys(b).join()) return 'ENTRIES DIFFER';
  const differ = names.filter(
    (name) => a[name]!.length !== b[name]!.length || a[name]!.some((v, i) => v !== b[name]![i]),
  );
  return differ.length === 0 ? `same PNG bytes (${names.length} pages)` : `PNGS DIFFER: ${differ[0]}`;
}

const samePdf = (drawn: boolean) => samePdfPages(last.ours!, last.floor!, drawn);

/** The register's image run as the page does it (dialog updates, file offered), for the screen's figures. */
async function imagesRun(n: number) {
  let updates = 0;
  const started = performance.now();
  await _saveIdCardImages(groups(n), TITLE, logo, false, 'Vitambulisho', {
    isShown: () => true,
    openProgress: () => ({ update: () => updates++, close: () => undefined }),
    saveFile: async () => true,
  });
  return { ms: performance.now() - started, updates };
}

async function pdfRun(n: number) {
  const started = performance.now();
  await pdfOurs(n);
  return { ms: performance.now() - started, updates: 0 };
}

Object.assign(window, {
  idCardBench: {
    imagesOurs,
    imagesFloor: (n: number) => floor('png', n),
    pdfOurs,
    pdfFloor: (n: number) => floor('pdf', n),
    sameImages,
    samePdf,
    imagesRun,
    pdfRun,
  },
});
