// The meeting's identity cards as 300-dpi PNG images: A4 pages of up to ten cards with crop marks,
// or one image per card; several images go into one ZIP, with a folder per zone when the batch spans
// more than one. Drawn one page at a time, so only one raster is alive at once. No DOM beyond the
// canvas: this runs in the card worker (id_card_work.ts saves what it makes).
import { nextTurn } from '../core/next_turn';
import { A4 } from '../core/pdf';
import { RaisedError } from '../core/error_text';
import { runsToUnderscore } from '../core/xlsx/names';
import { buildZip } from '../core/zip';
import { CARD, _card, drawA4Page, pageJobs, WHITE, type MkutanoIdCard } from './id_card_layout';
import { LOGO_UNREADABLE } from './mkutano_id_cards';
import { _toPng, type RasterCanvas, type RasterImage } from '../core/raster/raster_canvas';

export interface IdCardImagePage {
  zone: string;
  /** From 1 within the zone; in single mode the card's place in its zone. */
  page: number;
  bytes: Uint8Array;
}

export type IdCardProgress = (done: number, all: number) => void;

/** `_drawCard`: the raster keeps the logo's square whole, stretched, where the PDF crops it. */
export function _drawCard(canvas: RasterCanvas, card: MkutanoIdCard, title: string, logo: RasterImage): void {
  _card(canvas, card, title, logo, 'stretch');
}

export function _renderA4(
  cards: readonly MkutanoIdCard[],
  title: string,
  logo: RasterImage,
): Promise<Uint8Array> {
  return _toPng(
    (canvas) => {
      canvas.fillRect(0, 0, A4.width, A4.height, WHITE);
      drawA4Page(canvas, cards, title, logo, 'stretch');
    },
    A4.width,
    A4.height,
  );
}

/** One card; the corners outside its rounded outline stay transparent. */
export function _renderSingle(card: MkutanoIdCard, title: string, logo: RasterImage): Promise<Uint8Array> {
  return _toPng((canvas) => _drawCard(canvas, card, title, logo), CARD.width, CARD.height);
}

async function decodeLogo(bytes: Uint8Array): Promise<RasterImage> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    throw new RaisedError(LOGO_UNREADABLE);
  }
}

export async function renderIdCardImages(
  groups: readonly (readonly MkutanoIdCard[])[],
  logoBytes: Uint8Array,
  onProgress: IdCardProgress,
  single: boolean,
  title: string,
): Promise<IdCardImagePage[]> {
  const logo = await decodeLogo(logoBytes);
  try {
    const jobs = pageJobs(groups, single);
    const pages: IdCardImagePage[] = [];
    for (const job of jobs) {
      const bytes = single
        ? await _renderSingle(job.cards[0] as MkutanoIdCard, title, logo)
        : await _renderA4(job.cards, title, logo);
      pages.push({ zone: job.zone, page: job.page, bytes });
      onProgress(pages.length, jobs.length);
      // Lets the progress dialog repaint between pages where this runs on the screen's thread.
      await nextTurn();
    }
    return pages;
  } finally {
    logo.close();
  }
}

const zoneForm = (zone: string) => runsToUnderscore(zone.trim().toUpperCase());

/** The entry names of the pages, in a folder per zone when there is more than one zone. */
export function idCardEntryNames(
  pages: readonly Pick<IdCardImagePage, 'zone' | 'page'>[],
  single: boolean,
): string[] {
  const folders = new Set(pages.map((p) => p.zone)).size > 1;
  return pages.map((p) => {
    const z = zoneForm(p.zone);
    const name = single
      ? `Kitambulisho_${z}_${String(p.page).padStart(3, '0')}.png`
      : `Vitambulisho_${z}_ukurasa_${String(p.page).padStart(2, '0')}.png`;
    return folders ? `${z}/${name}` : name;
  });
}

export function zipIdCardImages(pages: readonly IdCardImagePage[], single: boolean): Uint8Array {
  const names = idCardEntryNames(pages, single);
  return buildZip(
    pages.map((p, i) => ({ name: names[i] as string, bytes: p.bytes })),
    'Imeshindwa kutengeneza zip',
    // PNG data is compressed already: the fastest level keeps the archive's time small.
    { level: 1 },
  );
}

/** What the progress dialog shows: a running bar before the first page, then done / all. */
export function idCardProgressView(done: number, all: number): { text: string; value: number | null } {
  if (all === 0) return { text: 'Inaandaa picha...', value: null };
  return { text: `Inatengeneza picha ${done} / ${all}...`, value: done / all };
}

/** The run's file: the one page's PNG, or the archive of several; no bytes when nothing was drawn. */
export interface IdCardImageFile {
  pages: number;
  bytes: Uint8Array;
}

export function packIdCardImages(pages: readonly IdCardImagePage[], single: boolean): IdCardImageFile {
  if (pages.length === 0) return { pages: 0, bytes: new Uint8Array() };
  if (pages.length === 1) return { pages: 1, bytes: (pages[0] as IdCardImagePage).bytes };
  return { pages: pages.length, bytes: zipIdCardImages(pages, single) };
}
