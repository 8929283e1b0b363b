// The submissions of the public constitution feedback form, and what the report reads of them: the
// list (filtered by zone and by a name or region) and the analytics (counts, the distributions of
// the old form's answers, of the zones and of the new form's answers). A V2 submission is read by the
// report's own rules, so that its zone, name and region are those the report shows.
import type { Db } from '../core/db.ts';
import {
  answer,
  looksLikeV2,
  readV2Answers,
  textForm,
  type FeedbackRow,
} from '../../src/constitution_feedback/feedback_answers.ts';

const schema = `
CREATE TABLE IF NOT EXISTS katiba_feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  full_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  age_group TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  denomination TEXT NOT NULL DEFAULT '',
  has_read_constitution TEXT NOT NULL DEFAULT '',
  understanding_level TEXT NOT NULL DEFAULT '',
  overall_rating TEXT NOT NULL DEFAULT '',
  target_clause TEXT NOT NULL DEFAULT '',
  amendment_suggestion TEXT NOT NULL DEFAULT '',
  suggestion_reason TEXT NOT NULL DEFAULT '',
  extra_comments TEXT NOT NULL DEFAULT '',
  consent_use TEXT NOT NULL DEFAULT '',
  -- The new form's answers as the form sent them (a JSON object as text); NULL for the old form.
  v2_answers_json TEXT,
  created_at TEXT NOT NULL
);
`;

export function createKatibaFeedbackTable(db: Db): void {
  db.exec(schema);
}

export const SUBMISSION_COLUMNS = [
  'full_name',
  'gender',
  'age_group',
  'region',
  'denomination',
  'has_read_constitution',
  'understanding_level',
  'overall_rating',
  'target_clause',
  'amendment_suggestion',
  'suggestion_reason',
  'extra_comments',
  'consent_use',
  'v2_answers_json',
  'created_at',
] as const;

export type Submission = Partial<Record<(typeof SUBMISSION_COLUMNS)[number], string | null>>;

export function insertSubmissions(db: Db, submissions: readonly Submission[]): void {
  const insert = db.prepare(
    `INSERT INTO katiba_feedback (${SUBMISSION_COLUMNS.join(', ')})
     VALUES (${SUBMISSION_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  db.transaction(() => {
    for (const s of submissions) {
      const values: Record<string, string | null> = {};
      for (const c of SUBMISSION_COLUMNS) values[c] = s[c] ?? (c === 'v2_answers_json' ? null : '');
      insert.run(values);
    }
  })();
}

/** Submissions as a test seeds them: objects of the known columns, each a text (the answers also null). */
export function readSeedSubmissions(input: unknown): Submission[] | string {
  if (!Array.isArray(input)) return 'katiba_feedback si sahihi';
  const out: Submission[] = [];
  for (const [index, raw] of input.entries()) {
    const problem = `katiba_feedback[${index}] si sahihi`;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return problem;
    const submission: Submission = {};
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      const column = SUBMISSION_COLUMNS.find((c) => c === key);
      if (column === undefined) return problem;
      if (typeof value !== 'string' && !(value === null && column === 'v2_answers_json')) return problem;
      submission[column] = value;
    }
    out.push(submission);
  }
  return out;
}

/** The server's own limit on one list. */
export const MAX_ROWS = 500;

/** The old form's distributions, by reply key and column. */
const LEGACY_DISTRIBUTIONS = [
  ['overall', 'overall_rating'],
  ['understanding', 'understanding_level'],
  ['hasRead', 'has_read_constitution'],
  ['consent', 'consent_use'],
  ['region', 'region'],
] as const;

/** The new form's distributions, by reply key and answer key. */
export const V2_DISTRIBUTIONS = [
  ['governanceSatisfaction', 'governance_satisfaction'],
  ['agreeTwoDeputies', 'agree_two_deputies'],
  ['agreeRemoveSecretariat', 'agree_remove_secretariat'],
  ['suggestRemoveDepartments', 'suggest_remove_departments'],
  ['suggestMergeDepartments', 'suggest_merge_departments'],
  ['agreeForeignBranchesRecognized', 'agree_foreign_branches_recognized'],
  ['agreeForeignAssetsClarity', 'agree_foreign_assets_clarity'],
  ['suggestIndependentForeignZones', 'suggest_independent_foreign_zones'],
  ['agreeZoneLeadersManageBoth', 'agree_zone_leaders_manage_both'],
  ['retirementAge', 'retirement_age'],
  ['multiplePositionsPreference', 'multiple_positions_preference'],
  ['knowTevoraFlag', 'know_tevora_flag'],
  ['suggestFlagChange', 'suggest_flag_change'],
] as const;

/** One submission with what the report reads of it. */
interface Read {
  row: FeedbackRow;
  v2: boolean;
  answers: Map<string, string>;
  zone: string;
  name: string;
  region: string;
}

function isV2(row: FeedbackRow): boolean {
  return row['v2_answers_json'] !== null || looksLikeV2(row);
}

function readAll(db: Db): Read[] {
  const rows = db
    .prepare<[], FeedbackRow>(
      `SELECT id, ${SUBMISSION_COLUMNS.join(', ')} FROM katiba_feedback ORDER BY id DESC`,
    )
    .all();
  return rows.map((row) => {
    const v2 = isV2(row);
    const answers = v2 ? readV2Answers(row) : new Map<string, string>();
    // A V2 submission by its answers alone, as the report searches it.
    const pick = (key: string) => (v2 ? answer(answers, key) : textForm(row[key]).trim());
    return { row, v2, answers, zone: pick('denomination'), name: pick('full_name'), region: pick('region') };
  });
}

const fold = (text: string) => text.trim().toLowerCase();

function byZone(all: Read[], kanda: string): Read[] {
  const wanted = fold(kanda);
  return wanted === '' ? all : all.filter((r) => fold(r.zone) === wanted);
}

/** Submissions of the zone (all when blank) whose name or region holds the query, newest first. */
export function listSubmissions(db: Db, kanda: string, q: string, limit: number): FeedbackRow[] {
  const query = fold(q);
  return byZone(readAll(db), kanda)
    .filter(
      (r) => query === '' || r.name.toLowerCase().includes(query) || r.region.toLowerCase().includes(query),
    )
    .slice(0, Math.min(limit, MAX_ROWS))
    .map((r) => r.row);
}

interface Entry {
  label: string;
  total: number;
}

/** Counts of each answer, most frequent first; blank answers are not counted. */
function distribution(values: Iterable<string>): Entry[] {
  const counts = new Map<string, number>();
  for (const raw of values) {
    const value = raw.trim();
    if (value !== '') counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return [...counts]
    .map(([label, total]) => ({ label, total }))
    .sort((a, b) => b.total - a.total || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/**
 * The analytics of the zone's submissions (all when blank). The zones' own distribution always
 * counts every submission, so the report's zone filter keeps offering every zone.
 */
export function feedbackAnalytics(db: Db, kanda: string): Record<string, unknown> {
  const all = readAll(db);
  const chosen = byZone(all, kanda);
  const legacy = chosen.filter((r) => !r.v2);
  const v2 = chosen.filter((r) => r.v2);
  const data: Record<string, unknown> = {
    summary: { total: chosen.length, v2Total: v2.length, legacyTotal: legacy.length },
  };
  for (const [key, column] of LEGACY_DISTRIBUTIONS) {
    data[key] = distribution(legacy.map((r) => textForm(r.row[column])));
  }
  data['denomination'] = distribution(all.map((r) => r.zone));
  const v2Data: Record<string, unknown> = { v2RowIds: v2.map((r) => r.row['id']) };
  for (const [key, answerKey] of V2_DISTRIBUTIONS) {
    v2Data[key] = distribution(v2.map((r) => answer(r.answers, answerKey)));
  }
  data['v2'] = v2Data;
  return data;
}

export function deleteSubmission(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM katiba_feedback WHERE id = ?').run(id).changes > 0;
}
