// Records that look like one person: the duplicate mode of the member list, and the merge of a
// group into the record that stays. Column names come from the real schema, never from a request.
import { columnNames, type Db } from '../core/db.ts';
import { queryText } from '../core/context.ts';
import { reportFilters, whereClause, wholeNumber, type QueryRefusal } from './member_query.ts';
import type { MemberStore } from './member_store.ts';

export const DEFAULT_DUPLICATE_LIMIT = 80;
export const MAX_DUPLICATE_LIMIT = 500;

interface Candidate {
  id: number;
  firstname: string;
  lastname: string;
  dob: string;
  phone: string;
  nida: string;
}

export interface DuplicateGroupRow {
  duplicate_key: string;
  key_type: 'nida' | 'phone' | 'majina_dob';
  total: number;
  keep_id: number;
  duplicate_ids: number[];
  sample_name: string;
  sample_phone: string;
  sample_nida: string;
}

const norm = (text: string) => text.trim().toUpperCase();

/** A phone as digits only; placeholders such as "N/A" are no phone. */
function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 9 ? digits : '';
}

/** The keys under which two records count as one person. */
function keysOf(c: Candidate): [DuplicateGroupRow['key_type'], string][] {
  const out: [DuplicateGroupRow['key_type'], string][] = [];
  if (norm(c.nida) !== '') out.push(['nida', norm(c.nida)]);
  const phone = phoneKey(c.phone);
  if (phone !== '') out.push(['phone', phone]);
  if (norm(c.firstname) !== '' && norm(c.lastname) !== '' && c.dob.trim() !== '') {
    out.push(['majina_dob', `${norm(c.firstname)}|${norm(c.lastname)}|${c.dob.trim()}`]);
  }
  return out;
}

/** Every group among the members that the report filters select, by kind, then by key. */
export function allDuplicateGroups(db: Db, query: unknown): DuplicateGroupRow[] | QueryRefusal {
  const where = reportFilters(db, query);
  if ('bad' in where) return where;
  const rows = db
    .prepare<(string | number)[], Candidate>(
      `SELECT id, firstname, lastname, dob, phone, nida FROM members ${whereClause(where)} ORDER BY id`,
    )
    .all(...where.params);
  const buckets = new Map<string, { type: DuplicateGroupRow['key_type']; members: Candidate[] }>();
  for (const row of rows) {
    for (const [type, key] of keysOf(row)) {
      const name = `${type}:${key}`;
      const bucket = buckets.get(name) ?? { type, members: [] };
      bucket.members.push(row);
      buckets.set(name, bucket);
    }
  }
  const order = { nida: 0, phone: 1, majina_dob: 2 } as const;
  return [...buckets.entries()]
    .filter(([, b]) => b.members.length > 1)
    .sort(([ka, a], [kb, b]) => order[a.type] - order[b.type] || (ka < kb ? -1 : ka > kb ? 1 : 0))
    .map(([name, b]) => {
      const [keep, ...others] = b.members;
      const kept = keep as Candidate;
      return {
        duplicate_key: name,
        key_type: b.type,
        total: b.members.length,
        keep_id: kept.id,
        duplicate_ids: others.map((o) => o.id),
        sample_name: `${kept.firstname} ${kept.lastname}`.trim(),
        sample_phone: kept.phone,
        sample_nida: kept.nida,
      };
    });
}

/** One page of groups, as the duplicate mode answers. */
export function duplicatePage(db: Db, query: unknown): Record<string, unknown> | QueryRefusal {
  const limit = wholeNumber(query, 'duplicate_limit');
  const offset = wholeNumber(query, 'duplicate_offset');
  if (limit === 'bad' || offset === 'bad') return { bad: true };
  const groups = allDuplicateGroups(db, query);
  if ('bad' in groups) return groups;
  const size = Math.min(limit ?? DEFAULT_DUPLICATE_LIMIT, MAX_DUPLICATE_LIMIT);
  const start = offset ?? 0;
  const data = groups.slice(start, start + size);
  return { success: true, data, count_total: groups.length, has_more: start + size < groups.length };
}

/** Whether the query asks for the duplicate mode. */
export const isDuplicateQuery = (query: unknown) => queryText(query, 'duplicate_only') === '1';

/** What the kept record never takes from the others. */
const OWN_COLUMNS = new Set([
  'id',
  'record_hash',
  'created_at',
  'updated_at',
  'registered_by_user_id',
  'registered_by_name',
  'registered_by_email',
]);

function isEmpty(value: unknown): boolean {
  return (
    value === null || value === undefined || (typeof value === 'string' && value.trim() === '') || value === 0
  );
}

/**
 * Merges the records into the one that stays: it takes their values where its own are empty and
 * their fingers of codes it lacks; then they are deleted. The number of records deleted.
 */
export function mergeMembers(
  db: Db,
  store: MemberStore,
  keepId: number,
  ids: readonly number[],
): number | null {
  const columns = columnNames(db, 'members').filter((c) => !OWN_COLUMNS.has(c));
  const select = db.prepare<[number], Record<string, unknown>>(
    `SELECT ${columns.join(', ')} FROM members WHERE id = ?`,
  );
  const kept = select.get(keepId);
  if (!kept) return null;
  let deleted = 0;
  db.transaction(() => {
    for (const id of ids) {
      const other = select.get(id);
      if (!other) continue;
      const taken = columns.filter((c) => isEmpty(kept[c]) && !isEmpty(other[c]));
      if (taken.length > 0) {
        db.prepare(`UPDATE members SET ${taken.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
          ...taken.map((c) => other[c] as string | number),
          keepId,
        );
        for (const c of taken) kept[c] = other[c];
        // A picture now named by the kept record is no longer the other's to free.
        const files = taken.filter((c) => c === 'profile_picture' || c === 'fingerprint_img');
        if (files.length > 0) {
          db.prepare(`UPDATE members SET ${files.map((c) => `${c} = NULL`).join(', ')} WHERE id = ?`).run(id);
        }
      }
      db.prepare(
        `UPDATE member_fingerprints SET member_id = ? WHERE member_id = ?
           AND finger NOT IN (SELECT finger FROM member_fingerprints WHERE member_id = ?)`,
      ).run(keepId, id, keepId);
      if (store.delete(id)) deleted++;
    }
    db.prepare("UPDATE members SET updated_at = datetime('now', 'localtime') WHERE id = ?").run(keepId);
  })();
  return deleted;
}
