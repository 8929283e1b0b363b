// The members table and the picture files beside it: reading a registration body, storing it once,
// listing, counting, editing and deleting. Column names come only from the lists below, never from
// a request; every value is bound.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { isPlainObject } from '../core/context.ts';
import { MEMORY_DB, type Db } from '../core/db.ts';

/** The registration's free texts and choices, stored as they came. */
const TEXT_KEYS = [
  'firstname',
  'middlename',
  'lastname',
  'othername',
  'dob',
  'marital_status',
  'gender',
  'nationality',
  'phone',
  'email',
  'nida',
  'education',
  'occupation',
  'skills',
  'has_disability',
  'disability_type',
  'spiritual_status',
  'spiritual_reason',
  'spiritual_since',
  'is_orphan',
  'orphan_type',
  'repentance_year',
  'repentance_place',
  'current_retreat',
  'zone',
  'sub_zone',
  'tevora_role',
  'denomination',
  'region',
  'district',
  'ward',
  'street',
  'citizenship',
  'fingerprint_code',
  'registered_by_name',
  'registered_by_email',
] as const;

/** What the member editor may change. */
export const EDITABLE_KEYS = [
  'firstname',
  'middlename',
  'othername',
  'lastname',
  'phone',
  'email',
  'nida',
  'gender',
  'age',
  'region',
  'district',
  'ward',
  'street',
  'citizenship',
  'zone',
  'sub_zone',
  'tevora_role',
  'denomination',
  'occupation',
  'skills',
  'marital_status',
  'education',
  'spiritual_status',
  'spiritual_out',
  'spiritual_fallen',
  'spiritual_reason',
  'spiritual_since',
  'repentance_year',
  'repentance_place',
  'current_retreat',
  'has_disability',
  'disability_type',
] as const;

/** The columns a member list row carries. Templates and the face embedding stay out of lists. */
const LIST_COLUMNS = [
  'id',
  ...TEXT_KEYS.filter((key) => key !== 'fingerprint_code'),
  'age',
  'spiritual_out',
  'spiritual_fallen',
  'registered_by_user_id',
  'profile_picture',
  'fingerprint_img',
  'created_at',
] as const;

export interface Fingerprint {
  finger: string;
  template: string;
  image: Buffer | null;
  quality: number;
}

/** A registration body as it will be stored. */
export interface NewMember {
  texts: Record<(typeof TEXT_KEYS)[number], string>;
  age: number | string;
  registeredByUserId: number;
  photo: Picture | null;
  fingerPicture: Picture | null;
  fingerprints: Fingerprint[];
  faceEmbedding: string | null;
  /** Names the body, so that a copy of it arriving again is recognised. */
  hash: string;
  /** Set only by the development seed; the server's clock otherwise. */
  createdAt?: string;
  id?: number;
}

export interface Picture {
  bytes: Buffer;
  extension: string;
}

export type Refusal = { refused: string; status: 200 | 400 };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The kind of picture the bytes hold, by their first bytes; null for anything else. */
export function pictureExtension(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return '.png';
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return '.webp';
  return null;
}

/** Standard base64 of a picture; "" is no picture. Anything that is not a picture is refused. */
function readPicture(value: unknown): Picture | null | 'bad' {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !BASE64.test(value)) return 'bad';
  const bytes = Buffer.from(value, 'base64');
  const extension = pictureExtension(bytes);
  return extension === null ? 'bad' : { bytes, extension };
}

function readText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A whole number sent as a number or as digits; null otherwise. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** The same JSON value always gives the same text, whatever the order of its keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const BAD_PHOTO = 'Picha ya mwanajumuiya si sahihi';
const BAD_FINGERS = 'Taarifa za alama za vidole si sahihi';
export const NAMES_REQUIRED = 'Jina la kwanza na jina la mwisho ni lazima';

/** A member of text values only (the bulk registration's rows), every other key empty. */
export function textOnlyMember(
  values: Partial<Record<(typeof TEXT_KEYS)[number], string>>,
  hash: string,
): NewMember {
  const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, values[key] ?? ''])) as NewMember['texts'];
  return {
    texts,
    age: 0,
    registeredByUserId: 0,
    photo: null,
    fingerPicture: null,
    fingerprints: [],
    faceEmbedding: null,
    hash,
  };
}

/** Reads a registration body; a refusal says why it cannot be stored. */
export function readRegistration(body: unknown): NewMember | Refusal {
  const bad = (message = 'Data si sahihi'): Refusal => ({ refused: message, status: 400 });
  if (!isPlainObject(body)) return bad();
  const texts = {} as NewMember['texts'];
  for (const key of TEXT_KEYS) {
    const text = readText(body[key]);
    if (text === null) return bad(`"${key}" si sahihi`);
    texts[key] = text;
  }
  const rawAge = body['age'];
  let age: number | string;
  if (rawAge === undefined || rawAge === null || rawAge === '') age = 0;
  else if (typeof rawAge === 'number' && Number.isSafeInteger(rawAge)) age = rawAge;
  else if (typeof rawAge === 'string') age = rawAge;
  else return bad('"age" si sahihi');
  const officer = body['registered_by_user_id'];
  const registeredByUserId = officer === undefined || officer === null ? 0 : readId(officer);
  if (registeredByUserId === null) return bad('"registered_by_user_id" si sahihi');

  const photo = readPicture(body['profile_pic_base64']);
  if (photo === 'bad') return bad(BAD_PHOTO);
  const fingerPicture = readPicture(body['finger_pic_base64']);
  if (fingerPicture === 'bad') return bad(BAD_FINGERS);
  const rawFingers = body['fingerprints'] ?? [];
  if (!Array.isArray(rawFingers)) return bad(BAD_FINGERS);
  const fingerprints: Fingerprint[] = [];
  for (const raw of rawFingers) {
    if (!isPlainObject(raw)) return bad(BAD_FINGERS);
    const { finger, template, image_base64: image, quality = 0 } = raw;
    if (typeof finger !== 'string' || finger.trim() === '' || typeof template !== 'string') {
      return bad(BAD_FINGERS);
    }
    if (typeof quality !== 'number' || !Number.isFinite(quality)) return bad(BAD_FINGERS);
    const picture = readPicture(image);
    if (picture === 'bad') return bad(BAD_FINGERS);
    fingerprints.push({ finger, template, image: picture?.bytes ?? null, quality: Math.trunc(quality) });
  }
  const embedding = body['face_embedding'];
  let faceEmbedding: string | null = null;
  if (embedding !== undefined && embedding !== null) {
    if (!Array.isArray(embedding) || !embedding.every((v) => typeof v === 'number' && Number.isFinite(v))) {
      return bad('"face_embedding" si sahihi');
    }
    faceEmbedding = JSON.stringify(embedding);
  }
  if (texts.firstname.trim() === '' || texts.lastname.trim() === '') {
    return { refused: NAMES_REQUIRED, status: 200 };
  }
  const hash = createHash('sha256').update(canonical(body), 'utf8').digest('hex');
  return { texts, age, registeredByUserId, photo, fingerPicture, fingerprints, faceEmbedding, hash };
}

/** The server's local time as "YYYY-MM-DD HH:MM:SS", the form the dashboard reads as local. */
export function localTimestamp(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

export function isStoredFileName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** Where a database's picture files live: beside its file, or in a temporary folder for ":memory:". */
function uploadsFolderFor(db: Db): { path: string; temporary: boolean } {
  if (db.name === MEMORY_DB || db.name === '') {
    return { path: mkdtempSync(join(tmpdir(), 'tevora-uploads-')), temporary: true };
  }
  const file = resolve(db.name);
  return { path: join(dirname(file), `${basename(file, extname(file))}-uploads`), temporary: false };
}

export type MemberRow = Record<string, unknown>;

export interface ListPage {
  rows: MemberRow[];
  hasMore: boolean;
}

export type UpdateOutcome = 'updated' | 'not_found' | 'names_required';

export class MemberStore {
  readonly uploads: string;
  private readonly temporary: boolean;

  constructor(private readonly db: Db) {
    const folder = uploadsFolderFor(db);
    this.uploads = folder.path;
    this.temporary = folder.temporary;
    mkdirSync(this.uploads, { recursive: true });
  }

  /** Members of a faragha follow its new name, and its new zone when one is given; the count moved. */
  renameRetreat(oldName: string, newName: string, newZone: string | null): number {
    return this.db
      .prepare(
        'UPDATE members SET current_retreat = ?, zone = COALESCE(?, zone), updated_at = ? WHERE current_retreat = ?',
      )
      .run(newName, newZone, localTimestamp(), oldName).changes;
  }

  /** Removes a temporary uploads folder; a database file's folder stays with it. */
  close(): void {
    if (this.temporary) rmSync(this.uploads, { recursive: true, force: true });
  }

  private writePicture(picture: Picture, written: string[]): string {
    const name = randomBytes(16).toString('hex') + picture.extension;
    writeFileSync(join(this.uploads, name), picture.bytes);
    written.push(name);
    return name;
  }

  private removeFiles(names: readonly (string | null | undefined)[]): void {
    for (const name of names) {
      if (!name || !isStoredFileName(name)) continue;
      try {
        unlinkSync(join(this.uploads, name));
      } catch {
        // Already gone: nothing to free.
      }
    }
  }

  /** The bytes of a stored picture, or null when the name is not one this store gave out. */
  readPicture(name: string): Buffer | null {
    if (!isStoredFileName(name)) return null;
    try {
      return readFileSync(join(this.uploads, name));
    } catch {
      return null;
    }
  }

  /**
   * Stores a member once: a body already stored (a mirrored or re-sent copy) gives the first id
   * back and stores nothing.
   */
  insert(member: NewMember): { id: number; created: boolean } {
    const existing = this.db
      .prepare<[string], { id: number }>('SELECT id FROM members WHERE record_hash = ?')
      .get(member.hash);
    if (existing) return { id: existing.id, created: false };
    const written: string[] = [];
    try {
      const photo = member.photo ? this.writePicture(member.photo, written) : null;
      const fingerFiles = member.fingerprints.map((f) =>
        f.image
          ? this.writePicture({ bytes: f.image, extension: pictureExtension(f.image) ?? '.jpg' }, written)
          : null,
      );
      // The first finger's picture is usually the same image as the first finger: one file for both.
      const first = member.fingerprints[0];
      let fingerImg: string | null = null;
      if (member.fingerPicture) {
        fingerImg =
          first?.image && first.image.equals(member.fingerPicture.bytes)
            ? (fingerFiles[0] ?? null)
            : this.writePicture(member.fingerPicture, written);
      }
      const createdAt = member.createdAt ?? localTimestamp();
      const id = this.db.transaction(() => {
        const columns = [
          ...(member.id === undefined ? [] : ['id']),
          ...TEXT_KEYS,
          'age',
          'registered_by_user_id',
          'profile_picture',
          'fingerprint_img',
          'face_embedding',
          'record_hash',
          'created_at',
        ];
        const values = [
          ...(member.id === undefined ? [] : [member.id]),
          ...TEXT_KEYS.map((key) => member.texts[key]),
          member.age,
          member.registeredByUserId,
          photo,
          fingerImg,
          member.faceEmbedding,
          member.hash,
          createdAt,
        ];
        const inserted = this.db
          .prepare(
            `INSERT INTO members (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          )
          .run(...values);
        const memberId = Number(inserted.lastInsertRowid);
        const addFinger = this.db.prepare(
          `INSERT INTO member_fingerprints (member_id, finger, template, image_file, quality, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        member.fingerprints.forEach((f, i) =>
          addFinger.run(memberId, f.finger, f.template, fingerFiles[i] ?? null, f.quality, createdAt),
        );
        return memberId;
      })();
      return { id, created: true };
    } catch (error) {
      this.removeFiles(written);
      throw error;
    }
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  }

  /** Newest first, so that the first rows of a list hold today's registrations. */
  list(
    limit: number | null,
    offset: number,
    filter: { clause: string; params: readonly (string | number)[] } = { clause: '', params: [] },
  ): ListPage {
    const rows = this.db
      .prepare<(string | number)[], MemberRow>(
        `SELECT ${LIST_COLUMNS.join(', ')} FROM members ${filter.clause} ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...filter.params, limit === null ? -1 : limit + 1, offset);
    const hasMore = limit !== null && rows.length > limit;
    return { rows: (hasMore ? rows.slice(0, limit) : rows).map(withPictureUrls), hasMore };
  }

  /** Changes the editable keys that the body holds; the others keep their values. */
  update(
    id: number,
    values: Partial<Record<(typeof EDITABLE_KEYS)[number], string | number>>,
  ): UpdateOutcome {
    const current = this.db
      .prepare<[number], { firstname: string; lastname: string }>(
        'SELECT firstname, lastname FROM members WHERE id = ?',
      )
      .get(id);
    if (!current) return 'not_found';
    const next = { firstname: current.firstname, lastname: current.lastname, ...values };
    if (String(next.firstname).trim() === '' || String(next.lastname).trim() === '') return 'names_required';
    const keys = EDITABLE_KEYS.filter((key) => values[key] !== undefined);
    if (keys.length === 0) return 'updated';
    this.db
      .prepare(`UPDATE members SET ${keys.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
      .run(...keys.map((k) => values[k]), localTimestamp(), id);
    return 'updated';
  }

  /** Whether a member with this id is stored. */
  exists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) !== undefined;
  }

  /** A member's stored fingers in the order they were stored, templates included. */
  fingerprintsOf(id: number): { finger: string; template: string; quality: number }[] {
    return this.db
      .prepare<[number], { finger: string; template: string; quality: number }>(
        'SELECT finger, template, quality FROM member_fingerprints WHERE member_id = ? ORDER BY id',
      )
      .all(id);
  }

  /** The members that have at least one stored finger, oldest first, as list rows with their fingers. */
  membersWithFingerprints(keep: (row: MemberRow) => boolean = () => true): MemberRow[] {
    const fingers = this.db
      .prepare<[], { member_id: number; finger: string; template: string }>(
        'SELECT member_id, finger, template FROM member_fingerprints ORDER BY member_id, id',
      )
      .all();
    const byMember = new Map<number, { finger: string; template: string }[]>();
    for (const f of fingers) {
      const list = byMember.get(f.member_id) ?? [];
      list.push({ finger: f.finger, template: f.template });
      byMember.set(f.member_id, list);
    }
    const rows = this.db
      .prepare<[], MemberRow>(
        `SELECT ${LIST_COLUMNS.join(', ')} FROM members
         WHERE id IN (SELECT member_id FROM member_fingerprints) ORDER BY id`,
      )
      .all();
    return rows
      .filter(keep)
      .map((row) => ({ ...withPictureUrls(row), fingerprints: byMember.get(Number(row['id'])) ?? [] }));
  }

  /**
   * Stores the fingers, each replacing the member's stored finger of the same code (its picture
   * file too); the other stored fingers stay. False when there is no such member.
   */
  replaceFingerprints(id: number, fingerprints: readonly Fingerprint[]): boolean {
    if (!this.exists(id)) return false;
    const written: string[] = [];
    let replacedFiles: (string | null)[] = [];
    try {
      const files = fingerprints.map((f) =>
        f.image
          ? this.writePicture({ bytes: f.image, extension: pictureExtension(f.image) ?? '.jpg' }, written)
          : null,
      );
      const createdAt = localTimestamp();
      this.db.transaction(() => {
        const codes = fingerprints.map((f) => f.finger);
        const placeholders = codes.map(() => '?').join(', ');
        replacedFiles = this.db
          .prepare<unknown[], { image_file: string | null }>(
            `SELECT image_file FROM member_fingerprints WHERE member_id = ? AND finger IN (${placeholders})`,
          )
          .all(id, ...codes)
          .map((row) => row.image_file);
        this.db
          .prepare(`DELETE FROM member_fingerprints WHERE member_id = ? AND finger IN (${placeholders})`)
          .run(id, ...codes);
        const add = this.db.prepare(
          `INSERT INTO member_fingerprints (member_id, finger, template, image_file, quality, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        );
        fingerprints.forEach((f, i) =>
          add.run(id, f.finger, f.template, files[i] ?? null, f.quality, createdAt),
        );
        this.db.prepare('UPDATE members SET updated_at = ? WHERE id = ?').run(createdAt, id);
      })();
    } catch (error) {
      this.removeFiles(written);
      throw error;
    }
    this.removeFiles(replacedFiles);
    return true;
  }

  /** The stored face embeddings, for matching a posted one. */
  faceEmbeddings(): { id: number; embedding: string }[] {
    return this.db
      .prepare<[], { id: number; embedding: string }>(
        'SELECT id, face_embedding AS embedding FROM members WHERE face_embedding IS NOT NULL ORDER BY id',
      )
      .all();
  }

  /** One member as a list row (picture addresses included), or null. */
  row(id: number): MemberRow | null {
    const row = this.db
      .prepare<[number], MemberRow>(`SELECT ${LIST_COLUMNS.join(', ')} FROM members WHERE id = ?`)
      .get(id);
    return row ? withPictureUrls(row) : null;
  }

  /**
   * Stores a new photo for a member under a generated name, freeing the one it replaces; the new
   * file's name, or null when there is no such member.
   */
  replacePhoto(id: number, picture: Picture): string | null {
    const old = this.db
      .prepare<[number], { name: string | null }>('SELECT profile_picture AS name FROM members WHERE id = ?')
      .get(id);
    if (!old) return null;
    const written: string[] = [];
    const name = this.writePicture(picture, written);
    try {
      this.db
        .prepare('UPDATE members SET profile_picture = ?, updated_at = ? WHERE id = ?')
        .run(name, localTimestamp(), id);
    } catch (error) {
      this.removeFiles(written);
      throw error;
    }
    this.removeFiles([old.name]);
    return name;
  }

  /** Deletes a member with their fingers and picture files; false when there was none. */
  delete(id: number): boolean {
    const files = this.db
      .prepare<{ id: number }, { name: string | null }>(
        `SELECT profile_picture AS name FROM members WHERE id = @id
         UNION ALL SELECT fingerprint_img FROM members WHERE id = @id
         UNION ALL SELECT image_file FROM member_fingerprints WHERE member_id = @id`,
      )
      .all({ id })
      .map((row) => row.name);
    const deleted = this.db.prepare('DELETE FROM members WHERE id = ?').run(id).changes > 0;
    if (deleted) this.removeFiles(files);
    return deleted;
  }
}

/** The picture keys the pages read: the bare file name and its path under uploads/. */
function withPictureUrls(row: MemberRow): MemberRow {
  const photo = typeof row['profile_picture'] === 'string' ? row['profile_picture'] : '';
  const finger = typeof row['fingerprint_img'] === 'string' ? row['fingerprint_img'] : '';
  return {
    ...row,
    profile_picture: photo,
    profile_url: photo ? `uploads/${photo}` : '',
    fingerprint_img: finger,
    finger_url: finger ? `uploads/${finger}` : '',
  };
}

const stores = new WeakMap<Db, MemberStore>();

/** One store per database, so that the endpoints and the test routes share its uploads folder. */
export function memberStore(db: Db): MemberStore {
  let store = stores.get(db);
  if (!store) {
    store = new MemberStore(db);
    stores.set(db, store);
  }
  return store;
}
