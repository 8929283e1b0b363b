// The member import template as the page sees it: the sample row, the file's name, the bulk
// registration's body and the reading of its reply. The workbook itself and the rows of a filled
// copy are member_template_book.ts's, which the member workbook worker runs: nothing here loads the
// workbook writer onto the screen's thread. No React.
import { _int } from '../core/json_numbers';
import { isJsonObject, type JsonObject } from '../core/replies';
import { ALL_ZONES, NO_ZONE } from '../registers';
import { SAMPLE_FIRST_NAME, SAMPLE_PHONE, type UploadRow } from './member_template_columns';

export * from './member_template_columns';

const NO_FARAGHA_SAMPLE = 'JINA_LA_FARAGHA';
const DEFAULT_ZONE_SAMPLE = 'MBEYA';

/** The sample row, with the page's chosen faragha and zone where they name one. */
export function sampleRow(chosenFaragha: string, chosenZone: string): string[] {
  const faragha = chosenFaragha.trim() || NO_FARAGHA_SAMPLE;
  const zone =
    chosenZone === ALL_ZONES || chosenZone === NO_ZONE || chosenZone === ''
      ? DEFAULT_ZONE_SAMPLE
      : chosenZone;
  return [
    SAMPLE_FIRST_NAME,
    'Mfano',
    'Mmoja',
    'Mume',
    '1985-03-15',
    SAMPLE_PHONE,
    '19850315-00001-00001-01',
    faragha,
    zone,
  ];
}

export function templateFileName(nowMs: number): string {
  return `template_wanajumuiya_${nowMs}.xlsx`;
}

/** The request names no user: the officer's name stays empty, as for the other member tools. */
export function bulkRegisterBody(rows: readonly UploadRow[], chosenFaragha: string): JsonObject {
  return { members: rows, registered_by_name: '', registered_by_faragha: chosenFaragha.trim() };
}

export interface BulkOutcome {
  inserted: number;
  skipped: number;
  errors: string[];
}

/** The counts and row errors of an accepted reply; numbers that are not numbers count as 0. */
export function readBulkOutcome(body: unknown): BulkOutcome {
  const reply = isJsonObject(body) ? body : {};
  const count = (v: unknown) => (typeof v === 'number' ? _int(v) : 0);
  const errors = Array.isArray(reply['errors'])
    ? reply['errors'].map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))
    : [];
  return { inserted: count(reply['inserted']), skipped: count(reply['skipped']), errors };
}

export function bulkOutcomeText({ inserted, skipped }: BulkOutcome): string {
  return `Wanajumuiya ${inserted} walisajiliwa` + (skipped > 0 ? `, ${skipped} walirukwa` : '');
}
