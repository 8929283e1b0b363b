// The member report's writes: the spiritual state, a new photo, the merge of duplicates, the zone
// for a faragha's members without one, and the transfer to another faragha. The four that name no
// user (spiritual state, photo, zone, transfer) cannot check who asks: they check the API key and
// their input only, as the organisation's servers receive them.
import { BAD_DATA, isPlainObject, type ServerContext } from '../core/context.ts';
import { watchMultipartEnd } from '../core/multipart_end.ts';
import { mergeMembers } from './member_duplicates.ts';
import { mayReachMembers, NO_ZONE } from './member_query.ts';
import { memberStore, readId } from './member_store.ts';
import { mayEditMembers, OUTSIDE_SCOPE } from './members.ts';

/** The eight zones, as the client's own list names them. */
export const ZONES = ['MBEYA', 'KUSINI KATI', 'RUKWA', 'MAGHARIBI', 'KATI', 'ZIWA', 'MASHARIKI', 'KASKAZINI'];
/**
 * Inclusive: a photo of exactly 5,242,880 bytes is accepted, one byte more is refused.
 */
export const PHOTO_LIMIT = 5 * 1024 * 1024;
/**
 * The empty string is a state too: it is what a request without `spiritual_status` comes to.
 */
const SPIRITUAL_STATES = ['Yupo Hai', 'Yupo Nje', ''];
const FREE_TEXT_LIMIT = 100;
const NAME_LIMIT = 200;

const NOT_FOUND = { success: false, message: 'Mwanajumuiya hapatikani.' } as const;
const NO_MERGE_RIGHT = { success: false, message: 'Huna ruhusa ya ku-merge wanajumuiya.' } as const;

/**
 * Looks at the first three bytes only, the start-of-image marker and the 0xff that opens the next
 * one. It tells JPEG from other formats but does not show that the rest can be decoded.
 */
function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Keeps three outcomes apart: absent or null gives '', a string within the limit comes back
 * unchanged, and anything else gives null. With a limit of 100, a string of 101 characters and the
 * number 5 both give null, which callers must treat as refused, not as empty.
 */
function shortText(value: unknown, limit: number): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' && value.length <= limit ? value : null;
}

export function register(ctx: ServerContext): void {
  const store = memberStore(ctx.db);

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'update_spiritual.php',
    apiKey: true,
    handler: async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
      const id = readId(body['member_id']);
      const status = shortText(body['spiritual_status'], FREE_TEXT_LIMIT);
      const out = shortText(body['spiritual_out'], FREE_TEXT_LIMIT);
      const fallen = shortText(body['spiritual_fallen'], FREE_TEXT_LIMIT);
      if (
        id === null ||
        status === null ||
        out === null ||
        fallen === null ||
        !SPIRITUAL_STATES.includes(status)
      ) {
        return reply.code(400).send(BAD_DATA);
      }
      // All three columns are written each time, so a field left out of the request clears its
      // column. SQLite counts a matched row as changed even when its values stay the same, so
      // sending the same state again succeeds and 0 means that no member has this id.
      const changed = ctx.db
        .prepare(
          `UPDATE members SET spiritual_status = ?, spiritual_out = ?, spiritual_fallen = ?,
             updated_at = datetime('now', 'localtime') WHERE id = ?`,
        )
        .run(status, out, fallen, id).changes;
      return changed > 0 ? { success: true } : reply.code(404).send(NOT_FOUND);
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'upload_member_photo.php',
    apiKey: true,
    handler: async (request, reply) => {
      if (!request.isMultipart()) return reply.code(400).send(BAD_DATA);
      // The parts may come in any order, so both values are gathered first and nothing is stored
      // until the whole body has been read.
      let memberId: number | null = null;
      let photo: Buffer | null = null;
      const ended = watchMultipartEnd(request);
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Every file part is read to its end, also one under another field name, because the
            // next part does not arrive until this one is consumed. The first `photo` is the one
            // kept.
            const bytes = await part.toBuffer();
            // The client's file name is never used: the store names the file.
            if (part.fieldname === 'photo' && photo === null) photo = bytes;
          } else if (part.fieldname === 'member_id') {
            // Unlike the photo, a repeated `member_id` replaces the earlier one, and an unreadable
            // one sets it back to null.
            memberId = readId(part.value);
          }
        }
      } catch (error) {
        // A body without its boundary, cut short or malformed: the caller's fault, not the server's.
        const status = (error as { statusCode?: number }).statusCode;
        return reply.code(status === 413 ? 413 : 400).send(BAD_DATA);
      }
      // The loop can finish without an error, so the end of the body is asked for separately
      // before the photo is accepted.
      if (!ended() || memberId === null || photo === null) return reply.code(400).send(BAD_DATA);
      if (photo.length > PHOTO_LIMIT || !isJpeg(photo)) {
        return reply.code(400).send({ success: false, message: 'Picha lazima iwe JPEG isiyozidi MB 5.' });
      }
      // The store looks for the member: null means there is none, otherwise the new file's name
      // goes into the URL. The extension can be fixed because only JPEG bytes get this far.
      const name = store.replacePhoto(memberId, { bytes: photo, extension: '.jpg' });
      if (name === null) return reply.code(404).send(NOT_FOUND);
      return { success: true, url: `${ctx.origin}/uploads/${name}` };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'merge_members.php',
    apiKey: true,
    handler: async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body) || !Array.isArray(body['duplicate_ids']))
        return reply.code(400).send(BAD_DATA);
      const keepId = readId(body['keep_id']);
      const requester = readId(body['requester_user_id']);
      // Unreadable ids stay in the list as null, so that one bad entry refuses the whole request
      // instead of being dropped from the merge unnoticed.
      const ids = (body['duplicate_ids'] as unknown[]).map(readId);
      if (keepId === null || requester === null || ids.some((id) => id === null) || ids.length === 0) {
        return reply.code(400).send(BAD_DATA);
      }
      // The right to edit comes before the checks on which records are named, so a requester
      // without it gets the same 403 whatever ids are sent.
      if (!mayEditMembers(ctx.db, requester)) return reply.code(403).send(NO_MERGE_RIGHT);
      if (ids.includes(keepId)) {
        return reply
          .code(400)
          .send({ success: false, message: 'keep_id haiwezi kuwa kati ya duplicate_ids.' });
      }
      // The kept record is checked along with the duplicates, since the merge writes to it as
      // well.
      if (!mayReachMembers(ctx.db, requester, [keepId, ...(ids as number[])])) {
        return reply.code(403).send(OUTSIDE_SCOPE);
      }
      // Repeated ids are reduced to one, so [5, 5, 7] is merged as [5, 7].
      const deleted = mergeMembers(ctx.db, store, keepId, [...new Set(ids as number[])]);
      if (deleted === null) return reply.code(404).send(NOT_FOUND);
      return { success: true, deleted_count: deleted, message: 'Records zimeunganishwa.' };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'update_members_kanda_bulk.php',
    apiKey: true,
    handler: async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
      // A value that is too long or not a string becomes '' here, so the check below refuses it
      // together with a missing one.
      const faragha = shortText(body['faragha'], NAME_LIMIT)?.trim() ?? '';
      const kanda = shortText(body['kanda'], NAME_LIMIT)?.trim().toUpperCase() ?? '';
      if (faragha === '' || !ZONES.includes(kanda)) {
        return { success: false, message: 'Faragha au kanda si sahihi.' };
      }
      // Only members whose zone is blank are matched, so zones already set stay as they are and
      // the same request sent again affects 0 rows. Both sides of the faragha are compared trimmed
      // and in upper case: ' kondoa' in a row matches 'KONDOA'.
      const affected = ctx.db
        .prepare(
          `UPDATE members SET zone = ?, updated_at = datetime('now', 'localtime')
           WHERE UPPER(TRIM(current_retreat)) = UPPER(?) AND TRIM(zone) = ''`,
        )
        .run(kanda, faragha).changes;
      return { success: true, affected };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'transfer_member_faragha.php',
    apiKey: true,
    handler: async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
      const id = readId(body['member_id']);
      const faragha = shortText(body['new_faragha'], NAME_LIMIT)?.trim() ?? '';
      const rawZone = body['new_zone'];
      // null means that no zone was sent and the old one stays. '-' stands for a value that cannot
      // be read and is not in `ZONES`, so it is refused below. An explicit JSON null becomes ''
      // and is refused too; clearing a zone takes `NO_ZONE`.
      const zone =
        rawZone === undefined ? null : (shortText(rawZone, NAME_LIMIT)?.trim().toUpperCase() ?? '-');
      if (id === null || faragha === '') return reply.code(400).send(BAD_DATA);
      if (zone !== null && zone !== NO_ZONE && !ZONES.includes(zone)) {
        return { success: false, message: 'Kanda si sahihi.' };
      }
      // COALESCE falls back to the stored zone only on NULL. No zone sent binds NULL and keeps
      // KATI as KATI, while `NO_ZONE` binds '', which is not NULL and so clears it.
      const affected = ctx.db
        .prepare(
          `UPDATE members SET current_retreat = ?, zone = COALESCE(?, zone),
             updated_at = datetime('now', 'localtime') WHERE id = ?`,
        )
        .run(faragha, zone === null ? null : zone === NO_ZONE ? '' : zone, id).changes;
      if (affected === 0) return reply.code(404).send(NOT_FOUND);
      return { success: true, affected, message: 'Amehamishwa.' };
    },
  });
}
