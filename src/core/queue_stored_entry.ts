// How one queued entry lies in the store. A multipart entry's attachment is kept as its own record,
// the base64 text as the caller gave it, beside a small JSON record of everything else: so queueing
// does not copy and escape the attachment into JSON text, and a pass, the counts and the duplicate
// check read a few hundred bytes of JSON per entry instead of parsing every attachment. Entries that
// earlier builds wrote (the attachment inside the JSON record, under "file_base64") are read as before.
import type { QueueEntries } from '../platform/queue_entries';
import { isJsonObject, type JsonObject } from './replies';

/** The attachment's record: the entry's id with this after it. */
export const ATTACHMENT_SUFFIX = '.file';
/** Marks a record whose attachment lies in the attachment record. */
export const ATTACHMENT_APART = 'file_apart';

/**
 * Writes the entry under its id, its attachment beside it. Both are written before the index names
 * the entry, so a crash at any point leaves at most records that no index names.
 */
export async function writeEntry(bodies: QueueEntries, id: string, entry: JsonObject): Promise<void> {
  const file = entry['file_base64'];
  if (entry['kind'] !== 'multipart' || typeof file !== 'string' || file === '') {
    await bodies.write(id, JSON.stringify({ ...entry, id }));
    return;
  }
  const { file_base64: _file, ...rest } = entry;
  // Both writes end before a failure is reported, so the caller's clean-up comes after them.
  const written = await Promise.allSettled([
    bodies.write(id + ATTACHMENT_SUFFIX, file),
    bodies.write(id, JSON.stringify({ ...rest, id, [ATTACHMENT_APART]: true })),
  ]);
  for (const outcome of written) if (outcome.status === 'rejected') throw outcome.reason;
}

/** Removes the entry's records (once no index names it); null: whichever form it had. */
export async function removeEntry(bodies: QueueEntries, id: string, entry: JsonObject | null): Promise<void> {
  const apart = entry === null || entry[ATTACHMENT_APART] === true;
  await Promise.all([bodies.remove(id), apart ? bodies.remove(id + ATTACHMENT_SUFFIX) : undefined]);
}

/** The entry's own record, without its attachment; null when it is missing or unreadable. */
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

/** The whole entry as callers see it (the attachment under "file_base64"); null when unreadable. */
export async function readWholeEntry(bodies: QueueEntries, id: string): Promise<JsonObject | null> {
  const entry = await readEntryRecord(bodies, id);
  if (entry === null || entry[ATTACHMENT_APART] !== true) return entry;
  const file = await readAttachment(bodies, id, entry);
  if (file === null) return null;
  const { [ATTACHMENT_APART]: _apart, ...rest } = entry;
  return { ...rest, file_base64: file };
}
