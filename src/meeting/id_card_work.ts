// Where the identity cards are drawn: their own worker (an OffscreenCanvas for the PNG pages,
// pdf-lib for the PDF), or this thread where there is none; the pages done go to the progress
// dialog, and a page that closes ends the drawing.
import { runJob, warmJobWorker, type JobSource } from '../ui/worker_job';
import type { MkutanoIdCard } from './id_card_layout';
import { pageJobs } from './id_card_layout';
import type { idCardJobs } from './id_card_jobs';
import type { FlowPort } from '../ui/flow_port';

export const idCardWork: JobSource<typeof idCardJobs> = {
  worker: () => new Worker(new URL('./id_card_jobs.worker.ts', import.meta.url), { type: 'module' }),
  inThread: () => import('./id_card_jobs').then((m) => m.idCardJobs),
};

/** Starts the cards' worker while the user still chooses; answers the cancel. */
export const warmIdCardWorker = () => warmJobWorker(idCardWork);

export interface ProgressHandle {
  update(done: number, all: number): void;
  close(): void;
}

/** What the image run needs of the register page. */
export interface IdCardImagePort extends Pick<FlowPort, 'isShown'> {
  /** Aborts when the page closes; without it, the run stops at the next page once `shown` is false. */
  signal?(): AbortSignal;
  /** Opens the progress dialog at (0, 0); the run closes it. */
  openProgress(): ProgressHandle;
  saveFile(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    subject: string,
    text?: string,
  ): Promise<boolean>;
}

export const ID_CARD_SUBJECT = 'Vitambulisho vya Mkutano Mkuu';

/** A signal that aborts with the page's, or as soon as a page done finds the page gone. */
function stopWhenGone(screen: Pick<IdCardImagePort, 'isShown' | 'signal'>) {
  const gone = new AbortController();
  const page = screen.signal?.();
  return {
    signal: page ? AbortSignal.any([page, gone.signal]) : gone.signal,
    check: () => {
      if (!screen.isShown()) gone.abort(new DOMException('The page was closed.', 'AbortError'));
    },
  };
}

/**
 * Renders, saves and shares the images; true when a file was saved. The progress dialog belongs to
 * the run: it is closed whenever rendering ends or fails, whether or not the page is still shown.
 */
export async function _saveIdCardImages(
  groups: readonly (readonly MkutanoIdCard[])[],
  title: string,
  logoBytes: Uint8Array,
  single: boolean,
  baseName: string,
  screen: IdCardImagePort,
): Promise<boolean> {
  const all = pageJobs(groups, single).length;
  const progress = screen.openProgress();
  const stop = stopWhenGone(screen);
  let file;
  try {
    file = await runJob(
      idCardWork,
      'idCardImages',
      { groups, logo: logoBytes, single, title },
      {
        onProgress: (done) => {
          progress.update(done, all);
          stop.check();
        },
        signal: stop.signal,
      },
    );
  } catch (error) {
    // The page closed: the drawing was ended, and nothing is saved.
    if (stop.signal.aborted && !screen.isShown()) return false;
    throw error;
  } finally {
    progress.close();
  }
  if (!screen.isShown() || file.pages === 0) return false;
  if (file.pages === 1) return screen.saveFile(file.bytes, `${baseName}.png`, 'image/png', ID_CARD_SUBJECT);
  return screen.saveFile(
    file.bytes,
    `${baseName}.zip`,
    'application/zip',
    ID_CARD_SUBJECT,
    `${file.pages} picha`,
  );
}

/** The cards' PDF, written off the screen's thread; ended when the page closes. */
export function buildIdCardPdf(
  cards: readonly MkutanoIdCard[],
  cardsByZone: readonly (readonly MkutanoIdCard[])[],
  logo: Uint8Array,
  singleCard: boolean,
  title: string,
  now: Date,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  return runJob(
    idCardWork,
    'idCardPdf',
    { cards, groups: cardsByZone, logo, single: singleCard, title, now },
    signal ? { signal } : {},
  );
}
