// Runs in Chromium: the meeting's cards as A4 PNG pages with their ZIP and as one PDF, beside bare
// canvas filling and PNG-encoding rasters of the same size with one rectangle each, and bare pdf-lib
// drawing ten rectangles a page.
import { zipSync, type Zippable } from 'fflate';
import { PDFDocument, rgb } from 'pdf-lib';
import { A4 } from '../../../src/core/pdf';
import type { MkutanoIdCard } from '../../../src/meeting/id_card_layout';
import { idCardLogoBytes } from '../../../src/meeting/id_card_logo';
import { renderIdCardImages, zipIdCardImages } from '../../../src/meeting/mkutano_id_card_images';
import { buildMkutanoIdCards } from '../../../src/meeting/mkutano_id_cards';

const TITLE = 'Mkutano Mkuu wa Makuhani na Manabii 2026';
const ZONES = ['MBEYA', 'ZIWA', 'KATI', 'KUSINI KATI'];

function groups(n: number): MkutanoIdCard[][] {
  const byZone = new Map<string, MkutanoIdCard[]>();
  for (let i = 0; i < n; i++) {
    const zone = ZONES[i % ZONES.length] as string;
    const list = byZone.get(zone) ?? [];
    list.push({
      name: `Mshiriki Mwenye Jina ${i + 1}`,
      role: 'Nabii wa Kanda',
      zone,
      number: `${String(list.length + 1).padStart(3, '0')}/2026/${zone}`,
      retreat: i % 5 === 0 ? '' : 'UYOLE',
    });
    byZone.set(zone, list);
  }
  return [...byZone.values()];
}

async function imagesOurs(n: number) {
  const started = performance.now();
  const pages = await renderIdCardImages(groups(n), idCardLogoBytes(), () => undefined, false, TITLE);
  const zip = zipIdCardImages(pages, false);
  return { ms: performance.now() - started, pages: pages.length, bytes: zip.length };
}

async function imagesFloor(pageCount: number) {
  const width = Math.round((A4.width * 300) / 72);
  const height = Math.round((A4.height * 300) / 72);
  const started = performance.now();
  const files: Zippable = {};
  for (let i = 0; i < pageCount; i++) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#0F4D3A';
    ctx.fillRect(100, 100, 1000, 600);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    files[`page_${i + 1}.png`] = [new Uint8Array(await blob.arrayBuffer()), { level: 1 }];
    canvas.width = 0;
  }
  const zip = zipSync(files);
  return { ms: performance.now() - started, pages: pageCount, bytes: zip.length };
}

async function pdfOurs(n: number) {
  const started = performance.now();
  const byZone = groups(n);
  const bytes = await buildMkutanoIdCards(byZone.flat(), byZone, idCardLogoBytes(), false, TITLE);
  return { ms: performance.now() - started, bytes: bytes.length };
}

async function pdfFloor(pageCount: number) {
  const started = performance.now();
  const doc = await PDFDocument.create();
  for (let p = 0; p < pageCount; p++) {
    const page = doc.addPage([A4.width, A4.height]);
    for (let k = 0; k < 10; k++) {
      page.drawRectangle({
        x: 35 + (k % 2) * 282,
        y: 30 + Math.floor(k / 2) * 164,
        width: 242,
        height: 153,
        color: rgb(0.06, 0.3, 0.23),
      });
    }
  }
  const bytes = await doc.save();
  return { ms: performance.now() - started, bytes: bytes.length };
}

Object.assign(window, { idCardBench: { imagesOurs, imagesFloor, pdfOurs, pdfFloor } });
