/*
 * Tests the identity cards' rules and the run built on them against one small register of three
 * participants and three issued numbers. The first groups call the pure functions directly: card
 * key and role, then numbering and counts, then the dialog's view. The last group drives the whole
 * run through a fake screen that keeps its messages, posts, files and issued numbers in memory, so
 * a second run sees what the first one left. Expected numbers all follow from the issued map:
 * MBEYA's highest is 5, so its next new card is 006. The clock is passed in, which fixes the year
 * at 2026.
 */
import { describe, expect, it } from 'vitest';
import { RaisedError } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { readPdf } from '../test/read_pdf';
import { _generateIdCards, resetZoneNumbers, type IdCardPort } from './id_card_flow';
import {
  _cardKey,
  _cardRole,
  cardNumber,
  countsFor,
  defaultIdCardChoices,
  idCardBaseName,
  idCardDialogView,
  isIssued,
  numberIdCards,
  withoutZone,
  type IdCardChoices,
} from './id_card_issuance';
import { idCardProgressView } from './mkutano_id_card_images';
import type { Participant } from './meeting_register';

/**
 * The month counts from zero, so this is 14 March. It is built in local time and read back with
 * getFullYear, so the year is 2026 in every time zone.
 */
const NOW = new Date(2026, 2, 14, 10, 0, 0);
/**
 * Fields in `more` are spread last and so override the defaults. Any group but Manabii gets the
 * role "Kuhani", which matters for groups where that role does not name the group.
 */
const member = (
  id: number,
  firstname: string,
  group: string,
  zone: string,
  more: JsonObject = {},
): Participant => ({
  id,
  firstname,
  lastname: 'MWAKA',
  zone,
  __group: group,
  tevora_role: group === 'Manabii' ? 'Nabii' : 'Kuhani',
  ...more,
});
/**
 * Has no id: with `__extra` set, the key is built from the names and the group instead.
 */
const extra = (firstname: string, lastname: string, group: string, zone: string): Participant => ({
  firstname,
  lastname,
  zone,
  kundi: group,
  __group: group,
  __extra: true,
});

/**
 * Keys are the card key, a bar and the zone. The second entry belongs to nobody in `visible`, yet
 * its 5 is MBEYA's highest, so new numbers there start at 6 and not at 4. Each call builds a new
 * map, so no test can alter another's numbers.
 */
const issuedOf = () =>
  new Map([
    ['m:7|MBEYA', 3],
    ['x:FIRSTNAME|LASTNAME|Waalikwa|MBEYA', 5],
    ['m:9|ZIWA', 8],
  ]);
// Member 7 holds 003; Zawadi (Manabii) and Baraka (Makuhani) are new.
const visible = [
  member(7, 'Amosi', 'Manabii', 'MBEYA'),
  member(21, 'Zawadi', 'Manabii', 'Mbeya '),
  member(22, 'Baraka', 'Makuhani', 'MBEYA'),
];
/**
 * The defaults come from `visible`, which has one zone, so the zone is MBEYA unless `more` says
 * otherwise. A test that numbers another list over all zones has to pass the zone itself.
 */
const choices = (more: Partial<IdCardChoices> = {}): IdCardChoices => ({
  ...defaultIdCardChoices(visible, NOW),
  ...more,
});

describe('the card key and role', () => {
  it('names members by id and added participants by names and group', () => {
    expect(_cardKey({ id: 125, __extra: false })).toBe('m:125');
    expect(_cardKey({ firstname: 'x' })).toBe('m:null');
    // Names are trimmed and put in capitals, so spacing at the ends and letter case do not make a
    // second key; the group keeps its case.
    expect(_cardKey(extra(' Firstname ', 'lastname', 'Waalikwa', 'MBEYA'))).toBe(
      'x:FIRSTNAME|LASTNAME|Waalikwa',
    );
    // An absent name becomes "null" before the capitals are applied, hence NULL here, while a
    // member's missing id stays in small letters.
    expect(_cardKey({ __extra: true, firstname: 'A', __group: 'Mlezi' })).toBe('x:A|NULL|Mlezi');
  });

  // The role text is split at commas, semicolons and slashes, and the first part naming the group
  // wins: "Mlezi wa Vijana" does not name Makuhani, so "Kuhani" is printed. Only Waalikwa prints a
  // part that names no group. Kamati has no default role, so its own name is printed.
  it.each([
    ['Makuhani', 'Mlezi wa Vijana / Kuhani', 'KUHANI'],
    ['Waalikwa', 'Mgeni Rasmi', 'MGENI RASMI'],
    ['Waalikwa', '', 'MWALIKWA'],
    ['Mlezi', undefined, 'MLEZI'],
    ['Mlezi', 'Walezi wa Kanda', 'WALEZI WA KANDA'],
    ['Manabii', 'Mwinjilisti, Nabii wa Kanda', 'NABII WA KANDA'],
    ['Kamati', 'Mjumbe', 'KAMATI'],
  ])('group %s with role %s prints %s', (group, role, printed) => {
    expect(_cardRole({ __group: group, ...(role === undefined ? {} : { tevora_role: role }) })).toBe(printed);
  });
});

describe('numbering', () => {
  it("keeps held numbers, continues after the zone's highest in the order of group and name, and sends the new", () => {
    // Sorted by group and name the rows are Baraka, Amosi, Zawadi. Baraka gets 5 + 1 = 6, Amosi
    // keeps 3 and Zawadi gets 7; the cards are then sorted by number. Zawadi's zone is written
    // "Mbeya " and still counts as MBEYA.
    const batch = numberIdCards(visible, issuedOf(), choices(), NOW);
    expect(batch.all.map((c) => [c.number, c.name])).toEqual([
      ['003/2026/MBEYA', 'Amosi MWAKA'],
      ['006/2026/MBEYA', 'Baraka MWAKA'],
      ['007/2026/MBEYA', 'Zawadi MWAKA'],
    ]);
    // Records stay in the order the numbers were given, and a held number is not sent again.
    expect(batch.newRecords).toEqual([
      { key: 'm:22', zone: 'MBEYA', seq: 6 },
      { key: 'm:21', zone: 'MBEYA', seq: 7 },
    ]);
    // Leaving Amosi out does not shift the others: the highest is read from the issued map, not
    // from the cards being printed.
    const fresh = numberIdCards(visible, issuedOf(), choices({ numbering: 'new' }), NOW);
    expect(fresh.all.map((c) => c.number)).toEqual(['006/2026/MBEYA', '007/2026/MBEYA']);
    expect(idCardBaseName('Wote', 'MBEYA', 'new')).toBe('Vitambulisho_Wote_MBEYA_WAPYA');
  });

  it('takes every zone in order when the choice is all zones, each from its own highest', () => {
    // Neema has no zone and is filed under BILA KANDA. Her role "Kuhani" does not name the group
    // Mlezi, so the group's default is printed.
    const all = [...visible, member(9, 'Rose', 'Manabii', 'ZIWA'), member(30, 'Neema', 'Mlezi', '')];
    // Numbering restarts its search for the highest in each zone: BILA KANDA holds none and begins
    // at 001, while Rose keeps her 8 in ZIWA.
    const batch = numberIdCards(all, issuedOf(), choices({ zone: 'KANDA ZOTE' }), NOW);
    expect(batch.byZone.map((cards) => cards.map((c) => c.number))).toEqual([
      ['001/2026/BILA KANDA'],
      ['003/2026/MBEYA', '006/2026/MBEYA', '007/2026/MBEYA'],
      ['008/2026/ZIWA'],
    ]);
    expect(batch.byZone[0]![0]).toMatchObject({ zone: 'BILA KANDA', role: 'MLEZI', retreat: '' });
    expect(idCardBaseName('Wote', 'KANDA ZOTE', 'all')).toBe('Vitambulisho_Wote_KANDA_ZOTE');
  });

  // Three digits are a minimum, so 1004 is printed whole. An ending replaces the zone, and the
  // year is free text that may itself hold a slash.
  it.each([
    [1, '2026', '', 'MBEYA', '001/2026/MBEYA'],
    [12, '2026', '', 'KUSINI KATI', '012/2026/KUSINI KATI'],
    [1004, '2026', 'MB', 'MBEYA', '1004/2026/MB'],
    [1000, '2025/26', '', 'ZIWA', '1000/2025/26/ZIWA'],
  ])('sequence %d, year %s, ending %s in %s: %s', (seq, year, ending, zone, number) => {
    expect(cardNumber(seq, year, ending, zone)).toBe(number);
  });

  it('reads the ending in capitals and an empty year as the current one', () => {
    // The ending changes only the printed text; the record to be stored still carries the zone
    // MBEYA, which later runs look up.
    const batch = numberIdCards(
      [member(1, 'A', 'Makuhani', 'MBEYA')],
      new Map(),
      choices({ ending: ' mb ', year: ' ' }),
      NOW,
    );
    expect(batch.all[0]!.number).toBe('001/2026/MB');
  });

  it('counts new and issued per zone; a participant who moved counts as new in the new zone', () => {
    // Rose's number is held under "m:9|ZIWA". In MBEYA the lookup is for "m:9|MBEYA", which finds
    // nothing, so she joins Zawadi and Baraka as the third new one.
    const moved = member(9, 'Rose', 'Manabii', 'MBEYA');
    expect(countsFor([...visible, moved], issuedOf(), 'MBEYA')).toEqual({ fresh: 3, issued: 1 });
    expect(countsFor([...visible, member(9, 'Rose', 'Manabii', 'ZIWA')], issuedOf(), 'KANDA ZOTE')).toEqual({
      fresh: 2,
      issued: 2,
    });
    expect(isIssued(moved, issuedOf())).toBe(false);
    // Entries are matched by their ending "|MBEYA", so the added participant's key goes too,
    // although it has several bars.
    expect([...withoutZone(issuedOf(), 'MBEYA').keys()]).toEqual(['m:9|ZIWA']);
  });
});

describe('the dialog', () => {
  const admin = { id: 1, role: 'admin' };
  const official = { id: 2, role: 'user' };
  it("starts on the only zone, numbering all, images on A4, and this year's title", () => {
    expect(defaultIdCardChoices(visible, NOW)).toEqual({
      zone: 'MBEYA',
      numbering: 'all',
      title: 'Mkutano Mkuu wa Makuhani na Manabii 2026',
      year: '2026',
      ending: '',
      single: false,
      fileType: 'png',
    });
    expect(defaultIdCardChoices([...visible, member(9, 'R', 'Manabii', 'ZIWA')], NOW).zone).toBe(
      'KANDA ZOTE',
    );
  });

  it('offers all zones only with two, counts and the restart to an administrator alone', () => {
    const two = [...visible, member(9, 'Rose', 'Manabii', 'ZIWA')];
    // The filter's zone and the chosen zone differ on purpose: the title and the zone list count
    // all 4 visible participants, while the numbering labels count only the 3 in MBEYA, 2 new and
    // 1 issued.
    const view = idCardDialogView(
      two,
      { group: 'Wote', zone: 'KANDA ZOTE' },
      choices({ zone: 'MBEYA' }),
      true,
      issuedOf(),
      admin,
    );
    expect(view.title).toBe('Vitambulisho (4)');
    expect(view.note).toBe('Vitatengenezwa kwa majina yanayoonekana sasa (Kundi: Wote, Kanda: KANDA ZOTE).');
    expect(view.zoneItems.map((z) => z.label)).toEqual([
      'Kanda zote (4) - kila kanda ukurasa wake',
      'MBEYA (3)',
      'ZIWA (1)',
    ]);
    expect(view.numbering).toEqual({
      allLabel: 'Wote (3)',
      newLabel: 'Wapya pekee (2)',
      note: 'Waliokwisha pewa: 1  |  Wapya: 2. Waliokwisha pewa wanabaki na namba zao; wapya wanaendelea na namba zinazofuata.',
      reset: 'Anza upya namba za MBEYA',
    });
    expect([view.actionLabel, view.example]).toEqual(['Tengeneza Picha', 'Mfano wa namba: 001/2026/MBEYA']);
    const asOfficial = idCardDialogView(
      visible,
      { group: 'Wote', zone: 'MBEYA' },
      choices({ fileType: 'pdf' }),
      true,
      issuedOf(),
      official,
    );
    expect(asOfficial.zoneItems.map((z) => z.value)).toEqual(['MBEYA']);
    // A restart needs an administrator, a single zone and at least one issued number. Here only
    // the user fails the condition; in the next case only the zone does.
    expect(asOfficial.numbering?.reset).toBeNull();
    expect([asOfficial.actionLabel, asOfficial.fileNote]).toEqual([
      'Tengeneza PDF',
      'Faili moja la PDF lenye kurasa zote.',
    ]);
    expect(
      idCardDialogView(
        visible,
        { group: 'Wote', zone: 'MBEYA' },
        choices({ zone: 'KANDA ZOTE' }),
        true,
        issuedOf(),
        admin,
      ).numbering?.reset,
    ).toBeNull();
    expect(
      idCardDialogView(visible, { group: 'Wote', zone: 'MBEYA' }, choices(), false, new Map(), admin)
        .numbering,
    ).toBeNull();
  });

  it('shows the progress of the images: running before the first page, then done of all', () => {
    expect(idCardProgressView(0, 0)).toEqual({ text: 'Inaandaa picha...', value: null });
    expect(idCardProgressView(2, 5)).toEqual({ text: 'Inatengeneza picha 2 / 5...', value: 0.4 });
  });
});

describe('the run', () => {
  // Leaving `picked` out accepts the dialog's initial choices, an object overrides some of them,
  // and null cancels.
  function fakeScreen(
    options: {
      tracking?: boolean;
      picked?: Partial<IdCardChoices> | null;
      postFails?: boolean;
      shown?: () => boolean;
    } = {},
  ) {
    // Replaced as a whole by `setIssued` and read through functions, so both the run and the test
    // see the current map.
    let issued: Map<string, number> = issuedOf();
    const log: string[] = [];
    const posts: JsonObject[] = [];
    const files: { name: string; mime: string; text: string | undefined; bytes: Uint8Array }[] = [];
    const screen: IdCardPort = {
      isShown: options.shown ?? (() => true),
      // Closing is logged, so the exact comparisons of the log below would fail if a run closed a
      // progress display unexpectedly.
      openProgress: () => ({ update: () => undefined, close: () => log.push('closed') }),
      saveFile: async (bytes, name, mime, _subject, text) => {
        files.push({ bytes, name, mime, text });
        return true;
      },
      chooseOptions: async (initial) => (options.picked === null ? null : { ...initial, ...options.picked }),
      showSnack: (text, tone) => void log.push(`${tone}: ${text}`),
      postMain: async (body) => {
        // Kept before the failure is raised, so a refused request can still be compared with the
        // next one.
        posts.push(body);
        if (options.postFails) throw new RaisedError('Server imekataa');
      },
      issueTracking: () => options.tracking ?? true,
      issued: () => issued,
      setIssued: (next) => (issued = next),
    };
    return { screen, log, posts, files, issued: () => issued };
  }
  // Takes the place of the drawing where a test is about messages and records. The true answer
  // means the images were saved; with false, nothing may be recorded.
  const images = { pdf: async () => new Uint8Array(), images: async () => true };

  it('saves the PDF, then records the new numbers and says so', async () => {
    const f = fakeScreen({ picked: { fileType: 'pdf', single: true } });
    // No drawing functions are passed, so a real PDF is written and read back. Single cards give
    // one page each, which lets the test check one number per page, in ascending order.
    await _generateIdCards(visible, { group: 'Wote', zone: 'MBEYA' }, f.screen, NOW);
    expect(f.files.map((x) => [x.name, x.mime, x.text])).toEqual([
      ['Vitambulisho_Wote_MBEYA.pdf', 'application/pdf', '3 vitambulisho'],
    ]);
    const read = await readPdf(f.files[0]!.bytes);
    expect(read.pages.map((p) => p.texts.find((t) => t.startsWith('NAMBA:')))).toEqual([
      'NAMBA: 003/2026/MBEYA',
      'NAMBA: 006/2026/MBEYA',
      'NAMBA: 007/2026/MBEYA',
    ]);
    expect(f.posts).toEqual([
      {
        action: 'issue',
        items: [
          { key: 'm:22', zone: 'MBEYA', seq: 6 },
          { key: 'm:21', zone: 'MBEYA', seq: 7 },
        ],
      },
    ]);
    expect(f.log).toEqual(['success: Vitambulisho 2 vipya vimerekodiwa.']);
    expect(f.issued().get('m:21|MBEYA')).toBe(7);
  });

  it('a failed record is reported in orange and leaves the numbers, so the next run gives the same ones', async () => {
    const f = fakeScreen({ postFails: true });
    await _generateIdCards(visible, { group: 'Wote', zone: 'MBEYA' }, f.screen, NOW, images);
    expect(f.log).toEqual([
      'warning: Faili limehifadhiwa lakini rekodi haikuhifadhiwa: Exception: Server imekataa',
    ]);
    expect(f.issued()).toEqual(issuedOf());
    await _generateIdCards(visible, { group: 'Wote', zone: 'MBEYA' }, f.screen, NOW, images);
    // The highest is still 5 after the refusal, so the second run gives out 6 and 7 again and
    // sends an identical request.
    expect(f.posts[1]).toEqual(f.posts[0]);
  });

  it('without tracking numbers every zone from 001 and sends nothing; with nothing new it says so', async () => {
    // Even with "new" picked, the issued map is ignored: the numbers begin at 001 although MBEYA
    // holds up to 5, and the file name has no "_WAPYA". All three cards share one A4 page, so its
    // texts are only searched for the number.
    const off = fakeScreen({ tracking: false, picked: { numbering: 'new', fileType: 'pdf' } });
    await _generateIdCards(visible, { group: 'Wote', zone: 'MBEYA' }, off.screen, NOW);
    expect((await readPdf(off.files[0]!.bytes)).pages[0]!.texts).toContain('NAMBA: 001/2026/MBEYA');
    expect(off.files[0]!.name).toBe('Vitambulisho_Wote_MBEYA.pdf');
    expect(off.posts).toEqual([]);
    const done = fakeScreen({ picked: { numbering: 'new' } });
    // Amosi already holds 003, so choosing only new ones leaves no card, and the run ends with a
    // warning before anything is sent.
    await _generateIdCards([visible[0]!], { group: 'Manabii', zone: 'MBEYA' }, done.screen, NOW, images);
    expect(done.log).toEqual(['warning: Hakuna majina mapya: wote wa MBEYA wameshapewa vitambulisho.']);
    expect(done.posts).toEqual([]);
  });

  it('ends quietly when cancelled or when nothing was saved; a failure is shown in red and records nothing', async () => {
    const cancelled = fakeScreen({ picked: null });
    await _generateIdCards(visible, { group: 'Wote', zone: 'MBEYA' }, cancelled.screen, NOW, images);
    const unsaved = fakeScreen();
    await _generateIdCards(visible, { group: 'Wote', zone: 'MBEYA' }, unsaved.screen, NOW, {
      ...images,
      images: async () => false,
    });
    expect([...cancelled.log, ...cancelled.posts, ...unsaved.log, ...unsaved.posts]).toEqual([]);
    const failed = fakeScreen({ picked: { fileType: 'pdf' } });
    // One byte is no readable image, so the real PDF drawing fails before there is a file, and
    // therefore before any number is recorded.
    failed.screen.logo = () => new Uint8Array([1]);
    await _generateIdCards(visible, { group: 'Wote', zone: 'MBEYA' }, failed.screen, NOW);
    expect(failed.log).toEqual([
      'error: Imeshindwa kutengeneza vitambulisho: Exception: Nembo (logo) haisomeki',
    ]);
    expect(failed.posts).toEqual([]);
    const empty = fakeScreen();
    await _generateIdCards([], { group: 'Wote', zone: 'MBEYA' }, empty.screen, NOW);
    expect(empty.log).toEqual(['warning: Hakuna majina ya kutengenezea vitambulisho.']);
  });

  it("resets a zone: the others' numbers stay; a refusal is shown in red and keeps them", async () => {
    const f = fakeScreen();
    // The answer tells whether the server accepted. The local numbers change only then: one entry
    // of three is left here, while the refusal below keeps all three.
    expect(await resetZoneNumbers('MBEYA', f.screen)).toBe(true);
    expect(f.posts).toEqual([{ action: 'reset_issued', zone: 'MBEYA' }]);
    expect([...f.issued().keys()]).toEqual(['m:9|ZIWA']);
    const refused = fakeScreen({ postFails: true });
    expect(await resetZoneNumbers('MBEYA', refused.screen)).toBe(false);
    expect(refused.log).toEqual(['error: Imeshindwa: Exception: Server imekataa']);
    expect(refused.issued().size).toBe(3);
  });
});
