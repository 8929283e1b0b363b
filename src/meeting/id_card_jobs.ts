// The identity cards' drawing as worker jobs: the PNG pages (packed as one PNG or a ZIP) and the
// PDF, each telling the pages done. No DOM here: the same table serves the card worker
// (id_card_jobs.worker.ts) and, where no worker exists, this thread.
import type { JobProgress } from '../core/worker_jobs';
import type { MkutanoIdCard } from './id_card_layout';
import { packIdCardImages, renderIdCardImages } from './mkutano_id_card_images';
import { buildMkutanoIdCards } from './mkutano_id_cards';

export interface IdCardImagesInput {
  groups: readonly (readonly MkutanoIdCard[])[];
  logo: Uint8Array;
  single: boolean;
  title: string;
}

export interface IdCardPdfInput extends IdCardImagesInput {
  cards: readonly MkutanoIdCard[];
  now: Date;
}

// The last page is always told, so the dialog learns that the drawing is done.
const pagesTold = (progress: JobProgress) => (done: number, all: number) => progress(done, done === all);

export const idCardJobs = {
  idCardImages: async (input: IdCardImagesInput, progress: JobProgress) =>
    packIdCardImages(
      await renderIdCardImages(input.groups, input.logo, pagesTold(progress), input.single, input.title),
      input.single,
    ),
  idCardPdf: (input: IdCardPdfInput, progress: JobProgress) =>
    buildMkutanoIdCards(
      input.cards,
      input.groups,
      input.logo,
      input.single,
      input.title,
      input.now,
      pagesTold(progress),
    ),
};
