// The three exports as the report runs them: build the document from what is loaded, write it to
// the export folder, offer it to the share sheet and name the file in a snack bar that stays, with
// "Fungua". No React: the page hands in the screen and the file facility.
import { describeFailure } from '../core/error_text';
import type { SavedFile } from '../platform/file_store';
import type { FeedbackRow } from './feedback_answers';
import {
  _extraCommentRows,
  EXPORT_TEXTS,
  exportTime,
  extraCommentsFileName,
  extraCommentsShareTexts,
  listFileName,
  listShareTexts,
  savedSnackText,
  singleFileName,
  singleName,
  singleShareTexts,
  type ShareTexts,
} from './feedback_exports';
import { _filteredFeedbackRows } from './feedback_list';
import { extraCommentsPlan, filteredFeedbackPlan, singleFeedbackPlan } from './feedback_pdf';
import { writePdfInWorker } from './feedback_pdf_work';
import type { FeedbackReport } from './katiba_feedback_report';
import type { FlowPort } from '../ui/flow_port';

export interface ExportSnackOptions {
  /** Null: stays until dismissed. */
  durationMs: number | null;
  action?: { label: string; onPress: () => void };
}

/** What the exports need of the page: their snack bars are in the default tone. */
export type ExportPort = FlowPort;

/** A snack bar of the exports, with its duration and its button. */
function tell(port: ExportPort, text: string, options: ExportSnackOptions): void {
  port.showSnack(text, 'default', options.durationMs, options.action ? { action: options.action } : {});
}

/** What the exports need of the device's files. */
export interface ExportFiles {
  /** Writes the document into the export folder. */
  save(name: string, bytes: Uint8Array): Promise<SavedFile>;
  /** Offers the file to the share sheet; throws when the sheet did not open. */
  share(file: SavedFile, texts: ShareTexts): Promise<void>;
  /** Hands the file to another application; its answer is not reported. */
  open(file: SavedFile): Promise<boolean>;
}

export interface ExportContext {
  screen: ExportPort;
  files: ExportFiles;
  now: () => Date;
}

const SHORT = { durationMs: 4000 };

/** Offers a written file, then names it with "Fungua"; a share sheet that failed is said, not raised. */
export async function _shareOrOpenSavedPdf(
  context: ExportContext,
  file: SavedFile,
  texts: ShareTexts,
): Promise<void> {
  let shareFailed = false;
  try {
    await context.files.share(file, texts);
  } catch (error) {
    console.debug('Share failed: ' + String(error));
    shareFailed = true;
  }
  if (!context.screen.isShown()) return;
  tell(context.screen, savedSnackText(texts.message, file.path, shareFailed), {
    durationMs: null,
    action: {
      label: EXPORT_TEXTS.open,
      onPress: () => {
        context.files.open(file).catch((e: unknown) => console.debug('Open failed: ' + String(e)));
      },
    },
  });
}

/** Builds, writes and offers one document; any failure ends in the export's own snack bar. */
async function writeAndOffer(
  context: ExportContext,
  failurePrefix: string,
  build: () => Promise<{ name: string; bytes: Uint8Array; texts: ShareTexts }>,
): Promise<void> {
  try {
    const { name, bytes, texts } = await build();
    const file = await context.files.save(name, bytes);
    await _shareOrOpenSavedPdf(context, file, texts);
  } catch (error) {
    if (context.screen.isShown()) tell(context.screen, failurePrefix + describeFailure(error), SHORT);
  }
}

export function _exportSingleFeedbackPdf(
  context: ExportContext,
  report: FeedbackReport,
  row: FeedbackRow,
): Promise<void> {
  return writeAndOffer(context, EXPORT_TEXTS.singleFailed, async () => {
    const now = context.now();
    const name = singleName(report, row);
    return {
      name: singleFileName(name, now.getTime()),
      bytes: await writePdfInWorker(singleFeedbackPlan(report, row, now)),
      texts: singleShareTexts(name),
    };
  });
}

export async function _exportFilteredFeedbackPdf(
  context: ExportContext,
  report: FeedbackReport,
  query: string,
  zone: string | null,
): Promise<void> {
  const rows = _filteredFeedbackRows(report, query);
  if (rows.length === 0) {
    tell(context.screen, EXPORT_TEXTS.nothingToExport, SHORT);
    return;
  }
  await writeAndOffer(context, EXPORT_TEXTS.listFailed, async () => {
    const now = context.now();
    const plan = filteredFeedbackPlan(report, rows, { query, zone, time: exportTime(now), now });
    const bytes = await writePdfInWorker(plan);
    return { name: listFileName(now.getTime()), bytes, texts: listShareTexts(rows.length) };
  });
}

export async function _exportExtraCommentsPdf(
  context: ExportContext,
  report: FeedbackReport,
  query: string,
): Promise<void> {
  const rows = _extraCommentRows(report, query);
  if (rows.length === 0) {
    tell(context.screen, EXPORT_TEXTS.noExtraComments, SHORT);
    return;
  }
  await writeAndOffer(context, EXPORT_TEXTS.extraFailed, async () => {
    const now = context.now();
    const bytes = await writePdfInWorker(extraCommentsPlan(report, rows, exportTime(now), now));
    return {
      name: extraCommentsFileName(now.getTime()),
      bytes,
      texts: extraCommentsShareTexts(rows.length),
    };
  });
}
