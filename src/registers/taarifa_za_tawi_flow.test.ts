/*
 * Runs `_submit` from the filled form to its outcome against two stub HTTP servers and a fake
 * platform whose connection can be switched off. A recording screen stands in for the page and
 * logs its calls in order, so the tests can check the outcome, what the official sees, what
 * reached a server and what waits in the offline queue. The platform and the servers' default
 * replies are set up again before each test; a test that needs another reply or no connection must
 * set it before calling `_submit`.
 */
import type { LocalizationKey } from '../core/app_localizations';
import { bytesToBase64 } from '../core/base64';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineSyncService } from '../core/offline_sync_service';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { filledBranchForm, PDF_BYTES, pickedCertificate } from '../test/branch_fixture';
import { dropConnection, hang, htmlPage, reply, TEST_API_KEY, type StubHandler } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { BRANCH_RECORD_KEYS, type BranchForm } from './taarifa_za_tawi';
import {
  _submit,
  CERTIFICATE_UNREADABLE_MESSAGE,
  QUEUED_MESSAGE,
  type BranchFormPort,
} from './taarifa_za_tawi_flow';
import { recordingPort, type PortRecord } from '../test/recording_port';

/**
 * The branch post takes its timeout from `mirroredPostDefault`, so this short value lets the case
 * with a hanging server end quickly.
 */
const { main, secondary } = withStubServers({ timeouts: { mirroredPostDefault: 400 } });
let fake: FakePlatform;

const drop = dropConnection;
const html = htmlPage(200, '<html>Fatal error</html>');

/**
 * `Object.assign` adds the methods to the port made by `recordingPort` and returns that same
 * object, so entries pushed here land in one `calls` list with the port's own, in the order they
 * happened.
 */
function recordingScreen() {
  const screen: BranchFormPort & PortRecord = Object.assign(recordingPort(), {
    // Only two keys have texts; another key comes back as itself, so an unexpected message would
    // show up by its key in the recorded calls.
    translate: (key: LocalizationKey) =>
      ({ errorGeneric: 'Kosa:', branchInfoSavedSuccess: 'Taarifa za Tawi zimewasilishwa kikamilifu!' })[
        key as string
      ] ?? key,
    // An empty error object leaves no entry, so a valid form's record begins with 'progress'.
    showFieldErrors: (errors: object) => {
      if (Object.keys(errors).length > 0) screen.calls.push(`fields ${Object.keys(errors).join(',')}`);
    },
    resetForm: () => void screen.calls.push('reset'),
  });
  return screen;
}

/**
 * A function rather than a constant, so each submission gets a newly built form.
 */
const withCertificate = (): BranchForm => filledBranchForm({ certificate: pickedCertificate(PDF_BYTES) });

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  main.handle(reply(200, { status: 'success', message: 'ok' }));
  // The secondary server would accept a record as well, so a post sent there by mistake raises no
  // error; only its `seen` list can reveal it.
  secondary.handle(reply(200, { success: true }));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('submitting online', () => {
  it('posts the 22 keys with the certificate in base64 to the main server only, then resets the form', async () => {
    const screen = recordingScreen();
    expect(await _submit(withCertificate(), screen)).toBe('saved');
    // The order is part of the check: progress closes before the message appears, and the form is
    // emptied last.
    expect(screen.calls).toEqual([
      'progress',
      'close progress',
      'success: Taarifa za Tawi zimewasilishwa kikamilifu!',
      'reset',
    ]);
    expect(secondary.seen).toEqual([]);
    const [request] = main.seen;
    expect(request?.path).toBe('/hifadhi_tawi.php');
    expect(request?.headers['x-api-key']).toBe(TEST_API_KEY);
    expect(request?.headers['content-type']).toBe('application/json');
    const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    // The two certificate keys follow the 20 record keys, which makes 22.
    expect(Object.keys(body)).toEqual([...BRANCH_RECORD_KEYS, 'cheti_base64', 'cheti_name']);
    // Node's `Buffer` does the encoding here, so the expected text does not depend on the app's
    // own base64 code.
    expect(body['cheti_base64']).toBe(Buffer.from(PDF_BYTES).toString('base64'));
    expect(body['cheti_name']).toBe('cheti.pdf');
  });

  it('sends exactly the 20 keys without a certificate', async () => {
    await _submit(filledBranchForm(), recordingScreen());
    expect(Object.keys(JSON.parse(main.seen[0]?.body ?? '{}'))).toEqual([...BRANCH_RECORD_KEYS]);
  });

  // Each row gives the case, the server's behaviour, the outcome and the message shown. Either
  // success mark is enough, so "status" "success" wins over `success: false`. The HTTP status
  // comes first, though: a 500 fails even when its body says `success: true`. A refusal is a
  // readable reply that says no, while 'failed' covers replies that cannot be used and those that
  // never came.
  it.each<[string, StubHandler, string, string]>([
    [
      '"success" true',
      reply(200, { success: true }),
      'saved',
      'success: Taarifa za Tawi zimewasilishwa kikamilifu!',
    ],
    [
      '"status" "success"',
      reply(200, { status: 'success', success: false }),
      'saved',
      'success: Taarifa za Tawi zimewasilishwa kikamilifu!',
    ],
    [
      'a refusal with a message',
      reply(200, { success: false, message: 'Tawi lipo tayari' }),
      'refused',
      'error: Kosa: Tawi lipo tayari',
    ],
    ['a refusal without one', reply(200, { success: false }), 'refused', 'error: Kosa: Imeshindwa kuhifadhi'],
    [
      'status 500',
      reply(500, { success: true }),
      'failed',
      'error: Kosa: Seva imejibu kwa hitilafu (HTTP 500).',
    ],
    ['a page that is not JSON', html, 'failed', 'error: Kosa: Seva imejibu kwa muundo usiojulikana.'],
    ['a JSON array', reply(200, [1]), 'failed', 'error: Kosa: Jibu la seva si sahihi.'],
    [
      'a lost connection',
      drop,
      'failed',
      'error: Kosa: Seva haipatikani. Angalia mtandao wako kisha ujaribu tena.',
    ],
    // The server may have stored the record: the official checks before sending it again.
    [
      'a time-out',
      hang,
      'failed',
      'error: Kosa: Seva imechelewa kujibu; huenda imeshahifadhi. Angalia kwanza kabla ya kutuma tena.',
    ],
  ])('shows %s, and keeps the entries unless it was a success', async (_case, handler, outcome, snack) => {
    main.handle(handler);
    const screen = recordingScreen();
    expect(await _submit(filledBranchForm(), screen)).toBe(outcome);
    expect(screen.calls.slice(0, 3)).toEqual(['progress', 'close progress', snack]);
    // Only a saved record empties the form; after a refusal or failure the entries stay for
    // another try.
    expect(screen.calls.includes('reset')).toBe(outcome === 'saved');
    // While the platform is online, a failed post is not put in the queue, not even after a lost
    // connection or a time-out.
    expect(await OfflineSyncService.instance.pendingCount()).toBe(0);
  });

  it('shows nothing when the page has closed before the reply came', async () => {
    const screen = recordingScreen();
    // The page closes while the request is under way, before the reply is written, so `_submit`
    // finds it gone when the successful answer arrives. Neither the closing of the progress nor a
    // reset may then be recorded.
    main.handle((req, res) => {
      screen.shown = false;
      reply(200, { success: true })(req, res);
    });
    expect(await _submit(filledBranchForm(), screen)).toBe('left');
    expect(screen.calls).toEqual(['progress']);
  });
});

describe('the form as it stands', () => {
  it('shows every failing field and sends nothing', async () => {
    const screen = recordingScreen();
    expect(await _submit(filledBranchForm({ jina_tawi: ' ', kanda: '' }), screen)).toBe('invalid');
    // Validation stops the submission before 'progress' is shown. The text field comes first
    // because the shown text fields are checked before the zone.
    expect(screen.calls).toEqual(['fields jina_tawi,kanda']);
    expect(main.seen).toEqual([]);
  });

  // An empty file is treated like a failed read, so the record never goes out with a blank
  // certificate.
  it.each<[string, Uint8Array | Error]>([
    ['cannot be read', new DOMException('The file could not be read', 'NotReadableError')],
    ['reads as nothing', new Uint8Array()],
  ])(
    'stops with a red message when the attached certificate %s, sending and queueing nothing',
    async (_, bytes) => {
      // Both connection states are tried because an online form would be sent and an offline one
      // queued; an unreadable certificate has to stop either path.
      for (const online of [true, false]) {
        fake.setOnline(online);
        const screen = recordingScreen();
        const form = filledBranchForm({ certificate: pickedCertificate(bytes) });
        expect(await _submit(form, screen)).toBe('certificateUnreadable');
        expect(screen.calls).toEqual([
          'progress',
          'close progress',
          `error: ${CERTIFICATE_UNREADABLE_MESSAGE}`,
        ]);
      }
      expect(main.seen).toEqual([]);
      expect(await OfflineSyncService.instance.pendingCount()).toBe(0);
    },
  );
});

describe('submitting offline', () => {
  it('queues the record for the main server as "taarifa_tawi", says so in orange, and keeps the entries', async () => {
    fake.setOnline(false);
    const screen = recordingScreen();
    expect(await _submit(withCertificate(), screen)).toBe('queued');
    // The same form is submitted twice on purpose: the queue does not merge equal records, so two
    // entries are expected. No 'reset' is recorded after either, which shows that the entries stay
    // in the form.
    expect(await _submit(withCertificate(), screen)).toBe('queued');
    expect(screen.calls).toEqual([
      'progress',
      'close progress',
      `warning 4000ms: ${QUEUED_MESSAGE}`,
      'progress',
      'close progress',
      `warning 4000ms: ${QUEUED_MESSAGE}`,
    ]);
    expect(main.seen).toEqual([]);
    const entries = await OfflineSyncService.instance.entries('pending');
    expect(entries).toHaveLength(2);
    // The entry holds the full address and the certificate already encoded, so its content is
    // stored with the record. The type matters later, when the queue judges the server's reply.
    expect(entries[0]).toMatchObject({
      kind: 'json',
      endpoint: main.base + 'hifadhi_tawi.php',
      type: 'taarifa_tawi',
      body: { jina_tawi: 'MBALIZI', cheti_base64: bytesToBase64(PDF_BYTES), cheti_name: 'cheti.pdf' },
    });
  });

  it('is sent once when the connection returns, judged by the branch rule ("status" "success")', async () => {
    fake.setOnline(false);
    await _submit(filledBranchForm(), recordingScreen());
    fake.setOnline(true);
    // The reply has no "success" key, so the entry counts as sent only if the queue applies the
    // branch rule, which also accepts "status" "success".
    main.handle(reply(200, { status: 'success' }));
    expect(await OfflineSyncService.instance.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
    // The second run finds nothing to send, which shows that an accepted entry has left the
    // pending list.
    expect(await OfflineSyncService.instance.syncPending()).toEqual({ sent: 0, refused: 0, kept: 0 });
    expect(main.seen.filter((r) => r.path === '/hifadhi_tawi.php')).toHaveLength(1);
  });
});
