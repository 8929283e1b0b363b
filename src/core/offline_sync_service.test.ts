import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { reply, type StubHandler, TEST_API_KEY } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { FAILED_KEY, OfflineSyncService, PENDING_KEY } from './offline_sync_service';

const KEY = TEST_API_KEY;
let fake: FakePlatform;
let queue: OfflineSyncService;

const refuse = reply(200, { success: false, message: 'no' });
const accept = reply(200, { success: true });
const drop: StubHandler = (_q, res) => res.socket?.destroy();

const stored = (key: string) =>
  JSON.parse(fake.preferences.data.get(key) ?? '[]') as Record<string, unknown>[];
const pending = () => stored(PENDING_KEY);
const failed = () => stored(FAILED_KEY);

const { main, secondary, other } = withStubServers({
  timeouts: { queueSend: 300, mirrorCopy: 300 },
  answer: accept,
});
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  queue = new OfflineSyncService();
});

describe('sending passes', () => {
  it('sends an accepted JSON entry once, removes it and copies it to the secondary', async () => {
    await queue.enqueueJsonPost({ firstname: 'ASHA' }, main.base + 'register_member.php', 'registration');
    expect(pending()[0]).toMatchObject({ kind: 'json', type: 'registration', retry_count: 0 });
    expect(String(pending()[0]?.['created_at'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    secondary.handle(drop);
    await queue.syncPending();
    expect(pending()).toEqual([]);
    expect(main.seen[0]).toMatchObject({ path: '/register_member.php', body: '{"firstname":"ASHA"}' });
    expect(main.seen[0]?.headers['x-api-key']).toBe(KEY);
    expect(secondary.seen.map((s) => s.path)).toEqual(['/tms/new/api/register_member.php']);
  });

  it('gives an entry up on the fifth refused attempt, counting attempts that threw', async () => {
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'hifadhi_tawi.php', 'taarifa_tawi');
    main.handle(drop);
    for (let i = 0; i < 7; i++) await queue.syncPending();
    expect(pending()[0]?.['retry_count']).toBe(7);
    main.handle(refuse);
    await queue.syncPending();
    expect(pending()).toEqual([]);
    expect(failed()).toMatchObject([{ retry_count: 8, type: 'taarifa_tawi' }]);
  });

  it('moves an entry refused in five passes to the failed list with a count of five', async () => {
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
    main.handle(refuse);
    for (let i = 0; i < 4; i++) await queue.syncPending();
    expect(pending()[0]?.['retry_count']).toBe(4);
    await queue.syncPending();
    expect(failed()).toMatchObject([{ retry_count: 5 }]);
    expect(await queue.failedCount()).toBe(1);
    expect(await queue.pendingCount()).toBe(0);
  });

  it.each<[number, unknown, boolean]>([
    [201, { success: true }, true],
    [500, { success: true }, false],
    [200, { success: 'true' }, false],
  ])('status %i with %j counts as sent: %s', async (status, body, sent) => {
    await queue.enqueueJsonPost({}, main.base + 'x.php', 't');
    main.handle(reply(status, body));
    await queue.syncPending();
    expect(pending()).toHaveLength(sent ? 0 : 1);
  });

  it('sends "post" in any case, drops other methods and entries it cannot read', async () => {
    fake.preferences.data.set(
      PENDING_KEY,
      JSON.stringify([
        { endpoint: main.base + 'a.php', method: 'post', body: { a: 1 } },
        { endpoint: main.base + 'b.php', method: 'GET', body: {} },
        { endpoint: '', body: {} },
        { endpoint: main.base + 'c.php', body: 'not an object' },
        42,
      ]),
    );
    await queue.syncPending();
    expect(main.seen.map((s) => s.path)).toEqual(['/a.php']);
    expect(pending()).toEqual([]);
  });

  it('sends multipart entries with their fields and file, without mirroring', async () => {
    await queue.enqueueMultipartPost(
      main.base + 'add_mali_tawi.php',
      { jina: 'Kiwanja', bei: 5, x: null },
      null,
      null,
      'mali_tawi',
    );
    fake.preferences.data.set(
      PENDING_KEY,
      JSON.stringify([
        ...pending(),
        { kind: 'multipart', endpoint: main.base + 'add_mali.php', fields: {}, file_base64: btoa('PDF!') },
      ]),
    );
    await queue.syncPending();
    const [first, second] = main.seen;
    expect(first?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(first?.body).toContain('name="jina"\r\n\r\nKiwanja');
    expect(first?.body).toContain('name="x"\r\n\r\n\r\n');
    expect(first?.body).not.toContain('filename=');
    expect(second?.body).toContain('name="document"; filename="offline_upload.bin"');
    expect(second?.body).toContain('PDF!');
    expect(secondary.seen).toEqual([]);
  });

  it('keeps an entry queued while a pass is sending, and runs one pass at a time', async () => {
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    main.handle((req, res) => void held.then(() => accept(req, res)));
    const pass = queue.syncPending();
    await new Promise((r) => setTimeout(r, 50));
    await queue.syncPending(); // returns at once: a pass is running
    await queue.enqueueJsonPost({ n: 2 }, main.base + 'x.php', 't');
    release();
    await pass;
    expect(main.seen).toHaveLength(1);
    expect(pending().map((e) => e['body'])).toEqual([{ n: 2 }]);
  });

  it('never sends the API key to a host other than the two servers', async () => {
    await queue.enqueueJsonPost({}, other.base + 'register_member.php', 'registration');
    await queue.syncPending();
    expect(other.seen[0]?.headers['x-api-key']).toBeUndefined();
  });

  it('fails on a stored pending value that is not a JSON array, and leaves it as it is', async () => {
    fake.preferences.data.set(PENDING_KEY, '{"a":1}');
    await expect(queue.enqueueJsonPost({}, main.base + 'x.php', 't')).rejects.toThrow(SyntaxError);
    await expect(queue.syncPending()).rejects.toThrow(SyntaxError);
    expect(fake.preferences.data.get(PENDING_KEY)).toBe('{"a":1}');
    // The mark was cleared: a later pass runs.
    fake.preferences.data.set(PENDING_KEY, '[]');
    await expect(queue.syncPending()).resolves.toBeUndefined();
  });
});

describe('start and retryFailed', () => {
  it('sends nothing while offline and the queue when connectivity returns', async () => {
    await queue.enqueueJsonPost({}, main.base + 'x.php', 't');
    fake.setOnline(false);
    await queue.start();
    expect(main.seen).toEqual([]);
    fake.setOnline(true);
    await expect.poll(() => pending().length).toBe(0);
    queue._stop();
  });

  it('puts failed entries back behind the pending ones with their counts cleared', async () => {
    fake.preferences.data.set(PENDING_KEY, JSON.stringify([{ id: 'p1' }, { id: 'p2' }]));
    fake.preferences.data.set(
      FAILED_KEY,
      JSON.stringify([{ id: 'f1', retry_count: 5 }, 'junk', { id: 'f2' }, { id: 'f3' }]),
    );
    await queue.retryFailed();
    expect(pending().map((e) => [e['id'], e['retry_count']])).toEqual([
      ['p1', undefined],
      ['p2', undefined],
      ['f1', 0],
      ['f2', 0],
      ['f3', 0],
    ]);
    expect(failed()).toEqual([]);
    fake.preferences.data.set(FAILED_KEY, 'not json');
    expect(await queue.failedCount()).toBe(0);
  });
});

describe('hasPendingRegistrationDuplicate', () => {
  const queued = { nida: '1990', phone: '0712', dob: '1990-01-01', firstname: 'ASHA', lastname: 'JUMA' };

  it.each<[string, Record<string, string>, boolean]>([
    ['same national id', { nida: '1990' }, true],
    [
      'name and birth date, typed in lower case with blanks',
      { firstname: ' asha ', lastname: 'juma', dob: '1990-01-01' },
      true,
    ],
    ['name without birth date', { firstname: 'ASHA', lastname: 'JUMA' }, false],
    ['phone and birth date', { phone: '0712', dob: '1990-01-01' }, true],
    ['phone "N/A"', { phone: 'n/a', dob: '1990-01-01' }, false],
    ['empty national id alone', { nida: '' }, false],
  ])('%s', async (_name, member, expected) => {
    await queue.enqueueJsonPost(queued, main.base + 'register_member.php', 'registration');
    expect(await queue.hasPendingRegistrationDuplicate(member)).toBe(expected);
  });

  it('looks only at JSON registrations', async () => {
    fake.preferences.data.set(
      PENDING_KEY,
      JSON.stringify([
        { endpoint: main.base + 'register_member.php', body: queued },
        { kind: 'json', endpoint: main.base + 'hifadhi_tawi.php', body: queued },
      ]),
    );
    expect(await queue.hasPendingRegistrationDuplicate({ nida: '1990' })).toBe(false);
  });
});
