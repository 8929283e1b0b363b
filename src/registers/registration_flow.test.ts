/*
 * Runs a member's submission from validation to its end against two stub servers and a fake
 * platform. A submission validates the form, looks for a duplicate, posts the record and, where no
 * clear answer comes back, puts it in the pending queue. The tests compare the returned outcome
 * with three traces: what the page was asked to show, which requests the servers saw and what
 * waits in the queue. Servers and platform are set up anew before each test, and a test then
 * replaces only the answers it is about.
 */
import type { LocalizationKey } from '../core/app_localizations';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineSyncService, PENDING_KEY } from '../core/offline_sync_service';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  answerTable,
  dropConnection,
  reply,
  type HttpStub,
  type SeenRequest,
  type StubHandler,
} from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { duplicateCases, knownMembers } from '../test/member_fixture';
import { choose, initialRegistrationForm, setPhoto, setText, type RegistrationForm } from './registration';
import {
  _isDuplicateMember,
  _submitData,
  DUPLICATE_MESSAGE,
  ERROR_QUEUED_MESSAGE,
  OFFLINE_QUEUED_MESSAGE,
  PHOTO_UNREADABLE_MESSAGE,
  type RegistrationPort,
} from './registration_flow';
import { recordingPort, type PortRecord } from '../test/recording_port';

/**
 * The registration timeout is the one postRegistration hands to the mirrored post.
 */
const { main, secondary } = withStubServers({ timeouts: { registration: 400, getDefault: 400 } });
/**
 * Kept outside the tests so that they can write stored preferences or go offline on the same
 * platform the code under test uses.
 */
let fake: FakePlatform;

const drop = dropConnection;
const accept = reply(200, { success: true, message: 'Amesajiliwa!' });
/**
 * A refusal also has status 200: the "success" in the body decides, not the status.
 */
const refuse = (message: string) => reply(200, { success: false, message });
/**
 * Stands for a server that answers, but with a page instead of JSON, which is a different failure
 * from a dropped connection.
 */
const html =
  (status: number): StubHandler =>
  (_q, res) => {
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end('<html><body>Fatal error</body></html>');
  };

/** A server whose member list and registration answer as the test says. */
function serve(stub: HttpStub, answers: { list?: StubHandler; register?: StubHandler }) {
  // Replaces the server's earlier answers as a whole. A test that gives only a list therefore
  // leaves a registration post to the 404 below.
  stub.handle(
    answerTable(answers, {
      // Looks for the file name inside the path because the two servers use different folders.
      // Whatever is not the member list counts as a registration.
      key: (req) => (req.path.includes('fetch_members.php') ? 'list' : 'register'),
      otherwise: reply(404, { success: false }),
    }),
  );
}

/**
 * The member list is fetched with GET and lands in the same log, so it has to be filtered out
 * before posts are counted.
 */
const posts = (stub: HttpStub) => stub.seen.filter((r) => r.method === 'POST');
const pending = () => OfflineSyncService.instance.entries('pending');

/** What the page was asked to show, and a switch for the page having closed. */
function recordingScreen() {
  // The added functions write to the same calls list as the recording port, so one list shows the
  // order of progress, messages and reset.
  const screen: RegistrationPort & PortRecord = Object.assign(recordingPort(), {
    // Two keys get real texts, so that the tests can tell a translated message from a bare key;
    // other keys come back unchanged.
    translate: (key: LocalizationKey) =>
      ({ confirmInfoFirst: 'Tafadhali thibitisha taarifa kwanza', errorGeneric: 'Kosa:' })[key as string] ??
      key,
    showFieldErrors: (errors: object) => void screen.calls.push(`fields ${JSON.stringify(errors)}`),
    showSuccessDialog: (message: string) => void screen.calls.push(`dialog: ${message}`),
    resetForm: () => void screen.calls.push('reset'),
  });
  return screen;
}

const officer = { id: 3, name: 'Neema', email: 'neema@tevora.local' };

/** A new member nobody holds, with consent. */
function newMember(overrides: Partial<Record<'nida' | 'phone' | 'dob', string>> = {}): RegistrationForm {
  // The birth date is set as plain text, not through _selectDate, so the age stays empty. An empty
  // age counts as 0 and not as a minor, which keeps the NIDA in the record.
  let form = choose(initialRegistrationForm(officer), 'gender', 'Me');
  form = setText(setText(form, 'firstname', 'ELIA'), 'lastname', 'SANGA');
  // Overrides come last in the spread, so a test's own value wins over the default of the same
  // key.
  for (const [key, value] of Object.entries({
    nida: '20000202000000000009',
    dob: '2000-02-02',
    ...overrides,
  })) {
    form = setText(form, key as 'nida', value);
  }
  return { ...form, consent: true };
}

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // By default nobody is known and both servers accept, so a test that changes one answer knows
  // what caused its outcome.
  serve(main, { list: reply(200, { data: [] }), register: accept });
  serve(secondary, { list: reply(200, { data: [] }), register: accept });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('_isDuplicateMember', () => {
  it.each(duplicateCases)('on the server list: %s', async (_case, member, expected) => {
    // The secondary server keeps its empty list, so a match can only come from the main server's
    // rows.
    serve(main, { list: reply(200, { data: knownMembers, has_more: false }) });
    expect(await _isDuplicateMember(member)).toBe(expected);
  });

  it('finds a member waiting in the queue even while offline, and asks no server then', async () => {
    const [queued = {}] = knownMembers;
    // Written straight into the preferences as JSON, in the form the queue is stored in, so the
    // lookup has to read it from there.
    await fake.preferences.set(
      PENDING_KEY,
      JSON.stringify([{ kind: 'json', endpoint: main.base + 'register_member.php', body: queued }]),
    );
    fake.setOnline(false);
    expect(await _isDuplicateMember({ nida: queued['nida'] })).toBe(true);
    // Offline, an unknown number is simply no duplicate; the lookup must not fail for want of a
    // server.
    expect(await _isDuplicateMember({ nida: '555' })).toBe(false);
    expect(main.seen).toEqual([]);
  });

  // An unreadable list gives false, so a server failure does not stop a registration. In the last
  // row both bodies hold the member, yet the statuses 500 and 503 make them count for nothing.
  it.each<[string, StubHandler, StubHandler, boolean]>([
    ['a bare array on the main server', reply(200, knownMembers), drop, true],
    [
      "the secondary's list when the main server fails",
      reply(500, {}),
      reply(200, { data: knownMembers }),
      true,
    ],
    ['nothing when both servers are unreachable', drop, drop, false],
    ['nothing from a list that is not JSON', html(200), drop, false],
    [
      'nothing from a status other than 200',
      reply(500, { data: knownMembers }),
      reply(503, { data: knownMembers }),
      false,
    ],
  ])('reads %s', async (_case, mainList, secondaryList, expected) => {
    serve(main, { list: mainList });
    serve(secondary, { list: secondaryList });
    // The same known NIDA is asked for in each row, so the answer depends on the lists alone.
    expect(await _isDuplicateMember({ nida: knownMembers[0]?.['nida'] })).toBe(expected);
  });

  it('asks for the list without query keys at the main server', async () => {
    await _isDuplicateMember({ nida: '1' });
    // The full comparison also shows that one request is enough when the main server answers.
    expect(main.seen.map((r) => [r.method, r.path])).toEqual([['GET', '/fetch_members.php']]);
  });
});

describe('_submitData', () => {
  it("posts an accepted member, shows the server's message, clears the form and mirrors it", async () => {
    const screen = recordingScreen();
    expect(await _submitData(newMember(), officer, screen)).toBe('accepted');
    // The progress display must be closed before the dialog opens, and the form is cleared only
    // after the success is shown.
    expect(screen.calls).toEqual(['progress', 'close progress', 'dialog: Amesajiliwa!', 'reset']);
    const [post] = posts(main);
    expect(post?.path).toBe('/register_member.php');
    // 42 is the full set of record keys, so empty fields are sent too.
    expect(Object.keys(JSON.parse(post?.body ?? '{}') as object)).toHaveLength(42);
    // The mirrored post may still be under way when the submission returns, so the check is
    // repeated until it arrives.
    await vi.waitFor(() =>
      expect(posts(secondary).map((r) => r.path)).toEqual(['/tms/new/api/register_member.php']),
    );
    expect(await pending()).toEqual([]);
  });

  // Each row gives the main server's answer, the secondary's, the outcome, what is shown after the
  // progress display and the number of queued entries. A refusal is final only when both servers
  // refuse; if the secondary cannot be reached, the member is queued. An acceptance by the main
  // server stands even if the secondary refuses.
  it.each<[string, StubHandler, StubHandler, string, string[], number]>([
    [
      "a refusal by both servers is shown with the main server's message and not queued",
      refuse('NIDA imeshasajiliwa'),
      refuse('secondary says no'),
      'refused',
      ['error: NIDA imeshasajiliwa'],
      0,
    ],
    [
      'a refusal by the main server while the secondary cannot be reached is queued',
      refuse('no'),
      drop,
      'queuedAfterError',
      [`warning: ${ERROR_QUEUED_MESSAGE}`, 'reset'],
      1,
    ],
    [
      'both servers unreachable: queued',
      drop,
      drop,
      'queuedAfterError',
      [`warning: ${ERROR_QUEUED_MESSAGE}`, 'reset'],
      1,
    ],
    [
      'an error page with status 200 from both: queued',
      html(200),
      html(200),
      'queuedAfterError',
      [`warning: ${ERROR_QUEUED_MESSAGE}`, 'reset'],
      1,
    ],
    [
      '"success" true with status 500 counts as accepted',
      reply(500, { success: true, message: 'Sawa' }),
      refuse('no'),
      'accepted',
      ['dialog: Sawa', 'reset'],
      0,
    ],
    [
      'an accepted reply without a message',
      reply(200, { success: true }),
      accept,
      'accepted',
      ['dialog: Usajili umekamilika.', 'reset'],
      0,
    ],
  ])('%s', async (_case, mainRegister, secondaryRegister, outcome, shown, queued) => {
    serve(main, { list: reply(200, { data: [] }), register: mainRegister });
    serve(secondary, { list: reply(200, { data: [] }), register: secondaryRegister });
    const screen = recordingScreen();
    expect(await _submitData(newMember(), officer, screen)).toBe(outcome);
    expect(screen.calls).toEqual(['progress', 'close progress', ...shown]);
    expect(await pending()).toHaveLength(queued);
    // The form has been reset by now, so the queued entry must hold the whole record and the
    // address to send it to.
    if (queued) {
      expect((await pending())[0]).toMatchObject({
        kind: 'json',
        endpoint: main.base + 'register_member.php',
        type: 'registration',
      });
      expect(Object.keys((await pending())[0]?.['body'] as object)).toHaveLength(42);
    }
  });

  it('queues while offline without asking any server', async () => {
    fake.setOnline(false);
    const screen = recordingScreen();
    expect(await _submitData(newMember(), officer, screen)).toBe('queuedOffline');
    expect(screen.calls).toEqual([
      'progress',
      'close progress',
      `warning: ${OFFLINE_QUEUED_MESSAGE}`,
      'reset',
    ]);
    // Neither the duplicate lookup nor the post may reach a server; the one entry in the queue is
    // the only result.
    expect([main.seen, secondary.seen, (await pending()).length]).toEqual([[], [], 1]);
  });

  // The first two rows stop before any progress display, since they need nothing but the form. The
  // other two stop after it has opened, so it must be closed again before the error is shown.
  it.each<[string, (f: RegistrationForm) => RegistrationForm, string, string[]]>([
    [
      'a first name of blanks',
      (f) => setText(f, 'firstname', '  '),
      'invalid',
      ['fields {"firstname":"fieldRequired"}'],
    ],
    [
      'no consent',
      (f) => ({ ...f, consent: false }),
      'noConsent',
      ['warning: Tafadhali thibitisha taarifa kwanza'],
    ],
    [
      'a member already on the server',
      (f) => setText(f, 'nida', String(knownMembers[0]?.['nida'])),
      'duplicate',
      ['progress', 'close progress', `error: ${DUPLICATE_MESSAGE}`],
    ],
    [
      'a photo that reads as nothing',
      (f) => setPhoto(f, new Blob([])),
      'photoUnreadable',
      ['progress', 'close progress', `error: ${PHOTO_UNREADABLE_MESSAGE}`],
    ],
  ])('stops at %s, keeping the form and sending nothing', async (_case, change, outcome, shown) => {
    // The server would accept a post, so an empty list of posts shows that the submission stopped
    // by itself.
    serve(main, { list: reply(200, { data: knownMembers }), register: accept });
    const screen = recordingScreen();
    expect(await _submitData(change(newMember()), officer, screen)).toBe(outcome);
    expect(screen.calls).toEqual(shown);
    expect([posts(main), await pending()]).toEqual([[], []]);
  });

  it("sends the photo's bytes in base64", async () => {
    await _submitData(
      setPhoto(newMember(), new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])])),
      officer,
      recordingScreen(),
    );
    // In the expected string each character stands for one byte. Values above 0x7f are included
    // because reading the photo as text would change them.
    expect(JSON.parse(posts(main)[0]?.body ?? '{}')).toHaveProperty(
      'profile_pic_base64',
      btoa('\xff\xd8\xff\x01\x02'),
    );
  });

  describe('when the page closes meanwhile', () => {
    /** Answers like `then`, after marking the page as closed. */
    const closing =
      (screen: { shown: boolean }, then: StubHandler): StubHandler =>
      (req: SeenRequest, res) => {
        // The page is marked closed after the request has arrived and before it is answered, so
        // the submission meets the change when it resumes.
        screen.shown = false;
        then(req, res);
      };

    it('still queues a post that failed, and shows nothing', async () => {
      const screen = recordingScreen();
      serve(main, { list: reply(200, { data: [] }), register: closing(screen, drop) });
      serve(secondary, { register: drop });
      // Once a post has been tried, its failure must still lead to the queue, page or no page, or
      // the member would be lost.
      expect(await _submitData(newMember(), officer, screen)).toBe('queuedAfterError');
      expect(screen.calls).toEqual(['progress']);
      expect(await pending()).toHaveLength(1);
    });

    it('shows no success and clears nothing when the post is accepted', async () => {
      const screen = recordingScreen();
      serve(main, { list: reply(200, { data: [] }), register: closing(screen, accept) });
      expect(await _submitData(newMember(), officer, screen)).toBe('accepted');
      // Not even "close progress" is recorded, because the page that showed it is gone.
      expect(screen.calls).toEqual(['progress']);
    });

    it('sends and queues nothing when left during the duplicate lookup', async () => {
      const screen = recordingScreen();
      serve(main, { list: closing(screen, reply(200, { data: [] })), register: accept });
      // Here the page closes before anything was posted, so the submission is dropped rather than
      // finished in the background.
      expect(await _submitData(newMember(), officer, screen)).toBe('left');
      expect([screen.calls, posts(main), await pending()]).toEqual([['progress'], [], []]);
    });
  });

  it('sends nothing when the queue cannot be read for the duplicate check, and says why', async () => {
    // Makes the stored queue unreadable. Unlike an unreachable server, this does not count as "no
    // duplicate" but ends the submission.
    await fake.preferences.set(PENDING_KEY, 'not json');
    const screen = recordingScreen();
    expect(await _submitData(newMember(), officer, screen)).toBe('queueFailed');
    expect(posts(main)).toEqual([]);
    expect(posts(secondary)).toEqual([]);
    // Only the beginning is matched, since the rest is the text of the error itself.
    expect(screen.calls.at(-1)).toMatch(/^error: Kosa: /);
    // The member was neither sent nor queued, so the form holds the only copy and must not be
    // cleared.
    expect(screen.calls).not.toContain('reset');
  });

  it('shows "Kosa:" and the error when the queue itself cannot be written, keeping the form', async () => {
    await fake.preferences.set(PENDING_KEY, 'not json');
    fake.setOnline(false);
    const screen = recordingScreen();
    expect(await _submitData(newMember(), officer, screen)).toBe('queueFailed');
    expect(screen.calls.at(-1)).toMatch(/^error: Kosa: /);
    expect(screen.calls).not.toContain('reset');
  });
});
