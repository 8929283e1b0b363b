// A submission of the public constitution feedback form as the report reads it: every value as
// text, its id, whether it came from the new form (V2) and the answers a V2 submission holds. The
// stand-in's analytics read submissions by these same rules, so the report and the server agree.
import { jsonValueText } from '../core/value_text';
import { parseKeepingNumberForms } from '../core/json_numbers';

/** A row as decoded; the stand-in reads its own rows by the same rules, so no client type is named. */
export type FeedbackRow = Record<string, unknown>;

/** The answers of a V2 submission, in the order they were read. A map, so no key can reach a prototype. */
export type V2Answers = Map<string, string>;

/** A value as text: absent or null is "", a number as it was written. */
export const textForm = (value: unknown): string => jsonValueText(value);

const WHOLE = /^\s*[+-]?\d{1,15}\s*$/;

/** The whole number written by a value's text form, or null: 12 and "12" give 12; 12.0, "x" and "" give null. */
export function wholeNumber(value: unknown): number | null {
  const text = textForm(value);
  return WHOLE.test(text) ? Number.parseInt(text, 10) : null;
}

/** The submission id: the whole number of "id", or null when it does not read as one. */
export function submissionId(row: FeedbackRow): number | null {
  return wholeNumber(row['id']);
}

export const V2_RATING = 'KATIBA_V2';
const V2_COMMENT_MARK = 'form_version: katiba_v2';

/** What the row itself says of its form (rules c and d): the V2 rating, or the V2 mark in its comments. */
export function looksLikeV2(row: FeedbackRow): boolean {
  if (textForm(row['overall_rating']).trim() === V2_RATING) return true;
  return textForm(row['extra_comments']).toLowerCase().includes(V2_COMMENT_MARK);
}

function answersFromJson(text: string): V2Answers {
  const answers: V2Answers = new Map();
  if (text === '') return answers;
  let decoded: unknown;
  try {
    decoded = parseKeepingNumberForms(text);
  } catch {
    return answers;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return answers;
  for (const [rawKey, value] of Object.entries(decoded as Record<string, unknown>)) {
    const key = rawKey.trim();
    if (key === '') continue;
    answers.set(key, value === null ? '' : textForm(value).trim());
  }
  return answers;
}

/** Lines "key: value"; a line without a colon after its first character is skipped, a later key wins. */
function answersFromComments(text: string): V2Answers {
  const answers: V2Answers = new Map();
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon < 1) continue;
    const key = line.slice(0, colon).trim();
    if (key === '') continue;
    answers.set(key, line.slice(colon + 1).trim());
  }
  return answers;
}

/** The answers of a row: its answers JSON when that holds any, else its comment lines; possibly empty. */
export function readV2Answers(row: FeedbackRow): V2Answers {
  const fromJson = answersFromJson(textForm(row['v2_answers_json']).trim());
  if (fromJson.size > 0) return fromJson;
  return answersFromComments(textForm(row['extra_comments']));
}

/** An answer, trimmed; "" when the answers lack it. */
export function answer(answers: V2Answers, key: string): string {
  return (answers.get(key) ?? '').trim();
}
