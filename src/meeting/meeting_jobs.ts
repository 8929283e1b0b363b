// The register's long work as worker jobs: the export's file built, a filled template read. No DOM
// here: the same table serves the worker (meeting_jobs.worker.ts) and, where no worker exists, this
// thread.
import type { JobProgress } from '../core/worker_jobs';
import { buildExport, type ExportFilters, type ExportMode } from './meeting_export';
import type { Participant } from './meeting_register';
import { _parseTemplate, buildTemplate } from './meeting_template';

export const meetingJobs = {
  /** The participants as packForExport packs them; progress counts those written. */
  exportList: (
    input: { packed: Uint8Array; mode: ExportMode; filters: ExportFilters },
    progress: JobProgress,
  ) => {
    // eslint-disable-next-line no-restricted-properties -- the page's own packing, not a server's reply
    const visible = JSON.parse(new TextDecoder().decode(input.packed)) as Participant[];
    return buildExport(visible, input.mode, input.filters, progress);
  },
  /** The blank template of a zone. */
  template: (zone: string) => buildTemplate(zone),
  /** Progress counts the lines read once the workbook has loaded. */
  readTemplate: (input: { bytes: Uint8Array; zone: string }, progress: JobProgress) =>
    _parseTemplate(input.bytes, input.zone, progress),
};
