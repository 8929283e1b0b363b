// The general meeting's register (mkutano_ziada.php): participants added from the template, the
// members excluded from the meeting and the ID-card numbers issued; and the delegates' table
// (sajili_wajumbe_mkutano.php, pata_wajumbe_mkutano.php). No action names a user: the key and the
// input are checked. The register's read, where it names its requester, is limited to that user's
// zone or branch.
import type { FastifyReply } from 'fastify';
import { BAD_DATA, isPlainObject, queryText, type ServerContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';
import { ZONES } from './branches.ts';
import { userBranch } from './member_query.ts';

/**
 * The keys carry rules the actions depend on. meeting_issued is keyed by card and zone, and
 * meeting_excluded by member, so INSERT OR IGNORE skips a repeat instead of failing.
 * meeting_extras has no such key beyond its id; there a repeat is prevented by a lookup before the
 * insert.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meeting_extras (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firstname TEXT NOT NULL,
  middlename TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL,
  kundi TEXT NOT NULL,
  tevora_role TEXT NOT NULL DEFAULT '',
  zone TEXT NOT NULL DEFAULT '',
  sub_zone TEXT NOT NULL DEFAULT '',
  current_retreat TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  nida TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS meeting_excluded (
  member_id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS meeting_issued (
  member_key TEXT NOT NULL,
  zone TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (member_key, zone)
);
CREATE TABLE IF NOT EXISTS delegates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  majina TEXT NOT NULL,
  kanda TEXT NOT NULL,
  faragha TEXT NOT NULL,
  nafasi TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
`;

/**
 * An imported row's kundi must equal one of these exactly, case included. Each of them contains
 * one of the words below once lower-cased, so a group used as a role also qualifies.
 */
export const MEETING_GROUPS = ['Makuhani', 'Manabii', 'Watendakazi', 'Mlezi', 'Waalikwa'];
/** The role texts that name a meeting group, as the client matches them (inside a word too). */
const ALIASES = ['kuhani', 'nabii', 'mtendakazi', 'watendakazi', 'mlezi', 'walezi', 'mwalikwa', 'waalikwa'];
export const DELEGATE_ROLES = [
  'NABII',
  'KUHANI',
  'MTENDAKAZI',
  'KWAYA',
  'MWALIKWA',
  'MANABII WA KIPINDI CHA ASUBUHI',
];
/**
 * Checked against the length of the array before any row is read.
 */
export const MAX_IMPORT_ROWS = 5000;
const MAX_TEXT = 200;

const MEMBER_KEYS = [
  'id',
  'firstname',
  'middlename',
  'lastname',
  'gender',
  'phone',
  'nida',
  'zone',
  'sub_zone',
  'current_retreat',
  'tevora_role',
];
/**
 * Used for both the SELECT and the INSERT of meeting_extras. A column added here also needs a
 * place in the schema and a value in the object that importRows passes to the insert. The id is
 * left out, so clients name a participant by name, group and zone.
 */
const EXTRA_KEYS = [
  'firstname',
  'middlename',
  'lastname',
  'kundi',
  'tevora_role',
  'zone',
  'sub_zone',
  'current_retreat',
  'gender',
  'phone',
  'nida',
];

/**
 * Returns the sent reply, so a handler can end with `return refuse(...)`. The status is 400 unless
 * the caller passes another.
 */
const refuse = (reply: FastifyReply, message: string, code = 400) =>
  reply.code(code).send({ success: false, message });

/** A text field of a body: a string (or a finite number) at most 200 characters long; null otherwise. */
function text(value: unknown, optional = true): string | null {
  // Absence and bad data stay distinct for optional fields: a missing one becomes '', while null
  // means the value was unusable. A required field gives null for both.
  if (value === undefined || value === null) return optional ? '' : null;
  // A phone sent as the number 712345678 is accepted and becomes '712345678'.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // The length is measured before any trimming, so surrounding spaces count towards the limit.
  if (typeof value !== 'string' || value.length > MAX_TEXT) return null;
  return value;
}

/**
 * Ids come as numbers in JSON bodies and as text in the query string. Fifteen digits at most keeps
 * the converted text below 2^53, where whole numbers are still exact.
 */
function memberId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/**
 * Searches the whole comma-separated role text at once, so 'Katibu wa Tawi, Mlezi' qualifies
 * through its second role and 'Makuhani' through the 'kuhani' inside it.
 */
const qualifies = (role: string) => {
  const r = role.toLowerCase();
  return ALIASES.some((a) => r.includes(a));
};

/**
 * A blank field means no limit on that side. When both are set, a row must satisfy both.
 */
interface Scope {
  zone: string;
  faragha: string;
}

/** The requester's limits; null when the id names no user, 'denied' without the view's key. */
function scopeOf(db: Db, id: number): Scope | null | 'denied' {
  const user = db
    .prepare<[number], { role: string; zone_scope: string; permissions: string }>(
      'SELECT role, zone_scope, permissions FROM users WHERE id = ?',
    )
    .get(id);
  if (!user) return null;
  // Decided before the permissions are read, so an admin is limited neither by them nor by a zone
  // or branch.
  if (user.role.trim().toLowerCase() === 'admin') return { zone: '', faragha: '' };
  // As the dashboard counts them: an empty list holds every key.
  const keys = user.permissions
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  // For example 'offerings' gives one key and is denied, while '' or ' , ' gives none and passes.
  if (keys.length > 0 && !keys.includes('mkutano_faragha')) return 'denied';
  const zone = user.zone_scope.trim().toUpperCase();
  // 'ZOTE' becomes the blank that inScope treats as unlimited; a zone scope that is itself blank
  // has the same effect.
  return { zone: zone === 'ZOTE' ? '' : zone, faragha: userBranch(db, id) };
}

/**
 * Compares without regard to case or outer spaces. The scope's zone was already folded by scopeOf,
 * but its branch was not, so that one is folded here. A row with no zone fails any zone limit.
 */
const inScope = (scope: Scope, row: Record<string, unknown>) =>
  (scope.zone === '' ||
    String(row['zone'] ?? '')
      .trim()
      .toUpperCase() === scope.zone) &&
  (scope.faragha === '' ||
    String(row['current_retreat'] ?? '')
      .trim()
      .toUpperCase() === scope.faragha.trim().toUpperCase());

interface Identity {
  firstname: string;
  lastname: string;
  kundi: string;
  zone: string;
}

/**
 * Missing fields read as '' rather than as errors, so a participant stored without a zone can
 * still be named; only an unusable value gives null.
 */
function readIdentity(body: Record<string, unknown>): Identity | null {
  const firstname = text(body['firstname']);
  const lastname = text(body['lastname']);
  const kundi = text(body['kundi']);
  const zone = text(body['zone']);
  if (firstname === null || lastname === null || kundi === null || zone === null) return null;
  return { firstname, lastname, kundi, zone };
}

/**
 * Gives the target zone of a move in the form it is stored in: 'ziwa' becomes 'ZIWA'. Blank text
 * or more than 60 characters gives null.
 */
function readZone(value: unknown): string | null {
  const zone = text(value, false);
  if (zone === null || zone.trim() === '' || zone.length > 60) return null;
  return zone.trim().toUpperCase();
}

/**
 * Values bound to findExtra go through this because its SQL compares UPPER(TRIM(column)); an
 * unfolded 'c' would not meet a stored 'C'.
 */
const canon = (s: string) => s.trim().toUpperCase();

export const MAX_ISSUE_ITEMS = 20_000;

/** The zone of a card number: a zone's name, never empty and never the register's "all zones". */
function cardZone(value: unknown): string | null {
  // The zone is required: a missing one gives null here and is refused, where an optional field
  // would have become ''.
  const zone = text(value, false);
  if (zone === null || zone.length > 60) return null;
  const name = canon(zone);
  // Tested after folding, so 'kanda zote' is refused as well.
  return name === '' || name === 'KANDA ZOTE' ? null : name;
}
/**
 * Strips spaces, dashes and any other non-digits, so differently written phones and NIDA numbers
 * compare equal.
 */
const digitsOf = (s: string) => s.replace(/\D/g, '');
/** A phone's last nine digits, so 0712… and 255712… and 712… are one number. */
const phoneKey = (s: string) => {
  const d = digitsOf(s);
  // Fewer than nine digits give '', which stands for "no usable phone" and is never stored as a
  // key in the import's phone index.
  return d.length >= 9 ? d.slice(-9) : '';
};

type ImportStatus = 'added' | 'updated' | 'exists' | 'error';

export function register(ctx: ServerContext): void {
  const { db } = ctx;
  // Has to run before findExtra is prepared below, since preparing a statement needs its table to
  // exist.
  db.exec(schema);

  const extrasSql = `SELECT ${EXTRA_KEYS.join(', ')} FROM meeting_extras ORDER BY id`;
  const membersSql = `SELECT ${MEMBER_KEYS.join(', ')} FROM members ORDER BY id`;
  // Names and zone ignore case and outer spaces, but kundi must match exactly. If several
  // participants share an identity, the one with the lowest id is taken, so a move or delete
  // touches a single row.
  const findExtra = db.prepare<[string, string, string, string], { id: number }>(
    `SELECT id FROM meeting_extras WHERE UPPER(TRIM(firstname)) = ? AND UPPER(TRIM(lastname)) = ?
       AND kundi = ? AND UPPER(TRIM(zone)) = ? ORDER BY id LIMIT 1`,
  );

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'mkutano_ziada.php',
    apiKey: true,
    handler: async (request, reply) => {
      const raw = queryText(request.query, 'requester_user_id');
      let scope: Scope = { zone: '', faragha: '' };
      // Kept apart from the scope itself because an admin's scope is blank on both sides, yet the
      // reply must still carry "scope" when a requester was named.
      const limited = raw !== undefined;
      if (limited) {
        const id = memberId(raw);
        if (id === null) return refuse(reply, 'requester_user_id si sahihi');
        const found = scopeOf(db, id);
        if (found === null) return refuse(reply, 'Mtumiaji hajulikani', 403);
        if (found === 'denied') return refuse(reply, 'Huna ruhusa ya kuona faragha za mkutano', 403);
        scope = found;
      }
      // Filtered here rather than in SQL, since the role test looks for words inside the text.
      // Excluded members are not removed from this list; their ids travel beside it in `excluded`.
      const members = (db.prepare(membersSql).all() as Record<string, unknown>[]).filter(
        (m) => qualifies(String(m['tevora_role'] ?? '')) && inScope(scope, m),
      );
      const data = (db.prepare(extrasSql).all() as Record<string, unknown>[]).filter((r) =>
        inScope(scope, r),
      );
      const excluded = (
        db.prepare('SELECT member_id FROM meeting_excluded ORDER BY member_id').all() as {
          member_id: number;
        }[]
      ).map((r) => r.member_id);
      const issued = db.prepare('SELECT member_key, zone, seq FROM meeting_issued ORDER BY zone, seq').all();
      return {
        success: true,
        data,
        excluded,
        members,
        issued,
        ...(limited ? { scope: { zone: scope.zone, faragha: scope.faragha } } : {}),
      };
    },
  });

  // Handles each row in turn: check it, look for a member by phone and then NIDA, look for a
  // participant already added, and insert only when none is found. Every row adds one to exactly
  // one count and one entry to the results.
  const importRows = (rows: unknown[]) => {
    const counts = { updated: 0, added: 0, exists: 0, error: 0 };
    const results: { line: number; name: string; status: ImportStatus; message: string }[] = [];
    const members = db.prepare('SELECT id, phone, nida, tevora_role FROM members').all() as {
      id: number;
      phone: string;
      nida: string;
      tevora_role: string;
    }[];
    // Both maps hold the same member objects, so a role added through one is seen through the
    // other.
    const byPhone = new Map<string, (typeof members)[number]>();
    const byNida = new Map<string, (typeof members)[number]>();
    for (const m of members) {
      const p = phoneKey(m.phone);
      // Without the blank check, members with no phone would share the key '' and a row without a
      // phone would match one of them. When two members share a number, the first one read keeps
      // it.
      if (p !== '' && !byPhone.has(p)) byPhone.set(p, m);
      const n = digitsOf(m.nida);
      // The eight-digit minimum is repeated at the lookup below; the two have to stay equal.
      if (n.length >= 8 && !byNida.has(n)) byNida.set(n, m);
    }
    const setRole = db.prepare<[string, number]>(
      'UPDATE members SET tevora_role = ?, updated_at = CURRENT_TIMESTAMP WHERE id = ?',
    );
    const insert = db.prepare(
      `INSERT INTO meeting_extras (${EXTRA_KEYS.join(', ')}) VALUES (${EXTRA_KEYS.map((k) => '@' + k).join(', ')})`,
    );
    // One transaction for the whole import. A bad row is recorded and skipped without throwing, so
    // the other rows are kept; a database error throws and undoes them all.
    db.transaction(() => {
      rows.forEach((raw, index) => {
        // An entry that is not an object is treated as an empty row, which then fails the name
        // check and is reported instead of stopping the import.
        const row = isPlainObject(raw) ? raw : {};
        // The caller's own row label is echoed when it is a whole number; otherwise the position
        // counted from 1 is used.
        const line =
          typeof row['line'] === 'number' && Number.isSafeInteger(row['line']) ? row['line'] : index + 1;
        const values: Record<string, string | null> = {};
        for (const key of [
          'firstname',
          'middlename',
          'lastname',
          'kundi',
          'sifa',
          'zone',
          'sub_zone',
          'current_retreat',
          'gender',
          'phone',
          'nida',
        ]) {
          values[key] = text(row[key]);
        }
        // Built before the checks so that failed rows carry a name too; blank and unusable parts
        // are left out.
        const name = [values['firstname'], values['middlename'], values['lastname']]
          .filter((v) => v)
          .join(' ');
        const fail = (message: string) => {
          counts.error++;
          results.push({ line, name, status: 'error', message });
        };
        if (Object.values(values).some((v) => v === null)) return fail('Data si sahihi');
        const v = values as Record<string, string>;
        if (v['firstname']!.trim() === '' || v['lastname']!.trim() === '')
          return fail('Jina kamili linahitajika');
        if (!MEETING_GROUPS.includes(v['kundi']!)) return fail('Kundi si sahihi');
        // A blank sifa falls back to the group, so a row with only the group Waalikwa gets the
        // role 'Waalikwa'.
        const role = v['sifa']!.trim() || v['kundi']!;
        // The phone decides first, and the NIDA is tried only if it finds nobody.
        const member =
          byPhone.get(phoneKey(v['phone']!)) ??
          (digitsOf(v['nida']!).length >= 8 ? byNida.get(digitsOf(v['nida']!)) : undefined);
        // For an existing member only the role can change; the row's name, zone and other details
        // are not written.
        if (member) {
          const roles = member.tevora_role
            .split(',')
            .map((r) => r.trim())
            .filter((r) => r !== '');
          // Compares whole roles, ignoring case: 'nabii' equals 'Nabii', but a longer role that
          // merely contains the word does not.
          if (roles.some((r) => r.toLowerCase() === role.toLowerCase())) {
            counts.exists++;
            results.push({ line, name, status: 'exists', message: 'Tayari ana sifa hii' });
            return;
          }
          // Updates the object in the maps as well as the database. If 'Kuhani' has become
          // 'Kuhani, Nabii', a later row giving the same person Nabii is counted as existing
          // rather than appended again.
          member.tevora_role = [...roles, role].join(', ');
          setRole.run(member.tevora_role, member.id);
          counts.updated++;
          results.push({ line, name, status: 'updated', message: `Ameongezewa sifa (ID ${member.id})` });
          return;
        }
        // Runs inside the transaction, so it also sees participants inserted by earlier rows of
        // this import.
        if (findExtra.get(canon(v['firstname']!), canon(v['lastname']!), v['kundi']!, canon(v['zone']!))) {
          counts.exists++;
          results.push({ line, name, status: 'exists', message: 'Yupo tayari kwenye orodha' });
          return;
        }
        insert.run({
          firstname: v['firstname']!.trim(),
          middlename: v['middlename']!.trim(),
          lastname: v['lastname']!.trim(),
          kundi: v['kundi'],
          tevora_role: role,
          zone: v['zone']!.trim(),
          sub_zone: v['sub_zone']!.trim(),
          current_retreat: v['current_retreat']!.trim(),
          gender: v['gender']!.trim(),
          phone: v['phone']!.trim(),
          nida: v['nida']!.trim(),
        });
        counts.added++;
        // A participant with neither phone nor NIDA is still added; only the message asks for
        // attention.
        const missing = v['phone']!.trim() === '' && v['nida']!.trim() === '';
        results.push({
          line,
          name,
          status: 'added',
          message: missing ? 'ANGALIA: hakuna simu wala NIDA' : 'Ameongezwa',
        });
      });
    })();
    return { success: true, counts, results };
  };

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'mkutano_ziada.php',
    apiKey: true,
    handler: async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
      switch (body['action']) {
        case 'import': {
          const rows = body['rows'];
          if (!Array.isArray(rows)) return refuse(reply, 'rows si sahihi');
          if (rows.length > MAX_IMPORT_ROWS) return refuse(reply, `Mistari isizidi ${MAX_IMPORT_ROWS}`);
          return importRows(rows);
        }
        case 'move_member': {
          const id = memberId(body['member_id']);
          const zone = readZone(body['new_zone']);
          if (id === null || zone === null) return refuse(reply, 'Data si sahihi');
          const changed = db
            .prepare('UPDATE members SET zone = ?, updated_at = CURRENT_TIMESTAMP WHERE id = ?')
            .run(zone, id).changes;
          // The update counts a matched row even if its zone was already the same, so zero means
          // there is no such member.
          if (changed === 0) return refuse(reply, 'Mwanajumuiya hakupatikana', 404);
          return { success: true, message: 'Kanda imebadilishwa' };
        }
        // Both actions find the participant by the zone currently stored. Deleting finishes before
        // new_zone is read, so it does not need one.
        case 'move_extra':
        case 'delete': {
          const identity = readIdentity(body);
          if (identity === null) return refuse(reply, 'Data si sahihi');
          const found = findExtra.get(
            canon(identity.firstname),
            canon(identity.lastname),
            identity.kundi,
            canon(identity.zone),
          );
          if (!found) return refuse(reply, 'Hakupatikana kwenye orodha', 404);
          if (body['action'] === 'delete') {
            db.prepare('DELETE FROM meeting_extras WHERE id = ?').run(found.id);
            return { success: true, message: 'Ameondolewa' };
          }
          const zone = readZone(body['new_zone']);
          if (zone === null) return refuse(reply, 'Kanda si sahihi');
          db.prepare('UPDATE meeting_extras SET zone = ? WHERE id = ?').run(zone, found.id);
          return { success: true, message: 'Kanda imebadilishwa' };
        }
        case 'exclude': {
          const id = memberId(body['member_id']);
          // A strict boolean is required because any non-empty text, even 'false', would otherwise
          // count as true.
          if (id === null || typeof body['excluded'] !== 'boolean') return refuse(reply, 'Data si sahihi');
          // Excluding twice or restoring someone not excluded changes nothing and still succeeds.
          if (body['excluded'])
            db.prepare('INSERT OR IGNORE INTO meeting_excluded (member_id) VALUES (?)').run(id);
          else db.prepare('DELETE FROM meeting_excluded WHERE member_id = ?').run(id);
          return { success: true };
        }
        case 'issue': {
          const items = body['items'];
          if (!Array.isArray(items) || items.length > MAX_ISSUE_ITEMS)
            return refuse(reply, 'items si sahihi');
          // Every item is checked before the first write, so one bad item refuses the batch with
          // nothing stored.
          const parsed: { key: string; zone: string; seq: number }[] = [];
          for (const item of items) {
            const key = isPlainObject(item) ? text(item['key'], false) : null;
            const zone = isPlainObject(item) ? cardZone(item['zone']) : null;
            const seq = isPlainObject(item) ? item['seq'] : null;
            if (key === null || key.trim() === '') return refuse(reply, 'key si sahihi');
            if (zone === null) return refuse(reply, 'Kanda si sahihi');
            if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) {
              return refuse(reply, 'seq lazima iwe namba kamili chanya');
            }
            parsed.push({ key, zone, seq });
          }
          // A card already numbered keeps its number: a reprint never renumbers it.
          const put = db.prepare(
            'INSERT OR IGNORE INTO meeting_issued (member_key, zone, seq) VALUES (?, ?, ?)',
          );
          // Each insert reports 1 when stored and 0 when the card already has a number in that
          // zone. Four items with two already numbered give stored 2 and kept 4 - 2 = 2.
          const stored = db.transaction(() =>
            parsed.reduce((n, i) => n + put.run(i.key, i.zone, i.seq).changes, 0),
          )();
          return { success: true, stored, kept: parsed.length - stored };
        }
        case 'reset_issued': {
          // Folded by the same function as when numbers are issued, so 'mbeya' clears what was
          // stored under MBEYA.
          const zone = cardZone(body['zone']);
          if (zone === null) return refuse(reply, 'Kanda si sahihi');
          const removed = db.prepare('DELETE FROM meeting_issued WHERE zone = ?').run(zone).changes;
          return { success: true, removed };
        }
        default:
          return refuse(reply, 'action si sahihi');
      }
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'sajili_wajumbe_mkutano.php',
    apiKey: true,
    handler: async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body)) return reply.code(400).send(BAD_DATA);
      const majina = text(body['majina'], false);
      const kanda = text(body['kanda'], false);
      const faragha = text(body['faragha'], false);
      const nafasi = text(body['nafasi'], false);
      // From here on a refused field is answered with a plain object and success false, without
      // the 400 that a malformed body gets.
      if (majina === null || majina.trim() === '') return { success: false, message: 'Majina yanahitajika' };
      if (kanda === null || !ZONES.includes(kanda)) return { success: false, message: 'Kanda si sahihi' };
      if (faragha === null || faragha.trim() === '')
        return { success: false, message: 'Faragha inahitajika' };
      if (nafasi === null || !DELEGATE_ROLES.includes(nafasi))
        return { success: false, message: 'Nafasi si sahihi' };
      // The zone and role were matched exactly against their lists, so only the free texts need
      // trimming.
      db.prepare('INSERT INTO delegates (majina, kanda, faragha, nafasi) VALUES (?, ?, ?, ?)').run(
        majina.trim(),
        kanda,
        faragha.trim(),
        nafasi,
      );
      return { success: true, message: 'Mjumbe amesajiliwa kikamilifu.' };
    },
  });

  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'pata_wajumbe_mkutano.php',
    apiKey: true,
    // Returns the delegates in the order they were registered, without their ids.
    handler: async () => ({
      success: true,
      data: db.prepare('SELECT majina, kanda, faragha, nafasi FROM delegates ORDER BY id').all(),
    }),
  });
}
