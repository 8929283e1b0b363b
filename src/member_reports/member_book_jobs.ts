// The member workbooks as worker jobs: the three exports, the import template and the reading of a
// filled copy, each with the rows done as it goes. The worker entry serves this table; where no
// worker exists the page runs it on its own thread (member_book_source.ts).
import type { JsonObject } from '../core/replies';
import type { JobProgress } from '../core/worker_jobs';
import { loadWorkbook } from '../core/xlsx/reader';
import { buildTemplateBook, readUploadRows } from './member_template_book';
import { buildNameCheckBook, buildSubZoneBook, buildZoneBook } from './member_workbooks';

export const memberBookJobs = {
  nameCheck: (rows: readonly JsonObject[], progress: JobProgress) => buildNameCheckBook(rows, progress),
  zone: (input: { zone: string; rows: readonly JsonObject[] }, progress: JobProgress) =>
    buildZoneBook(input.zone, input.rows, progress),
  subZone: (rows: readonly JsonObject[], progress: JobProgress) => buildSubZoneBook(rows, progress),
  /** The template with its sample row. */
  template: (sample: readonly string[]) => buildTemplateBook(sample),
  /** A picked file's rows; a file past the reader's limits fails with the reader's text. */
  upload: async (bytes: Uint8Array, progress: JobProgress) =>
    readUploadRows(await loadWorkbook(bytes), progress),
};

export type MemberBookJobs = typeof memberBookJobs;
