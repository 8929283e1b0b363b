// The branch asset template's workbook work as worker jobs: the template written, a filled copy
// read. No DOM here: the same table serves the worker (asset_jobs.worker.ts) and, where no worker
// exists, this thread.
import { buildMaliTemplate, readImportFile } from './mali_template_book';

export const assetJobs = {
  maliTemplate: (_: null) => buildMaliTemplate(),
  /** A refused file gives the import's own words, not a failure. */
  maliImport: (bytes: Uint8Array | null) => readImportFile(bytes),
};
