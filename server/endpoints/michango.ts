// The contribution endpoint: one address, the action named in the request. "me" tells a user which
// branches they may work with, the branch they are limited to and the state of the SMS account; the
// campaign actions keep campaigns, people, groups, targets and payments, and send receipts and
// reminders through the SMS gateway. Every campaign action checks that what it touches lies in a
// branch the requester may work with.
import { isPlainObject, queryText, type ServerContext } from '../core/context.ts';
import Big from 'big.js';
import { isWholeCents, shillingsOf } from '../core/amounts.ts';
import type { Db } from '../core/db.ts';
import { greetingName, receiptText, smsPrefix } from '../../src/contributions/receipt.ts';
import { tsh } from '../../src/contributions/money.ts';
import { branchNames, userBranch } from './member_query.ts';
import { localTimestamp, readId } from './member_store.ts';
import {
  branchPeople,
  campaign,
  campaignPeople,
  campaignRecord,
  campaignsOf,
  createMichangoTables,
  group,
  groupRecords,
  personBranch,
  storedAmount,
  type CampaignRow,
  type Person,
} from './michango_store.ts';
import { smsActions } from './sms_admin.ts';
import { userBranchAction } from './users_branch.ts';
import { createGatewayTables, gatewaySettings, send, smsFlags } from './sms_gateway.ts';

/**
 * The order matters: GET_ACTIONS takes the first eight names, "me" to "user_tawi", as the reading
 * actions. A new reading action belongs among them, with the slice's 8 raised to match; a writing
 * one goes after them.
 */
export const MICHANGO_ACTIONS = [
  'me',
  'list_michango',
  'mchango_members',
  'payments',
  'tawi_people',
  'sms_settings',
  'sms_log',
  'user_tawi',
  'create_mchango',
  'update_mchango',
  'close_mchango',
  'add_person',
  'update_person',
  'delete_person',
  'set_lengo',
  'save_kundi',
  'delete_kundi',
  'record_payment',
  'remind_balance',
  'send_bulk',
  'save_sms_settings',
  'test_sms',
  'set_user_tawi',
] as const;

type Reply = Record<string, unknown>;
/**
 * A refusal is an ordinary reply with success false, so handlers return it instead of throwing.
 */
const refuse = (message: string): Reply => ({ success: false, message });

export const MICHANGO_TEXTS = {
  unknownUser: 'Mtumiaji hajulikani.',
  noRight: 'Huna ruhusa ya michango.',
  otherBranch: 'Huna ruhusa kwa tawi hili.',
  noCampaign: 'Mchango haukupatikana.',
  noPerson: 'Mtu hakupatikana kwenye tawi hili.',
  noGroup: 'Kundi halikupatikana.',
  badAmount: 'Kiasi si sahihi.',
  nameRequired: 'Jina linahitajika.',
  closed: 'Mchango huu umefungwa.',
  badDate: 'Tarehe si sahihi.',
  badMode: 'Aina ya kiwango si sahihi.',
  memberNotDeleted: 'Mwanachama aliyesajiliwa hafutwi hapa.',
  notYet: 'Huduma hii bado haijawekwa kwenye server.',
} as const;

/** The largest amount an action takes, in TSh. */
const MAX_AMOUNT = 1e12;

/**
 * Built afresh for each request by requester() and handed to every handler; the branch checks read
 * only matawi from it, so a handler needs no look at role or zone.
 */
interface Requester {
  id: number;
  isAdmin: boolean;
  /** The branches the requester may work with, as "me" lists them. */
  matawi: string[];
  /**
   * Empty for an administrator even when a branch is stored for that user, because no branch
   * limits an administrator.
   */
  tawiScope: string;
  /** Whether the dashboard would open the campaigns page for this user. */
  mayRunCampaigns: boolean;
}

/** The requester of a GET (a query text) or a POST (a JSON number or text): digits only. */
function requesterIdOf(value: unknown): number | null {
  // Zero, negative and fractional numbers give null, so 7 passes while 0, -7 and 7.5 do not.
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  // At most nine digits after trimming: " 042 " becomes 42, while "1e3", "+5" and "0" give null.
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) {
    const id = Number.parseInt(value.trim(), 10);
    return id > 0 ? id : null;
  }
  return null;
}

/**
 * Null stands both for an unreadable id and for an id without a user row; answer() gives the same
 * refusal for the two.
 */
function requester(db: Db, value: unknown): Requester | null {
  const id = requesterIdOf(value);
  if (id === null) return null;
  const user = db
    .prepare<[number], { role: string; zone_scope: string; permissions: string }>(
      'SELECT role, zone_scope, permissions FROM users WHERE id = ?',
    )
    .get(id);
  if (!user) return null;
  const isAdmin = user.role.trim().toLowerCase() === 'admin';
  const tawi = userBranch(db, id);
  const zone = user.zone_scope.trim().toUpperCase();
  let matawi: string[];
  // The narrowest limit wins: a user with a branch gets that one alone, whatever the zone says.
  // Without a branch the zone decides, and an empty zone or ZOTE leads to the unrestricted list.
  // An administrator falls through both tests to that list.
  if (!isAdmin && tawi !== '') matawi = [tawi];
  else if (!isAdmin && zone !== '' && zone !== 'ZOTE') matawi = branchNames(db, zone);
  else matawi = branchNames(db, null);
  // The dashboard's own rule: an empty permission list holds every key.
  const keys = user.permissions
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  // The keys were trimmed and blanks dropped beforehand, so a permissions text such as " , " also
  // counts as an empty list and grants the right. A text with only other keys does not.
  return {
    id,
    isAdmin,
    matawi,
    tawiScope: isAdmin ? '' : tawi,
    mayRunCampaigns: isAdmin || keys.length === 0 || keys.includes('michango_sms'),
  };
}

/**
 * Both sides of a branch comparison go through this, so " Uyole " and "UYOLE" name the same
 * branch.
 */
const branchKey = (tawi: string) => tawi.trim().toUpperCase();

/**
 * A blank branch is refused before the list is searched, so a request that leaves out "tawi"
 * cannot match a blank entry in matawi.
 */
function mayWorkWith(who: Requester, tawi: string): boolean {
  const wanted = branchKey(tawi);
  return wanted !== '' && who.matawi.some((t) => branchKey(t) === wanted);
}

/** What a request carries: the query of a GET, the body of a POST. */
type Fields = (key: string) => unknown;

/**
 * Numbers are taken as text because a JSON client may send a phone or name as a number. Everything
 * else gives null, which most callers turn into an empty text and then judge as a missing value.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** An amount of TSh to the cent; a third decimal is refused rather than rounded where it is stored. */
function amount(value: unknown): number | null {
  // Only a real number counts, so "5000" in quotes is refused. Zero passes, as a target may be
  // zero; recordPayment adds its own test against it. MAX_AMOUNT itself is still allowed.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) return null;
  // The decimal text of the number is what gets checked, not its binary fraction: 1500.25 passes
  // and 10.005 is refused.
  return isWholeCents(new Big(String(value))) ? value : null;
}

/**
 * The pattern alone would let 2024-02-30 through. Date.UTC rolls it over to 2024-03-01, which no
 * longer equals the input, so it is refused. Working in UTC keeps the server's time zone from
 * shifting the day.
 */
function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === value;
}

/**
 * Handlers test 'refused' in the result and return that reply at once; past that test TypeScript
 * knows that ok is present.
 */
type Checked<T> = { ok: T } | { refused: Reply };

/** The campaign named by "mchango_id", when it lies in a branch the requester may work with. */
function ownCampaign(db: Db, who: Requester, value: unknown): Checked<CampaignRow> {
  // An unreadable id skips the lookup and ends as "not found". The branch is tested on the stored
  // row, not on a branch named in the request, so a caller cannot choose which branch is checked.
  const id = readId(value);
  const row = id === null ? undefined : campaign(db, id);
  if (!row) return { refused: refuse(MICHANGO_TEXTS.noCampaign) };
  if (!mayWorkWith(who, row.tawi)) return { refused: refuse(MICHANGO_TEXTS.otherBranch) };
  return { ok: row };
}

/** The person named by "key" among a campaign's people. */
function ownPerson(db: Db, row: CampaignRow, value: unknown): Checked<{ person: Person; people: Person[] }> {
  const key = text(value);
  // The key is looked up in the campaign's own list, so someone who exists elsewhere but is not
  // among these people is refused. The list is returned along with the person.
  const people = campaignPeople(db, row);
  const person = key === null ? undefined : people.find((p) => p.key === key);
  return person ? { ok: { person, people } } : { refused: refuse(MICHANGO_TEXTS.noPerson) };
}

function me(db: Db, who: Requester): Reply {
  return {
    success: true,
    matawi: who.matawi,
    is_admin: who.isAdmin,
    tawi_scope: who.tawiScope,
    ...smsFlags(db),
  };
}

/**
 * A missing "tawi" becomes an empty text, which mayWorkWith refuses, so there is no listing across
 * branches.
 */
function listMichango(db: Db, who: Requester, f: Fields): Reply {
  const tawi = text(f('tawi')) ?? '';
  if (!mayWorkWith(who, tawi)) return refuse(MICHANGO_TEXTS.otherBranch);
  return {
    success: true,
    data: campaignsOf(db, tawi).map((row) => campaignRecord(db, row)),
    wanajumuia: branchPeople(db, tawi).length,
  };
}

function mchangoMembers(db: Db, who: Requester, f: Fields): Reply {
  const found = ownCampaign(db, who, f('mchango_id'));
  if ('refused' in found) return found.refused;
  // Read once and passed on, so the campaign's record, the list and the groups are all worked out
  // from the same people.
  const people = campaignPeople(db, found.ok);
  return {
    success: true,
    mchango: campaignRecord(db, found.ok, people),
    data: people,
    makundi: groupRecords(db, found.ok, people),
  };
}

function payments(db: Db, who: Requester, f: Fields): Reply {
  const found = ownCampaign(db, who, f('mchango_id'));
  if ('refused' in found) return found.refused;
  // The key is not looked up among the people: an unknown or missing one simply finds no rows. The
  // query is tied to the checked campaign, so payments of other campaigns stay out.
  const key = text(f('key')) ?? '';
  const rows = db
    .prepare<[number, string], { kiasi: number; tarehe: string; sms_status: string }>(
      `SELECT kiasi, tarehe, sms_status FROM michango_malipo WHERE mchango_id = ? AND person_key = ?
       ORDER BY tarehe DESC, id DESC`,
    )
    .all(found.ok.id, key);
  // Amounts are kept in the stored form that storedAmount writes; shillingsOf turns them back
  // before they leave the server.
  return { success: true, data: rows.map((r) => ({ ...r, kiasi: shillingsOf(r.kiasi) })) };
}

function createMchango(db: Db, who: Requester, f: Fields): Reply {
  const tawi = (text(f('tawi')) ?? '').trim();
  if (!mayWorkWith(who, tawi)) return refuse(MICHANGO_TEXTS.otherBranch);
  const jina = (text(f('jina')) ?? '').trim();
  if (jina === '') return refuse(MICHANGO_TEXTS.nameRequired);
  const kiasi = amount(f('kiasi_lengo'));
  if (kiasi === null) return refuse(MICHANGO_TEXTS.badAmount);
  const maelezo = (text(f('maelezo')) ?? '').trim();
  // The row takes the spelling of the requester's list, not of the request: "uyole" is stored as
  // "UYOLE" if the list has it so. mayWorkWith has already found a match, so the fallback only
  // satisfies the type.
  const stored = who.matawi.find((t) => branchKey(t) === branchKey(tawi)) ?? tawi;
  const id = db
    .prepare(
      'INSERT INTO michango (tawi, jina, kiasi_lengo, maelezo, active, created_by, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
    )
    .run(stored, jina, storedAmount(kiasi), maelezo, who.id, localTimestamp()).lastInsertRowid;
  return { success: true, message: 'Mchango umeundwa.', id: Number(id) };
}

/**
 * Name and target are both required, even when only one changes; the description and the open or
 * closed state stay as they were.
 */
function updateMchango(db: Db, who: Requester, f: Fields): Reply {
  const found = ownCampaign(db, who, f('mchango_id'));
  if ('refused' in found) return found.refused;
  const jina = (text(f('jina')) ?? '').trim();
  if (jina === '') return refuse(MICHANGO_TEXTS.nameRequired);
  const kiasi = amount(f('kiasi_lengo'));
  if (kiasi === null) return refuse(MICHANGO_TEXTS.badAmount);
  db.prepare('UPDATE michango SET jina = ?, kiasi_lengo = ? WHERE id = ?').run(
    jina,
    storedAmount(kiasi),
    found.ok.id,
  );
  return { success: true, message: 'Mchango umesasishwa.' };
}

function closeMchango(db: Db, who: Requester, f: Fields): Reply {
  const found = ownCampaign(db, who, f('mchango_id'));
  if ('refused' in found) return found.refused;
  const active = f('active');
  // Only a true boolean is taken. A text "false" would count as true in the lines below and reopen
  // the campaign.
  if (typeof active !== 'boolean') return refuse('Hali ya mchango si sahihi.');
  db.prepare('UPDATE michango SET active = ? WHERE id = ?').run(active ? 1 : 0, found.ok.id);
  return { success: true, message: active ? 'Mchango umefunguliwa.' : 'Mchango umefungwa.' };
}

/**
 * The person joins a branch, not a single campaign. The returned key is "x:" and the row id, such
 * as "x:12"; registered members have keys beginning with "m:".
 */
function addPerson(db: Db, who: Requester, f: Fields): Reply {
  const tawi = (text(f('tawi')) ?? '').trim();
  if (!mayWorkWith(who, tawi)) return refuse(MICHANGO_TEXTS.otherBranch);
  const jina = (text(f('jina')) ?? '').trim();
  if (jina === '') return refuse(MICHANGO_TEXTS.nameRequired);
  const phone = (text(f('phone')) ?? '').trim();
  const stored = who.matawi.find((t) => branchKey(t) === branchKey(tawi)) ?? tawi;
  const id = db
    .prepare('INSERT INTO michango_watu (tawi, jina, phone, created_at) VALUES (?, ?, ?, ?)')
    .run(stored, jina, phone, localTimestamp()).lastInsertRowid;
  return { success: true, message: 'Ameongezwa.', key: `x:${Number(id)}` };
}

/** The person named by "key" anywhere, when their branch is one the requester may work with. */
function ownKey(db: Db, who: Requester, value: unknown): Checked<{ kind: 'm' | 'x'; id: number }> {
  const key = text(value) ?? '';
  const tawi = personBranch(db, key);
  // The branch comes from the stored person, and null means the key names nobody. The kind and id
  // below are taken from the key only after this test, so "x:12" becomes kind x and id 12.
  if (tawi === null) return { refused: refuse(MICHANGO_TEXTS.noPerson) };
  if (!mayWorkWith(who, tawi)) return { refused: refuse(MICHANGO_TEXTS.otherBranch) };
  return { ok: { kind: key.startsWith('m:') ? 'm' : 'x', id: Number(key.slice(2)) } };
}

function updatePerson(db: Db, who: Requester, f: Fields): Reply {
  const found = ownKey(db, who, f('key'));
  if ('refused' in found) return found.refused;
  const phone = (text(f('phone')) ?? '').trim();
  if (found.ok.kind === 'm') {
    // A registered member's number for campaigns is kept in michango_simu, so the member's own
    // record is not written here. A name sent along is ignored.
    db.prepare('INSERT OR REPLACE INTO michango_simu (member_id, phone) VALUES (?, ?)').run(
      found.ok.id,
      phone,
    );
  } else {
    const jina = (text(f('jina')) ?? '').trim();
    if (jina === '') return refuse(MICHANGO_TEXTS.nameRequired);
    db.prepare('UPDATE michango_watu SET jina = ?, phone = ? WHERE id = ?').run(jina, phone, found.ok.id);
  }
  return { success: true, message: 'Imehifadhiwa.' };
}

function deletePerson(db: Db, who: Requester, f: Fields): Reply {
  const found = ownKey(db, who, f('key'));
  if ('refused' in found) return found.refused;
  if (found.ok.kind === 'm') return refuse(MICHANGO_TEXTS.memberNotDeleted);
  // Kept with a deletion time: the person's payments stay on record.
  db.prepare('UPDATE michango_watu SET deleted_at = ? WHERE id = ?').run(localTimestamp(), found.ok.id);
  return { success: true, message: 'Ameondolewa.' };
}

function setLengo(db: Db, who: Requester, f: Fields): Reply {
  const found = ownCampaign(db, who, f('mchango_id'));
  if ('refused' in found) return found.refused;
  // Every key is checked before anything is written, so one unknown key refuses the whole request.
  // An empty list passes and changes nothing.
  const keys = f('keys');
  if (!Array.isArray(keys) || keys.some((k) => typeof k !== 'string')) return refuse(MICHANGO_TEXTS.noPerson);
  const known = new Set(campaignPeople(db, found.ok).map((p) => p.key));
  if ((keys as string[]).some((k) => !known.has(k))) return refuse(MICHANGO_TEXTS.noPerson);
  const mode = f('mode');
  // The mode picks one prepared write, and its group or amount is checked once; the same write
  // then runs for each key.
  let write: (key: string) => void;
  if (mode === 'kawaida') {
    // The standard amount is the absence of a row, so returning to it means deleting the person's
    // target.
    const drop = db.prepare('DELETE FROM michango_lengo WHERE mchango_id = ? AND person_key = ?');
    write = (key) => drop.run(found.ok.id, key);
  } else if (mode === 'kundi') {
    const kundiId = readId(f('kundi_id'));
    const grp = kundiId === null ? undefined : group(db, kundiId);
    // A group of another campaign is refused even if the requester may work with that campaign,
    // since a target must point to a group of its own campaign.
    if (!grp || grp.mchango_id !== found.ok.id) return refuse(MICHANGO_TEXTS.noGroup);
    // The row points to the group and holds 0 as its own amount. The group's amount stays in
    // michango_makundi, where saveKundi can change it without touching these rows.
    const put = db.prepare(
      "INSERT OR REPLACE INTO michango_lengo (mchango_id, person_key, chanzo, kundi_id, kiasi) VALUES (?, ?, 'kundi', ?, 0)",
    );
    write = (key) => put.run(found.ok.id, key, grp.id);
  } else if (mode === 'binafsi') {
    const kiasi = amount(f('kiasi'));
    if (kiasi === null) return refuse(MICHANGO_TEXTS.badAmount);
    const put = db.prepare(
      "INSERT OR REPLACE INTO michango_lengo (mchango_id, person_key, chanzo, kundi_id, kiasi) VALUES (?, ?, 'binafsi', NULL, ?)",
    );
    write = (key) => put.run(found.ok.id, key, storedAmount(kiasi));
  } else {
    return refuse(MICHANGO_TEXTS.badMode);
  }
  // All keys are written or none: an error halfway rolls back the earlier ones. A key given twice
  // just repeats the same write.
  db.transaction(() => (keys as string[]).forEach(write))();
  return { success: true, message: 'Viwango vimehifadhiwa.' };
}

function saveKundi(db: Db, who: Requester, f: Fields): Reply {
  const found = ownCampaign(db, who, f('mchango_id'));
  if ('refused' in found) return found.refused;
  const jina = (text(f('jina')) ?? '').trim();
  if (jina === '') return refuse(MICHANGO_TEXTS.nameRequired);
  const kiasi = amount(f('kiasi'));
  if (kiasi === null) return refuse(MICHANGO_TEXTS.badAmount);
  const kundiValue = f('kundi_id');
  // Only a missing or null kundi_id creates a group. An unreadable one goes on to the update path
  // and is refused, so a mistaken id does not leave a new group behind.
  if (kundiValue === undefined || kundiValue === null) {
    const id = db
      .prepare('INSERT INTO michango_makundi (mchango_id, jina, kiasi) VALUES (?, ?, ?)')
      .run(found.ok.id, jina, storedAmount(kiasi)).lastInsertRowid;
    return { success: true, message: 'Kundi limehifadhiwa.', id: Number(id) };
  }
  const kundiId = readId(kundiValue);
  const grp = kundiId === null ? undefined : group(db, kundiId);
  if (!grp || grp.mchango_id !== found.ok.id) return refuse(MICHANGO_TEXTS.noGroup);
  db.prepare('UPDATE michango_makundi SET jina = ?, kiasi = ? WHERE id = ?').run(
    jina,
    storedAmount(kiasi),
    grp.id,
  );
  return { success: true, message: 'Kundi limehifadhiwa.', id: grp.id };
}

function deleteKundi(db: Db, who: Requester, f: Fields): Reply {
  const kundiId = readId(f('kundi_id'));
  const grp = kundiId === null ? undefined : group(db, kundiId);
  if (!grp) return refuse(MICHANGO_TEXTS.noGroup);
  // The request names only the group, so the campaign is taken from the group's row and its branch
  // is checked before anything is deleted.
  const found = ownCampaign(db, who, grp.mchango_id);
  if ('refused' in found) return found.refused;
  // Both deletions stand or fall together, so no target is left pointing to a group that is gone.
  db.transaction(() => {
    // Its people go back to the standard amount.
    db.prepare("DELETE FROM michango_lengo WHERE chanzo = 'kundi' AND kundi_id = ?").run(grp.id);
    db.prepare('DELETE FROM michango_makundi WHERE id = ?').run(grp.id);
  })();
  return { success: true, message: 'Kundi limefutwa.' };
}

function recordPayment(db: Db, who: Requester, f: Fields): Reply {
  const found = ownCampaign(db, who, f('mchango_id'));
  if ('refused' in found) return found.refused;
  const row = found.ok;
  // Closing a campaign stops new payments, and setting it active again lets them in.
  if (row.active !== 1) return refuse(MICHANGO_TEXTS.closed);
  const target = ownPerson(db, row, f('key'));
  if ('refused' in target) return target.refused;
  const { person } = target.ok;
  const kiasi = amount(f('kiasi'));
  if (kiasi === null || kiasi <= 0) return refuse(MICHANGO_TEXTS.badAmount);
  const tarehe = text(f('tarehe')) ?? '';
  if (!isCalendarDate(tarehe)) return refuse(MICHANGO_TEXTS.badDate);
  // The payment is stored before the SMS is attempted, and by now every check has passed. A
  // message that fails leaves the payment on record.
  const paymentId = db
    .prepare(
      'INSERT INTO michango_malipo (mchango_id, person_key, kiasi, tarehe, recorded_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(row.id, person.key, storedAmount(kiasi), tarehe, who.id, localTimestamp()).lastInsertRowid;
  // The person was read before the insert, so paid leaves out this payment and amount carries it.
  // With 15000 paid earlier and 5000 now, the receipt gets 15000 and 5000, not 20000. Reading the
  // person again after the insert would count it twice.
  const message = receiptText({
    tawi: row.tawi,
    campaign: row.jina,
    firstname: person.firstname,
    target: person.lengo,
    paid: person.paid,
    amount: kiasi,
  });
  const sms = send(db, {
    phone: person.phone,
    message,
    aina: 'risiti',
    tawi: row.tawi,
    sendSms: f('send_sms') === true,
  });
  // The outcome of the sending is known only now, so it is added to the row afterwards; the
  // payments action shows it as sms_status.
  db.prepare('UPDATE michango_malipo SET sms_status = ? WHERE id = ?').run(sms.status, paymentId);
  return { success: true, message: 'Malipo yamehifadhiwa.', sms };
}

/**
 * States what was paid, the target and what is left, for example 15000 of 80000 with 65000 to go.
 * The balance is taken from the person, not worked out here.
 */
export function reminderText(row: CampaignRow, person: Person): string {
  return (
    `${smsPrefix(row.tawi)}Ndugu ${greetingName(person.firstname)}, ukumbusho wa mchango wa ${row.jina}: ` +
    `umetoa TSh ${tsh(person.paid)} kati ya ${tsh(person.lengo)}. Bado TSh ${tsh(person.balance)}. Asante.`
  );
}

function remindBalance(db: Db, who: Requester, f: Fields): Reply {
  const found = ownCampaign(db, who, f('mchango_id'));
  if ('refused' in found) return found.refused;
  const counts = { sent: 0, failed: 0, no_phone: 0 };
  // Those who have reached their target have no positive balance and get no message.
  for (const person of campaignPeople(db, found.ok).filter((p) => p.balance > 0)) {
    const { status } = send(db, {
      phone: person.phone,
      message: reminderText(found.ok, person),
      aina: 'ukumbusho',
      tawi: found.ok.tawi,
    });
    // A message in test mode counts as sent; test_mode in the reply tells the two apart. Any
    // status not named here counts as failed.
    if (status === 'sent' || status === 'test') counts.sent++;
    else if (status === 'no_phone') counts.no_phone++;
    else counts.failed++;
  }
  // Without gateway settings the comparison gives false rather than undefined, so the field is a
  // boolean in every reply.
  return { success: true, ...counts, test_mode: gatewaySettings(db)?.testMode === true };
}

/**
 * Looked up by action name in answer(), after the campaign right's other gates. "me" and the two
 * user branch actions are answered earlier and need no entry. smsActions is spread last, so an
 * entry of the same name there would replace one above.
 */
const campaignActions: Record<string, (db: Db, who: Requester, f: Fields) => Reply | Promise<Reply>> = {
  list_michango: listMichango,
  mchango_members: mchangoMembers,
  payments,
  create_mchango: createMchango,
  update_mchango: updateMchango,
  close_mchango: closeMchango,
  add_person: addPerson,
  update_person: updatePerson,
  delete_person: deletePerson,
  set_lengo: setLengo,
  save_kundi: saveKundi,
  delete_kundi: deleteKundi,
  record_payment: recordPayment,
  remind_balance: remindBalance,
  // The bulk SMS and, for administrators, the gateway account, its test and its log.
  ...smsActions,
};

/** The actions read with a GET; every other action is a POST. */
const GET_ACTIONS = new Set(MICHANGO_ACTIONS.slice(0, 8));

function answer(
  db: Db,
  method: 'GET' | 'POST',
  action: unknown,
  requesterValue: unknown,
  fields: Fields,
): Reply | Promise<Reply> {
  // Checking against the list also keeps inherited names such as "constructor" from reaching the
  // lookup in campaignActions.
  if (typeof action !== 'string' || !(MICHANGO_ACTIONS as readonly string[]).includes(action)) {
    return refuse('Kitendo hakijulikani.');
  }
  // The two sides must agree: a POST of "payments" or a GET of "create_mchango" is refused as
  // unknown, so a plain GET cannot reach a writing action.
  if (GET_ACTIONS.has(action as (typeof MICHANGO_ACTIONS)[number]) !== (method === 'GET')) {
    return refuse('Kitendo hakijulikani.');
  }
  const who = requester(db, requesterValue);
  if (who === null) return refuse(MICHANGO_TEXTS.unknownUser);
  // Answered before the campaign right is tested, so a user without that right still learns their
  // branches.
  if (action === 'me') return me(db, who);
  // User management's actions: their right is that of managing users, not of running campaigns.
  if (action === 'user_tawi' || action === 'set_user_tawi') return userBranchAction(db, who, action, fields);
  // A listed action without a handler gets the "not yet" reply, and this comes before the right is
  // tested, so it is the same for every known user.
  const run = campaignActions[action];
  if (run === undefined) return refuse(MICHANGO_TEXTS.notYet);
  if (!who.mayRunCampaigns) return refuse(MICHANGO_TEXTS.noRight);
  return run(db, who, fields);
}

export function register(ctx: ServerContext): void {
  // The tables are created before the endpoints are registered, so no request can meet a database
  // without them.
  createMichangoTables(ctx.db);
  createGatewayTables(ctx.db);
  ctx.endpoint({
    area: 'root',
    method: 'GET',
    name: 'michango_api.php',
    apiKey: true,
    // Query values arrive as text, which requesterIdOf accepts as digits. amount() takes numbers
    // only, so an action that needs an amount has to come by POST.
    handler: async (request) =>
      answer(
        ctx.db,
        'GET',
        queryText(request.query, 'action'),
        queryText(request.query, 'requester_user_id'),
        (key) => queryText(request.query, key),
      ),
  });
  ctx.endpoint({
    area: 'root',
    method: 'POST',
    name: 'michango_api.php',
    apiKey: true,
    handler: async (request) => {
      const body = request.body;
      // A list, a bare value or a missing body is refused here, because the fields are read from
      // the body by name.
      if (!isPlainObject(body)) return refuse('Data si sahihi');
      return answer(ctx.db, 'POST', body['action'], body['requester_user_id'], (key) => body[key]);
    },
  });
}
