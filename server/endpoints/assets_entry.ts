// The asset forms' multipart posts of the four levels, and the branch import's legacy copy. A
// record's photo travels as base64 in a field (one more in each immovable entry), its document as
// the file part "document"; both are stored as files under generated names, never the client's.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context.ts';
import { watchMultipartEnd } from '../core/multipart_end.ts';
import {
  ASSET_LEVELS,
  assetStore,
  CHOICE_FIELDS,
  LISTS,
  listKeys,
  type AssetLevel,
  type IncomingFile,
  type ListKey,
  type NewAssetRecord,
  type NewEntry,
} from './assets_store.ts';
import { pictureExtension } from './member_store.ts';

/** A photo or document may have 10 MiB, as the forms check when they are picked. */
export const ASSET_FILE_LIMIT = 10 * 1024 * 1024;
/** A list field carries one base64 photo per immovable entry: room for several of the largest. */
export const ASSET_FIELD_LIMIT = 96 * 1024 * 1024;
/** All text fields together; a post above it is refused rather than held in memory. */
export const ASSET_FIELDS_TOTAL_LIMIT = 128 * 1024 * 1024;
/** More entries than any register holds per record; beyond it the post is refused. */
export const MAX_LIST_ENTRIES = 500;

export const ASSET_MESSAGES = {
  saved: 'Taarifa za mali zimehifadhiwa',
  badData: 'Data si sahihi',
  badList: (field: string) => `"${field}" si orodha sahihi`,
  badPhoto: 'Picha si sahihi',
  tooLarge: 'Faili ni kubwa sana (max 10MB)',
  badFileName: 'Jina la faili si sahihi',
  fileNotAllowed: 'Faili haliruhusiwi hapa',
  nameRequired: 'Jina la tawi linahitajika',
} as const;

const DOCUMENT_EXTENSIONS = new Set(['pdf', 'jpg', 'png', 'docx']);
// One character class, not a repeated group: a group repeated over megabytes overflows the regex stack.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

interface Refusal {
  status: number;
  message: string;
}

const refusal = (status: number, message: string): Refusal => ({ status, message });

/**
 * A file part's name as it was picked: a browser escapes the quote and the line breaks of a file name
 * in a multipart body (and nothing else, "%" included), so exactly those three escapes are undone.
 */
export function pickedFileName(sent: string): string {
  return sent.replace(/%(22|0A|0D)/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * A file name the client gave: kept as a label only, and refused when it names a path or holds a
 * control character other than the line breaks a picked name may have.
 */
function readFileName(name: string): string | Refusal {
  const control = [...name].some((c) => c.charCodeAt(0) < 0x20 && c !== '\n' && c !== '\r');
  if (control || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    return refusal(400, ASSET_MESSAGES.badFileName);
  }
  return name.slice(0, 255);
}

export function documentExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return DOCUMENT_EXTENSIONS.has(extension) ? `.${extension}` : '.bin';
}

/** A base64 photo: "" is none; anything that is not a picture, or above the limit, is refused. */
function readPhoto(text: string): IncomingFile | null | Refusal {
  if (text === '') return null;
  if (text.length % 4 !== 0 || !BASE64.test(text)) return refusal(400, ASSET_MESSAGES.badPhoto);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > ASSET_FILE_LIMIT) return refusal(413, ASSET_MESSAGES.tooLarge);
  const extension = pictureExtension(bytes);
  return extension === null ? refusal(400, ASSET_MESSAGES.badPhoto) : { bytes, extension };
}

const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'status' in value && 'message' in value;

interface Received {
  fields: Map<string, string>;
  document: { name: string; bytes: Buffer } | null;
}

/**
 * Reads the whole body even after a refusal is known, so the client gets the answer rather than
 * a connection closed in the middle of its upload.
 */
async function readMultipart(request: FastifyRequest, allowFile: boolean): Promise<Received | Refusal> {
  if (!request.isMultipart()) return refusal(400, ASSET_MESSAGES.badData);
  const fields = new Map<string, string>();
  let document: Received['document'] = null;
  let refused: Refusal | null = null;
  let total = 0;
  const ended = watchMultipartEnd(request);
  try {
    const parts = request.parts({
      limits: { fileSize: ASSET_FILE_LIMIT, fieldSize: ASSET_FIELD_LIMIT, files: 3, fields: 80 },
      // The name as sent, so that one naming a path is refused rather than silently cut.
      preservePath: true,
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (refused || !allowFile || part.fieldname !== 'document' || document) {
          part.file.resume();
          refused ??= refusal(400, allowFile ? ASSET_MESSAGES.badData : ASSET_MESSAGES.fileNotAllowed);
          continue;
        }
        const name = readFileName(pickedFileName(part.filename));
        if (isRefusal(name)) {
          part.file.resume();
          refused = name;
          continue;
        }
        document = { name, bytes: await part.toBuffer() };
      } else {
        total += String(part.value).length;
        if (part.valueTruncated || total > ASSET_FIELDS_TOTAL_LIMIT) {
          refused ??= refusal(413, ASSET_MESSAGES.tooLarge);
          fields.clear();
        } else if (refused) continue;
        else if (fields.has(part.fieldname)) refused ??= refusal(400, ASSET_MESSAGES.badData);
        else fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    return status === 413 ? refusal(413, ASSET_MESSAGES.tooLarge) : refusal(400, ASSET_MESSAGES.badData);
  }
  if (!ended()) return refusal(400, ASSET_MESSAGES.badData);
  return refused ?? { fields, document };
}

function entryText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** One "_json" list: an array of objects whose values are texts. */
function readList(
  level: AssetLevel,
  list: (typeof LISTS)[number],
  text: string | undefined,
): NewEntry[] | Refusal {
  if (text === undefined || text.trim() === '') return [];
  const bad = refusal(400, ASSET_MESSAGES.badList(list.field));
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return bad;
  }
  if (!Array.isArray(decoded) || decoded.length > MAX_LIST_ENTRIES) return bad;
  const entries: NewEntry[] = [];
  for (const raw of decoded as unknown[]) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return bad;
    const source = raw as Record<string, unknown>;
    const values: Record<string, string> = {};
    for (const key of listKeys(level, list.key)) {
      const value = entryText(source[key]);
      if (value === null) return bad;
      values[key] = value;
    }
    const entry: NewEntry = { values };
    if (list.key === 'mali_zisizohamishika') {
      const photoText = entryText(source['picha_eneo_mali_base64']);
      const photoName = entryText(source['picha_eneo_mali_name']);
      if (photoText === null || photoName === null) return bad;
      const photo = readPhoto(photoText);
      if (isRefusal(photo)) return photo;
      const name = readFileName(photoName);
      if (isRefusal(name)) return name;
      entry.photo = photo;
      entry.photoName = name;
    }
    entries.push(entry);
  }
  return entries;
}

/** The record a form (or an import row) posted, or the reason it is refused. */
export function readAssetRecord(level: AssetLevel, received: Received): NewAssetRecord | Refusal {
  const { fields } = received;
  const values: Record<string, string> = {};
  for (const key of [...level.fields, ...CHOICE_FIELDS]) values[key] = fields.get(key) ?? '';
  const photo = readPhoto(fields.get('picha_eneo_mali_base64') ?? '');
  if (isRefusal(photo)) return photo;
  const photoName = readFileName(photo ? (fields.get('picha_eneo_mali_name') ?? '') : '');
  if (isRefusal(photoName)) return photoName;
  const lists = {} as Record<ListKey, NewEntry[]>;
  for (const list of LISTS) {
    const entries = readList(level, list, fields.get(list.field));
    if (isRefusal(entries)) return entries;
    lists[list.key] = entries;
  }
  const doc = received.document;
  const document = doc ? { name: doc.name, bytes: doc.bytes, extension: documentExtension(doc.name) } : null;
  return { level, values, photo, photoName, document, lists };
}

export function register(ctx: ServerContext): void {
  const store = assetStore(ctx.db);
  for (const level of ASSET_LEVELS) {
    ctx.endpoint({
      area: 'root',
      method: 'POST',
      name: level.add,
      apiKey: true,
      handler: async (request, reply) => {
        // The branch import posts the template's text fields to the legacy copy, one row at a time.
        const importRow = level.level === 'TAWI' && request.url.startsWith('/php_api/');
        const received = await readMultipart(request, !importRow);
        if (isRefusal(received)) {
          return reply.code(received.status).send({ success: false, message: received.message });
        }
        const record = readAssetRecord(level, received);
        if (isRefusal(record))
          return reply.code(record.status).send({ success: false, message: record.message });
        if (importRow && (record.values['jina_tawi'] ?? '').trim() === '') {
          return reply.code(400).send({ success: false, message: ASSET_MESSAGES.nameRequired });
        }
        const { id } = store.insert(record);
        return { success: true, message: ASSET_MESSAGES.saved, id };
      },
    });
  }
}
