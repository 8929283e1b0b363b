// The offering page's rules: the services, the record as the server takes it, the branch
// suggestions and how the save's reply is read. No React, so each is tested on its own.
import { RaisedError } from '../core/error_text';
import type { HttpReply } from '../core/http';
import {
  isJsonObject,
  isStatusReplyError,
  readReply,
  ReplyError,
  saysSuccessOrStatusSuccess,
  type ReplyRules,
} from '../core/replies';

/** The services at which a collection is taken; the third begins with a small letter. */
export const offeringServices = [
  'Siku kubwa',
  'Kusanyiko',
  'kipindi cha mchana',
  'Kipindi cha Jioni',
] as const;

/** The collection as hifadhi_sadaka.php takes it, its fields in the order they are sent. */
export interface OfferingRecord {
  tawi: string;
  huduma: string;
  /** "yyyy-MM-dd". */
  tarehe: string;
  /** Exactly as typed: the server parses it. */
  kiasi: string;
}

export const OFFERING_FIELDS = ['tawi', 'huduma', 'tarehe', 'kiasi'] as const;

/** The form's text values; the date is kept apart, since its check comes first and is a snack bar. */
export interface OfferingForm {
  tawi: string;
  huduma: string;
  kiasi: string;
}

export const emptyOfferingForm: OfferingForm = { tawi: '', huduma: '', kiasi: '' };

/** The errors shown under the fields; an empty field is the only fault, blanks pass. */
export function checkOffering(form: OfferingForm): Record<keyof OfferingForm, string | null> {
  return {
    tawi: form.tawi === '' ? 'Jaza jina la tawi' : null,
    huduma: form.huduma === '' ? 'Chagua huduma' : null,
    kiasi: form.kiasi === '' ? 'Jaza kiasi' : null,
  };
}

export const SAVE_REFUSED = 'Imeshindwa kuhifadhi';

/** The form-encoded body, UTF-8, with the four fields in their order. */
export function offeringBody(record: OfferingRecord): string {
  const body = new URLSearchParams();
  for (const field of OFFERING_FIELDS) body.append(field, record[field]);
  return body.toString();
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as number | boolean);
}

/**
 * The save's reply, whatever its status: saved when its "success" is true or its "status" is
 * "success"; otherwise a refusal raised with its "message", or "Imeshindwa kuhifadhi" without one.
 */
export function readSaveReply(reply: HttpReply): void {
  try {
    readReply(reply, SAVE_READ);
  } catch (error) {
    saveFailure(error);
  }
}

export const SAVE_READ = { status: 'any', accept: saysSuccessOrStatusSuccess } as const satisfies ReplyRules;

/** A refusal is raised with its "message" as text, or "Imeshindwa kuhifadhi" without one. */
export function saveFailure(error: unknown): never {
  if (error instanceof ReplyError && error.kind === 'refused' && isJsonObject(error.body)) {
    const message = error.body['message'];
    throw new RaisedError(message === undefined || message === null ? SAVE_REFUSED : textOf(message));
  }
  throw error;
}

/** The branch list could not be read: the suggestions stay as they were. */
export class BranchListError extends Error {
  override name = 'BranchListError';
}

/**
 * The suggestions of a pata_matawi.php reply, upper-cased, in the server's order with repeats.
 * A status other than 200 gives none; a body that is not JSON, or a "data" that is neither an array
 * nor null, throws, so that the suggestions shown stay as they were.
 */
export function readBranchSuggestions(reply: HttpReply): string[] {
  let body: unknown;
  try {
    body = readReply(reply, BRANCH_LIST_READ);
  } catch (error) {
    return branchListFailure(error);
  }
  return branchSuggestions(body);
}

export const BRANCH_LIST_READ = { shape: 'any' } as const satisfies ReplyRules;

/** A status other than 200 gives no suggestions; a body that is not JSON keeps those shown. */
export function branchListFailure(error: unknown): string[] {
  if (isStatusReplyError(error)) return [];
  if (error instanceof ReplyError && error.kind === 'notJson') throw new BranchListError('not JSON');
  throw error;
}

/** The suggestions of a decoded branch list. */
export function branchSuggestions(body: unknown): string[] {
  let rows: unknown[] = [];
  if (Array.isArray(body)) rows = body;
  else if (isJsonObject(body)) {
    const data = body['data'];
    if (Array.isArray(data)) rows = data;
    else if (data !== undefined && data !== null) throw new BranchListError('"data" is not an array');
  }
  const names: string[] = [];
  for (const row of rows) {
    const value = isJsonObject(row) ? (row['jina_tawi'] ?? row['jina']) : row;
    // A row that names no branch at all would only offer the word "NULL".
    if (value === undefined || value === null) continue;
    names.push(textOf(value).toUpperCase());
  }
  return names;
}

/** While the field has focus: every suggestion for an empty field, else those containing the text. */
export function matchingSuggestions(suggestions: readonly string[], typed: string): string[] {
  if (typed === '') return [...suggestions];
  const wanted = typed.toLowerCase();
  return suggestions.filter((name) => name.toLowerCase().includes(wanted));
}
