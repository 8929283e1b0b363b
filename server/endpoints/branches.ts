// The branch register: records with their certificates, the list the report reads, and the move of a
// branch into a zone. Certificates are kept in the database under names this server generates and
// served from there, so no name that a client sent ever reaches a path.
import { createHash, randomBytes } from 'node:crypto';
import { isPlainObject, type ServerContext } from '../core/context.ts';

/**
 * Run at each start, which IF NOT EXISTS makes harmless for tables already there; for the same
 * reason, a column added here does not reach an existing table. The UNIQUE on record_hash backs up
 * the lookup that keeps a record sent twice from being stored twice.
 */
const schema = `
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  jina_tawi TEXT NOT NULL,
  nchi TEXT NOT NULL DEFAULT '',
  mkoa TEXT NOT NULL DEFAULT '',
  wilaya TEXT NOT NULL DEFAULT '',
  kata TEXT NOT NULL DEFAULT '',
  mtaa TEXT NOT NULL DEFAULT '',
  alama_karibu TEXT NOT NULL DEFAULT '',
  namba_kitalu TEXT NOT NULL DEFAULT '',
  namba_kiwanja TEXT NOT NULL DEFAULT '',
  namba_nyumba TEXT NOT NULL DEFAULT '',
  mwaka_kuanza_faragha TEXT NOT NULL DEFAULT '',
  umiliki_nyumba TEXT NOT NULL DEFAULT '',
  wanajumuia_waliotubu TEXT NOT NULL DEFAULT '',
  aina_msimamizi_faragha TEXT NOT NULL DEFAULT '',
  jina_kuhani TEXT NOT NULL DEFAULT '',
  namba_kuhani TEXT NOT NULL DEFAULT '',
  jina_kuhani_wa_pili TEXT NOT NULL DEFAULT '',
  namba_kuhani_wa_pili TEXT NOT NULL DEFAULT '',
  kanda TEXT NOT NULL DEFAULT '',
  kanda_ndogo TEXT NOT NULL DEFAULT '',
  -- The stored certificate's name in branch_certificates (no foreign key: a reset empties tables in any order).
  cheti_file TEXT,
  cheti_name TEXT NOT NULL DEFAULT '',
  record_hash TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS branch_certificates (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
`;

/** The record's keys as the branch form sends them, in its order. */
export const BRANCH_FIELDS = [
  'jina_tawi',
  'nchi',
  'mkoa',
  'wilaya',
  'kata',
  'mtaa',
  'alama_karibu',
  'namba_kitalu',
  'namba_kiwanja',
  'namba_nyumba',
  'mwaka_kuanza_faragha',
  'umiliki_nyumba',
  'wanajumuia_waliotubu',
  'aina_msimamizi_faragha',
  'jina_kuhani',
  'namba_kuhani',
  'jina_kuhani_wa_pili',
  'namba_kuhani_wa_pili',
  'kanda',
  'kanda_ndogo',
] as const;

/**
 * Derived from the list, so a field added there is at once required in the record type, the hash
 * and the SQL; the table needs its column by hand.
 */
type BranchField = (typeof BRANCH_FIELDS)[number];

/**
 * Kept in capitals because the move turns the zone it receives into capitals before looking here;
 * an entry in small letters could never match.
 */
export const ZONES = ['MBEYA', 'KUSINI KATI', 'RUKWA', 'MAGHARIBI', 'KATI', 'ZIWA', 'MASHARIKI', 'KASKAZINI'];

/** The same limit the form applies when the certificate is picked. */
export const CERTIFICATE_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Used both to register the route and to build addresses. The file name is appended directly, so
 * the closing slash must stay.
 */
export const CERTIFICATE_ROUTE = '/uploads/vyeti/';
/**
 * Must fit what the save generates: 16 random bytes as 32 small hex digits, then one of the
 * extensions of certificateKind. A new kind missing here would be stored but answered with 404.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(?:pdf|jpg|png|bin)$/;
/**
 * Whole groups of four, the last one perhaps padded. Buffer.from skips characters that are not
 * base64 instead of failing, so bad text has to be caught by this test before decoding.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const MESSAGES = {
  saved: 'Taarifa za tawi zimehifadhiwa',
  nameRequired: 'Jina la tawi linahitajika',
  badData: 'Data si sahihi',
  badCertificate: 'Cheti si sahihi (base64)',
  certificateTooLarge: 'Cheti kisizidi MB 2',
  moved: 'Kanda imesasishwa',
  badId: 'ID ya tawi si sahihi',
  badZone: 'Kanda si sahihi',
  notFound: 'Tawi halikupatikana',
} as const;

/**
 * The extension and content type come from the bytes; the name is the client's own and is only
 * stored beside the record, never used to find the file.
 */
interface Certificate {
  bytes: Buffer;
  extension: string;
  contentType: string;
  name: string;
}

type NewBranch = Record<BranchField, string> & { certificate: Certificate | null };

/** The kind of document the bytes hold, by their first bytes; anything else is served as a download. */
function certificateKind(bytes: Buffer): { extension: string; contentType: string } {
  // On fewer than five bytes subarray simply returns what there is, so a short file fails the
  // comparison without an error.
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-')
    return { extension: '.pdf', contentType: 'application/pdf' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: '.jpg', contentType: 'image/jpeg' };
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: '.png', contentType: 'image/png' };
  }
  return { extension: '.bin', contentType: 'application/octet-stream' };
}

/**
 * Missing and null become '', and a finite number its digits, so 2009 and "2009" are stored alike.
 * Null means a value that cannot be a field, such as an object, a list or a boolean; callers must
 * tell it from the valid ''.
 */
function fieldText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A branch record as hifadhi_tawi.php takes it, or the reason it is refused. */
export function readBranch(body: unknown): NewBranch | { refused: string } {
  if (!isPlainObject(body)) return { refused: MESSAGES.badData };
  const record = {} as Record<BranchField, string>;
  for (const key of BRANCH_FIELDS) {
    const text = fieldText(body[key]);
    if (text === null) return { refused: MESSAGES.badData };
    record[key] = text;
  }
  // Trimmed for this check only; the name is stored with the spaces it was sent with.
  if (record.jina_tawi.trim() === '') return { refused: MESSAGES.nameRequired };
  const encoded = fieldText(body['cheti_base64']);
  const name = fieldText(body['cheti_name']);
  if (encoded === null || name === null) return { refused: MESSAGES.badData };
  let certificate: Certificate | null = null;
  // Base64 may arrive broken into lines: "QUJD\nREVG" becomes "QUJDREVG" and decodes to six bytes.
  // Text of nothing but whitespace counts as no certificate.
  const compact = encoded.replace(/\s+/g, '');
  if (compact !== '') {
    if (!BASE64.test(compact)) return { refused: MESSAGES.badCertificate };
    const bytes = Buffer.from(compact, 'base64');
    if (bytes.length === 0) return { refused: MESSAGES.badCertificate };
    // Measured on the decoded bytes: 2,097,152 pass and one more is refused.
    if (bytes.length > CERTIFICATE_MAX_BYTES) return { refused: MESSAGES.certificateTooLarge };
    certificate = { bytes, ...certificateKind(bytes), name: name.slice(0, 255) };
  }
  return { ...record, certificate };
}

/** Names the record's content, so that a copy sent again (a reply lost on the way) is stored once. */
function recordHash(branch: NewBranch): string {
  const hash = createHash('sha256');
  // The separators keep neighbouring values apart, so text moved from the end of one field to the
  // start of the next gives another hash. Changing the order, the keys or the separators changes
  // every hash, and a resent copy of a record stored earlier would then be saved again.
  for (const key of BRANCH_FIELDS) hash.update(`${key}\u0000${branch[key]}\u0001`);
  if (branch.certificate) {
    // The client's file name counts too: the same bytes under another name make a different
    // record.
    hash.update(`cheti\u0000${branch.certificate.name}\u0000`);
    hash.update(branch.certificate.bytes);
  }
  return hash.digest('hex');
}

/**
 * Takes an id as a number or as digits: 1 and "2" pass, while 0, 1.5, "-1" and "abc" give null.
 */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const n = Number(value);
    // A long run of digits is rounded by Number and could name another row, so anything past the
    // safe integers is refused.
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** A refusal the branch pages can show: they read "message" only in a reply of status 200. */
const refuse = (message: string) => ({ success: false, status: 'error', message });

/**
 * The schema has to run before the statements below, since preparing one fails when its table does
 * not exist.
 */
export function register(ctx: ServerContext): void {
  const { db } = ctx;
  db.exec(schema);
  const byHash = db.prepare<[string], { id: number; cheti_file: string | null }>(
    'SELECT id, cheti_file FROM branches WHERE record_hash = ?',
  );
  const insertCertificate = db.prepare<[string, string, Buffer]>(
    'INSERT INTO branch_certificates (name, content_type, bytes) VALUES (?, ?, ?)',
  );
  const insertBranch = db.prepare(
    `INSERT INTO branches (${BRANCH_FIELDS.join(', ')}, cheti_file, cheti_name, record_hash)
     VALUES (${BRANCH_FIELDS.map((k) => '@' + k).join(', ')}, @cheti_file, @cheti_name, @record_hash)`,
  );
  // Branches whose names differ only in case sort as equal, and the id then keeps their order
  // steady.
  const list = db.prepare<[], Record<string, unknown>>(
    `SELECT id, ${BRANCH_FIELDS.join(', ')}, cheti_file, cheti_name, created_at, updated_at
     FROM branches ORDER BY jina_tawi COLLATE NOCASE, id`,
  );
  // The record's hash is left as it was, so a late copy of the original record still finds this
  // branch and does not undo the move.
  const move = db.prepare<[string, string, number]>(
    `UPDATE branches SET kanda = ?, kanda_ndogo = ?, updated_at = CURRENT_TIMESTAMP WHERE id = ?`,
  );
  const certificate = db.prepare<[string], { content_type: string; bytes: Buffer }>(
    'SELECT content_type, bytes FROM branch_certificates WHERE name = ?',
  );

  // From the configured origin, never the request's Host header, which the caller chooses.
  const certificateAddress = (file: string | null) => (file ? ctx.origin + CERTIFICATE_ROUTE + file : '');

  // One transaction for the lookup and both inserts: if the branch insert throws, the certificate
  // stored just before it is rolled back as well.
  const store = db.transaction((branch: NewBranch): { id: number; file: string | null } => {
    const hash = recordHash(branch);
    const existing = byHash.get(hash);
    // A repeat gets the first copy's id and file name, so its reply matches the one that was lost.
    if (existing) return { id: existing.id, file: existing.cheti_file };
    let file: string | null = null;
    if (branch.certificate) {
      file = randomBytes(16).toString('hex') + branch.certificate.extension;
      insertCertificate.run(file, branch.certificate.contentType, branch.certificate.bytes);
    }
    const { certificate: cert, ...fields } = branch;
    const id = insertBranch.run({
      ...fields,
      cheti_file: file,
      cheti_name: cert?.name ?? '',
      record_hash: hash,
    }).lastInsertRowid;
    // The row id may be typed as a bigint, which JSON cannot carry.
    return { id: Number(id), file };
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'hifadhi_tawi.php',
    apiKey: true,
    handler: async (request) => {
      const branch = readBranch(request.body);
      if ('refused' in branch) return refuse(branch.refused);
      const { id, file } = store(branch);
      return {
        success: true,
        status: 'success',
        message: MESSAGES.saved,
        id,
        cheti_path: certificateAddress(file),
      };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'pata_taarifa_za_tawi.php',
    apiKey: true,
    handler: async () => {
      // The stored name is taken out of each row and replaced by the full address, or by '' where
      // the branch has no certificate.
      const rows = list.all().map(({ cheti_file, ...row }) => ({
        ...row,
        cheti_path: certificateAddress(cheti_file as string | null),
      }));
      return { success: true, data: rows };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'update_tawi_kanda.php',
    apiKey: true,
    handler: async (request) => {
      const body = request.body;
      if (!isPlainObject(body)) return refuse(MESSAGES.badData);
      const id = wholeNumber(body['id']);
      if (id === null) return refuse(MESSAGES.badId);
      // " kati " becomes "KATI". Anything but a string becomes '', which is no zone, and is
      // refused as a bad zone.
      const zone = typeof body['kanda'] === 'string' ? body['kanda'].trim().toUpperCase() : '';
      if (!ZONES.includes(zone)) return refuse(MESSAGES.badZone);
      // A missing sub-zone reads as '' and so clears the stored one.
      const subZone = fieldText(body['kanda_ndogo']);
      if (subZone === null) return refuse(MESSAGES.badData);
      // SQLite counts the rows matched, even when the values stay the same, so 0 means that no
      // branch has this id and not that it was already in the zone.
      if (move.run(zone, subZone.trim(), id).changes === 0) return refuse(MESSAGES.notFound);
      return { success: true, status: 'success', message: MESSAGES.moved };
    },
  });

  // The viewer loads a certificate without the API key: the name, 128 random bits, is the capability.
  ctx.app.get<{ Params: { name: string } }>(`${CERTIFICATE_ROUTE}:name`, async (request, reply) => {
    const name = request.params.name;
    // Names of any other form are turned away before the database is asked, with the same 404 as a
    // name that is not stored.
    const found = STORED_NAME.test(name) ? certificate.get(name) : undefined;
    if (!found) return reply.code(404).send({ success: false, message: 'Cheti hakipatikani' });
    // With nosniff the browser keeps to the type decided from the bytes; "private" leaves the copy
    // to the viewer's own cache, for an hour.
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600');
    if (found.content_type === 'application/octet-stream') {
      // Unknown content is never rendered from this origin.
      reply.header('Content-Disposition', 'attachment').header('Content-Security-Policy', 'sandbox');
    }
    return reply.type(found.content_type).send(found.bytes);
  });
}
