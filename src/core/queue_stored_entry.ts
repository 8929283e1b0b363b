// How one queued entry lies in the store. Its payload (a multipart entry's attachment, the base64
// text as the caller gave it; a JSON entry's body, as the text that is sent) is kept as a record of
// its own beside a small JSON record of everything else. So queueing does not copy and escape an
// attachment into JSON text, a pass sends a body's text as it was written instead of parsing and
// writing it again, and the counts and the duplicate check read a few hundred bytes per entry (a
// JSON entry's record keeps the five values the duplicate rule compares). Entries that earlier builds
// wrote (the payload inside the record, under "file_base64" or "body") are read as before.
import type { QueueEntries } from '../platform/queue_entries';
import { isJsonObject, type JsonObject } from './replies';

/** The payload's record: the entry's id with this after it. */
export const ATTACHMENT_SUFFIX = '.file';
export const BODY_SUFFIX = '.body';
/** Mark a record whose attachment, or body, lies in the payload's record. */
export const ATTACHMENT_APART = 'file_apart';
export const BODY_APART = 'body_apart';
/** A JSON entry's record: the body's values that the registration's duplicate rule compares. */
export const IDENTITY = 'identity';
const IDENTITY_KEYS = ['nida', 'phone', 'dob', 'firstname', 'lastname'] as const;

/** The entry's records: its own, and its payload's where that lies apart (id and text). */
function recordsOf(id: string, entry: JsonObject): [string, string][] {
  const file = entry['file_base64'];
  const body = entry['body'];
  if (entry['kind'] === 'multipart' && typeof file === 'string' && file !== '') {
    const { file_base64: _file, ...rest } = entry;
    return [
      [id + ATTACHMENT_SUFFIX, file],
      [id, JSON.stringify({ ...rest, id, [ATTACHMENT_APART]: true })],
    ];
  }
  if (entry['kind'] === 'json' && isJsonObject(body)) {
    const { body: _body, ...rest } = entry;
    const identity = Object.fromEntries(IDENTITY_KEYS.filter((k) => k in body).map((k) => [k, body[k]]));
    return [
      [id + BODY_SUFFIX, JSON.stringify(body)],
      [id, JSON.stringify({ ...rest, id, [BODY_APART]: true, [IDENTITY]: identity })],
    ];
  }
  return [[id, JSON.stringify({ ...entry, id })]];
}

/**
 * Writes the entry under its id, its payload beside it. Both are written before the index names
 * the entry, so a crash at any point leaves at most records that no index names.
 */
export async function writeEntry(bodies: QueueEntries, id: string, entry: JsonObject): Promise<void> {
  // Every write ends before a failure is reported, so the caller's clean-up comes after them all.
  const written = await Promise.allSettled(
    recordsOf(id, entry).map(([key, text]) => bodies.write(key, text)),
  );
  for (const outcome of written) if (outcome.status === 'rejected') throw outcome.reason;
}

/** The entry id that a record belongs to: its own record's id, or its payload's without the suffix. */
export function entryIdOf(recordId: string): string {
  for (const suffix of [ATTACHMENT_SUFFIX, BODY_SUFFIX])
    if (recordId.endsWith(suffix)) return recordId.slice(0, -suffix.length);
  return recordId;
}

/**
 * Removes the entry's records (once no index names it, or once a server accepted it); null:
 * whichever form it had. An entry that lacks any one of its records is never sent (nor shown), so
 * once one is gone the entry is settled and the rest is swept later: this fails only when the store
 * removed none of them, and answers false when it left some.
 */
export async function removeEntry(
  bodies: QueueEntries,
  id: string,
  entry: JsonObject | null,
): Promise<boolean> {
  const keys = [id];
  if (entry === null || entry[ATTACHMENT_APART] === true) keys.push(id + ATTACHMENT_SUFFIX);
  if (entry === null || entry[BODY_APART] === true) keys.push(id + BODY_SUFFIX);
  const removed = await Promise.allSettled(keys.map((key) => bodies.remove(key)));
  const refused = removed.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (refused.length === removed.length) throw refused[0]?.reason;
  return refused.length === 0;
}

/** The entry's own record, without its payload; null when it is missing or unreadable. */
export async function readEntryRecord(bodies: QueueEntries, id: string): Promise<JsonObject | null> {
  const stored = await bodies.read(id);
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The attachment in base64: from its own record, or from the entry where an earlier build kept it
 * there; '' for none. Null when the record that should hold it is missing.
 */
export async function readAttachment(
  bodies: QueueEntries,
  id: string,
  entry: JsonObject,
): Promise<string | null> {
  if (entry[ATTACHMENT_APART] !== true) {
    const inline = entry['file_base64'];
    return inline === undefined || inline === null ? '' : String(inline);
  }
  return bodies.read(id + ATTACHMENT_SUFFIX);
}

/**
 * The body as the text to send: its own record, or the body an earlier build kept in the entry,
 * written out. Null when there is no body object (or its record is missing or damaged).
 */
export async function readBodyText(
  bodies: QueueEntries,
  id: string,
  entry: JsonObject,
): Promise<string | null> {
  if (entry[BODY_APART] !== true) {
    const inline = entry['body'];
    return isJsonObject(inline) ? JSON.stringify(inline) : null;
  }
  const text = await bodies.read(id + BODY_SUFFIX);
  // Written whole from an object, so a text that is not one is damaged (it is not parsed to check).
  return text !== null && text.startsWith('{') && text.endsWith('}') ? text : null;
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The values the duplicate rule compares: the body, or what the record keeps of it. */
export function identityOf(entry: JsonObject): JsonObject | null {
  const value = entry[BODY_APART] === true ? entry[IDENTITY] : entry['body'];
  return isJsonObject(value) ? value : null;
}

/** The whole entry as callers see it (the payload under "file_base64" or "body"); null when unreadable. */
export async function readWholeEntry(bodies: QueueEntries, id: string): Promise<JsonObject | null> {
  const entry = await readEntryRecord(bodies, id);
  if (entry === null) return null;
  if (entry[ATTACHMENT_APART] === true) {
    const file = await readAttachment(bodies, id, entry);
    if (file === null) return null;
    const { [ATTACHMENT_APART]: _apart, ...rest } = entry;
    return { ...rest, file_base64: file };
  }
  if (entry[BODY_APART] === true) {
    const text = await bodies.read(id + BODY_SUFFIX);
    const body = text === null ? null : parseOrNull(text);
    if (!isJsonObject(body)) return null;
    const { [BODY_APART]: _apart, [IDENTITY]: _identity, ...rest } = entry;
    return { ...rest, body };
  }
  return entry;
}
