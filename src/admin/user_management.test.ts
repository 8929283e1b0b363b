/*
 * Checks the rules of user management on plain values, with no server involved. The cases follow
 * the data: which addresses are tried and which reply counts, how account and zone replies are
 * read, what the registration and access forms send, and what text each answer puts before the
 * user. Many readers return null for "change nothing", which is kept apart from an empty list or
 * an empty text. The small account list at the top is shared and is only read, so the cases do not
 * depend on their order.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { RaisedError } from '../core/error_text';
import { ConnectionError } from '../core/http';
import { ReplyError } from '../core/replies';
import {
  accessCardLines,
  accessDialogTitle,
  branchFailedText,
  branchSavedText,
  permissionRows,
  prepareAccessDraft,
  quickRoleBody,
  readBranchReplies,
  readUpdateRoleReply,
  setUserTawiFields,
  updateRoleBody,
} from './user_access';
import {
  _filterUsers,
  _loadZoneScopeOptions,
  candidateOtherwise,
  candidatePostAccepts,
  deleteQuestion,
  INITIAL_ZONE_CHOICES,
  keepChosenZone,
  listSubtitle,
  readDeleteUserReply,
  readUsersReply,
  userCandidateUrls,
} from './user_accounts';
import {
  registrationBody,
  registrationMissing,
  registrationNetworkText,
  registrationOutcome,
  toggleKey,
  type RegistrationForm,
} from './user_registration';
import { readCandidatePostReply } from './user_management_api';

/**
 * The third account is the awkward one: no role, a zone of blanks only, and an e-mail in mixed
 * case. It serves the fallback to "ZOTE" and the search that ignores case.
 */
const accounts = [
  { id: 1, name: 'Msimamizi Mkuu', email: 'admin@tevora.local', role: 'admin', zone_scope: 'ZOTE' },
  { id: 2, name: 'Asha Mwakalinga', email: 'asha.m@tevora.local', role: 'user' },
  { id: 3, name: 'Juma', email: 'JUMA@Example.org', zone_scope: '  ' },
];

describe('the candidate addresses and their acceptance', () => {
  // The main base is given without a closing slash and the secondary one with it, and both must
  // join the file name with exactly one. The repeated main addresses are intended: the list is
  // five long and must not be reduced to its distinct entries.
  it('are the root and php_api/ twice each, then the secondary folder', () => {
    expect(userCandidateUrls('https://m.example', 'https://s.example/tms/new/api/', 'get_users.php')).toEqual(
      [
        'https://m.example/get_users.php',
        'https://m.example/php_api/get_users.php',
        'https://m.example/get_users.php',
        'https://m.example/php_api/get_users.php',
        'https://s.example/tms/new/api/get_users.php',
      ],
    );
  });

  // Acceptance needs status 200 and then either a JSON Content-Type in any case or a body that
  // opens with a brace or bracket after blanks. So "x" passes on its type alone, '[1]' passes with
  // no type at all, and HTML with a brace further inside fails.
  it.each([
    [200, 'application/json; charset=utf-8', '', true],
    [200, 'Application/JSON', 'x', true],
    [200, 'text/html', '  {"success":true}', true],
    [200, null, '[1]', true],
    [200, 'text/html', '<html>{</html>', false],
    [500, 'application/json', '{}', false],
  ])('a POST answered %i (%s) %j is accepted: %s', (status, type, body, accepted) => {
    expect(candidatePostAccepts(status, type, body)).toBe(accepted);
  });
});

describe('a series no reply ended', () => {
  // An attempt carries either a reply or an error, with null for the other one. The answered ones
  // use their status as body, so the expected text tells which attempt was picked.
  const failed = (error: Error) => ({ url: 'u', reply: null, error });
  const answered = (status: number) => ({ url: 'u', reply: { status, body: String(status) }, error: null });

  // A reply outranks an error even when the error came later: 500, 502, error gives "502". In the
  // second row the statuses run from 500 to 509, so "509" proves that the tenth was taken.
  it.each([
    [
      'the last reply, even before later errors',
      [answered(500), answered(502), failed(new Error('x'))],
      '502',
    ],
    ['ten 500s give the last', Array.from({ length: 10 }, (_, i) => answered(500 + i)), '509'],
  ])('gives %s', (_case, attempts, body) => {
    expect(candidateOtherwise(attempts).body).toBe(body);
  });

  // Errors matter only when no attempt has a reply. With "a" and then "b" the later one is raised;
  // an empty series has no error to raise and gets the fixed text.
  it('raises the last error itself, or "Request failed"', () => {
    const last = new ConnectionError('b', 'u');
    expect(() => candidateOtherwise([failed(new Error('a')), failed(last)])).toThrow(last);
    expect(() => candidateOtherwise([])).toThrow('Request failed');
  });
});

describe('the account list', () => {
  // Null and an empty list mean different things: a good reply without "users" is an empty list,
  // while a failed or misshapen reply is null. Entries that are not objects are dropped, so three
  // accounts and the text "x" give three.
  it('takes "users" of a 200 reply whose "success" is true, and nothing from any other', () => {
    expect(readUsersReply(200, { success: true, users: [...accounts, 'x'] })).toHaveLength(3);
    expect(readUsersReply(200, { success: true })).toEqual([]);
    expect(readUsersReply(200, { success: false, users: accounts })).toBeNull();
    expect(readUsersReply(500, { success: true, users: accounts })).toBeNull();
    expect(readUsersReply(200, [accounts])).toBeNull();
  });

  it('shows "ZOTE" for an account without a zone, and finds by part of a name or e-mail in any case', () => {
    expect(listSubtitle(accounts[2] as never)).toBe('JUMA@Example.org\nKanda Scope: ZOTE');
    expect(listSubtitle({ email: 'a@b' })).toBe('a@b\nKanda Scope: ZOTE');
    expect(_filterUsers(accounts, 'ASHA.M').map((a) => a.id)).toEqual([2]);
    expect(_filterUsers(accounts, 'juma@ex').map((a) => a.id)).toEqual([3]);
    expect(_filterUsers(accounts, 'M').map((a) => a.id)).toEqual([1, 2, 3]);
    expect(_filterUsers(accounts, '')).toHaveLength(3);
  });

  // Only the booleans true and false decide. The text "true", a missing "success" and a body that
  // was no JSON all end as a network fault, even when a message came along, because the outcome is
  // then unknown.
  it.each([
    ['success true reloads', { success: true }, { tone: 'success', text: 'Mtumiaji amefutwa', reload: true }],
    [
      'success false shows the message',
      { success: false, message: 'Hapana' },
      { tone: 'error', text: 'Hapana' },
    ],
    [
      'success false without one',
      { success: false },
      { tone: 'error', text: 'Imeshindikana kufuta mtumiaji' },
    ],
    ['a message without success', { message: 'x' }, { tone: 'error', text: 'Kosa la mtandao' }],
    ['"true" as text', { success: 'true' }, { tone: 'error', text: 'Kosa la mtandao' }],
    ['no JSON', undefined, { tone: 'error', text: 'Kosa la mtandao' }],
  ])('a deletion reply: %s', (_case, decoded, shown) => {
    // The match is partial, so the error rows say nothing about "reload"; only the success row
    // pins it.
    expect(readDeleteUserReply(decoded)).toMatchObject(shown);
  });

  it('asks about the account by name', () => {
    expect(deleteQuestion('Je, una uhakika unataka kumfuta {name}?', 'Asha')).toBe(
      'Je, una uhakika unataka kumfuta Asha?',
    );
  });
});

describe('the zone choices', () => {
  // This starting order is fixed and not alphabetical. The choices built from a server reply are
  // sorted after "ZOTE", so the two lists differ in order even with the same zones.
  it('start with ZOTE, the eight zones and BILA KANDA', () => {
    expect(INITIAL_ZONE_CHOICES).toEqual([
      'ZOTE',
      'MBEYA',
      'KUSINI KATI',
      'RUKWA',
      'MAGHARIBI',
      'KATI',
      'ZIWA',
      'MASHARIKI',
      'KASKAZINI',
      'BILA KANDA',
    ]);
  });

  // Only the keys of "zone_counts" matter, not the numbers. Keys are trimmed and upper-cased
  // before comparison, so " mbeya " becomes "MBEYA", which is already known and is not listed
  // twice.
  it.each([
    ['a known zone in lower case between blanks adds nothing', { ' mbeya ': 3 }, []],
    ['a blank key adds nothing', { '': 4 }, []],
    ['a further zone is added upper-cased in its sorted place', { 'nje ya nchi': 1 }, ['NJE YA NCHI']],
  ])('%s', (_case, zoneCounts, added) => {
    const choices = _loadZoneScopeOptions(200, { zone_counts: zoneCounts });
    // The known choices without "ZOTE", which stays in front and takes no part in the sorting.
    const sorted = [
      'BILA KANDA',
      'KASKAZINI',
      'KATI',
      'KUSINI KATI',
      'MAGHARIBI',
      'MASHARIKI',
      'MBEYA',
      'RUKWA',
      'ZIWA',
    ];
    // Order counts here: "NJE YA NCHI" has to land between "MBEYA" and "RUKWA", not at the end.
    expect(choices).toEqual(['ZOTE', ...[...sorted, ...added].sort()]);
  });

  // Another status gives null even with usable counts in the body. A 200 without counts gives the
  // ten known choices. A chosen zone that is no longer offered falls back to "ZOTE", so the
  // selection always names one of the choices.
  it('change nothing on another status, and read a reply without counts as the known zones', () => {
    expect(_loadZoneScopeOptions(500, { zone_counts: { X: 1 } })).toBeNull();
    expect(_loadZoneScopeOptions(200, 'x')).toHaveLength(10);
    expect(keepChosenZone(['ZOTE', 'KATI'], 'NJE')).toBe('ZOTE');
    expect(keepChosenZone(['ZOTE', 'KATI'], 'KATI')).toBe('KATI');
  });
});

describe('the registration', () => {
  // A complete form, with no keys ticked, from which the cases below vary one field at a time.
  const form: RegistrationForm = {
    name: 'Asha',
    email: 'asha@t.t',
    password: 'p w',
    keys: [],
    zoneScope: 'MBEYA',
  };

  // Each call returns the new list, which has to be carried into the next call. Ticking wajumbe,
  // registration and offerings and then unticking wajumbe leaves "registration,offerings", in the
  // order of ticking.
  it('keeps ticked keys in tick order: three ticked and the first unticked send the other two', () => {
    let keys: string[] = [];
    for (const key of ['wajumbe', 'registration', 'offerings']) keys = toggleKey(keys, key, true);
    keys = toggleKey(keys, 'wajumbe', false);
    expect(registrationBody({ ...form, keys })).toEqual({
      name: 'Asha',
      email: 'asha@t.t',
      password: 'p w',
      role: 'user',
      permissions: 'registration,offerings',
      zone_scope: 'MBEYA',
    });
    // The object comparison above ignores the order of fields, so the order is checked separately;
    // it is the order in which the body is written as JSON.
    expect(Object.keys(registrationBody(form))).toEqual([
      'name',
      'email',
      'password',
      'role',
      'permissions',
      'zone_scope',
    ]);
    // With no key ticked the field is still sent, as an empty text.
    expect(registrationBody(form).permissions).toBe('');
  });

  // A name of three blanks counts as filled in, because the check does not trim; only a field of
  // length zero is missing.
  it('counts only empty inputs as missing', () => {
    expect(registrationMissing(form)).toBe(false);
    expect(registrationMissing({ ...form, name: '   ' })).toBe(false);
    for (const field of ['name', 'email', 'password'] as const) {
      expect(registrationMissing({ ...form, [field]: '' })).toBe(true);
    }
  });

  // 307 characters in all, well past the 140 that a failure text quotes.
  const html = '<html>' + 'x'.repeat(294) + '</html>';
  // Success needs both status 200 and "success" true. A server message stands alone, without the
  // status. If it is blank, the general text with the status is used and a trimmed "error" follows
  // after a bar. A body that is not JSON is quoted instead, trimmed first and cut to 140
  // characters with dots only when it is longer.
  it.each([
    ['success', 200, '{"success":true}', 'Amefanikiwa kusajiliwa!'],
    ['success false with a message alone', 200, '{"success":false,"message":"Email ipo"}', 'Email ipo'],
    [
      'an empty message and an error',
      200,
      '{"success":false,"message":"  ","error":" duplicate "}',
      'Imeshindikana kusajili mtumiaji (200) | duplicate',
    ],
    [
      '300 characters of HTML with 500',
      500,
      `  ${html}  `,
      `Imeshindikana kusajili mtumiaji (500) | Response: ${html.slice(0, 140)}...`,
    ],
    ['success true under 500 is a failure', 500, '{"success":true}', 'Imeshindikana kusajili mtumiaji (500)'],
    ['an empty body', 502, '', 'Imeshindikana kusajili mtumiaji (502)'],
    ['a short text body in full', 500, 'Bad', 'Imeshindikana kusajili mtumiaji (500) | Response: Bad'],
  ])('a reply: %s', (_case, status, body, text) => {
    // Runs the reading of the raw reply and the choice of the text together, since the quoted part
    // needs the raw body that the reading keeps.
    expect(registrationOutcome(readCandidatePostReply({ status, body })).text).toBe(text);
  });

  // Only the opening words are pinned; what follows them comes from the error.
  it('reports a registration no base delivered', () => {
    expect(registrationNetworkText(new ConnectionError('x', 'https://m.example/add_user.php'))).toMatch(
      /^Tatizo la mtandao: /,
    );
  });
});

describe('the access tab', () => {
  // Empty entries are not counted, so " ,  , " gives 0 and no brackets. "a, b,c,d,a" has five
  // entries but four different keys; the first three are named and dots stand for the rest. The
  // role is upper-cased, while the zone is shown as stored.
  it.each([
    [{ role: 'Admin', permissions: ' ,  , ' }, ['Role: ADMIN', 'Kanda Scope: ZOTE', 'Permissions: 0']],
    [
      { permissions: 'a,b,c', zone_scope: 'kati' },
      ['Role: USER', 'Kanda Scope: kati', 'Permissions: 3 (a, b, c)'],
    ],
    [
      { role: 'editor', permissions: 'a, b,c,d,a' },
      ['Role: EDITOR', 'Kanda Scope: ZOTE', 'Permissions: 4 (a, b, c, ...)'],
    ],
  ])('a card of %j', (account, lines) => {
    expect(accessCardLines(account)).toEqual(lines);
  });

  // Role and zone are normalised before they are looked up: "Admin" becomes "admin" and " kati "
  // becomes "KATI". Whatever is still unknown falls back to "user" and "ZOTE", so the dialog's
  // selects always hold an offered value.
  it('prepares the dialog: the role among the three, the zone among the choices, every key kept', () => {
    const choices = INITIAL_ZONE_CHOICES;
    expect(
      prepareAccessDraft(
        { role: 'Admin', zone_scope: ' kati ', permissions: 'ujenzi,registration' },
        choices,
      ),
    ).toEqual({
      role: 'admin',
      zone: 'KATI',
      keys: ['ujenzi', 'registration'],
    });
    expect(prepareAccessDraft({ role: 'superuser', zone_scope: 'NJE' }, choices)).toMatchObject({
      role: 'user',
      zone: 'ZOTE',
    });
    expect(prepareAccessDraft({}, choices)).toEqual({ role: 'user', zone: 'ZOTE', keys: [] });
    // An account without a name leaves the title open after the colon instead of printing
    // "undefined".
    expect(accessDialogTitle({})).toBe('Edit Mamlaka: ');
  });

  // "ujenzi" has no row in the dialog, so the user can neither see nor untick it. It must survive
  // in the draft's keys all the same, or saving an untouched dialog would take the permission
  // away.
  it('shows only the catalogue, "ujenzi" kept and sent first when saved unchanged', () => {
    const draft = prepareAccessDraft(
      { id: new LosslessNumber('9'), permissions: 'ujenzi,registration' },
      INITIAL_ZONE_CHOICES,
    );
    // Of the 28 rows only the one for "registration" is ticked; the second key of the account
    // shows up nowhere.
    const rows = permissionRows(draft.keys);
    expect(rows).toHaveLength(28);
    expect(rows.filter((r) => r.ticked).map((r) => r.label)).toEqual(['Usajili wa Wanajumuiya']);
    expect(updateRoleBody('9', draft.keys, draft.role, draft.zone)).toEqual({
      id: '9',
      role: 'user',
      permissions: 'ujenzi,registration',
      zone_scope: 'ZOTE',
    });
  });

  // The request carries all four fields, so the quick menu has to send the present permissions and
  // zone along with the new role. They go out tidied: "a, b" as "a,b" and " kati " as "KATI", with
  // the id as text.
  it('changes only the role from the quick menu', () => {
    const account = { id: new LosslessNumber('4'), role: 'user', permissions: 'a, b', zone_scope: ' kati ' };
    expect(quickRoleBody(account, 'admin')).toEqual({
      id: '4',
      role: 'admin',
      permissions: 'a,b',
      zone_scope: 'KATI',
    });
    // An account with nothing but an id still yields a complete body, with no permissions and the
    // zone "ZOTE".
    expect(quickRoleBody({ id: 5 }, 'editor')).toEqual({
      id: '5',
      role: 'editor',
      permissions: '',
      zone_scope: 'ZOTE',
    });
  });

  // The role in the success text is the one that was asked for, as the reply does not name it. A
  // refusal starts with "Kosa: ", with or without a server message, while a reply lacking
  // "success" is shown as a network fault.
  it.each([
    [
      'success true',
      { success: true },
      { tone: 'blue', text: 'Mamlaka yamesasishwa kuwa EDITOR', reload: true },
    ],
    [
      'success false',
      { success: false, message: 'Role si sahihi.' },
      { tone: 'error', text: 'Kosa: Role si sahihi.' },
    ],
    [
      'success false without a message',
      { success: false },
      { tone: 'error', text: 'Kosa: Imeshindikana kusasisha mamlaka' },
    ],
    ['no success', {}, { tone: 'error', text: 'Kosa la mtandao' }],
  ])('an update reply: %s', (_case, decoded, shown) => {
    expect(readUpdateRoleReply(decoded, 'editor')).toMatchObject(shown);
  });

  // The current branch must be among those offered or the select could not show it. "TUKUYU" is
  // missing from the list and goes in front; "UYOLE" is there already and is not repeated.
  it('offers the branches of "me" with the current one first when it is not among them', () => {
    expect(readBranchReplies({ matawi: ['ISANGA', 'UYOLE'] }, { tawi: 'TUKUYU' })).toEqual({
      branches: ['TUKUYU', 'ISANGA', 'UYOLE'],
      current: 'TUKUYU',
    });
    expect(readBranchReplies({ matawi: ['UYOLE'] }, { tawi: 'UYOLE' })).toEqual({
      branches: ['UYOLE'],
      current: 'UYOLE',
    });
    expect(readBranchReplies({}, {})).toEqual({ branches: [], current: '' });
  });

  // Null means there is nothing to send, while an empty branch is a real choice that must be sent.
  // Testing the chosen value for truth would confuse the two. The id goes along unchanged here,
  // unlike the role body, which turns it into text.
  it('sends set_user_tawi only for a changed branch, "" for every branch of the zone', () => {
    const id = new LosslessNumber('12');
    expect(setUserTawiFields({ id }, 'UYOLE', 'UYOLE')).toBeNull();
    expect(setUserTawiFields({ id }, 'UYOLE', '')).toEqual({ user_id: id, tawi: '' });
    expect(branchSavedText('')).toBe('Mtumiaji ataona faragha zote za kanda yake');
    expect(branchSavedText('UYOLE')).toBe('Mtumiaji ataona faragha ya UYOLE tu');
    // For a refusal, the text shown is the server's message, not the word "refused" given before
    // it.
    expect(branchFailedText(new ReplyError('refused', 'Huna ruhusa kwa tawi hili.', 200))).toBe(
      'Tawi halikuhifadhiwa: Huna ruhusa kwa tawi hili.',
    );
    expect(branchFailedText(new RaisedError('x'))).toBe('Tawi halikuhifadhiwa: x');
  });
});
