/*
 * Drives the offline queue against stub HTTP servers and an in-memory platform, then checks three
 * things: which posts arrived, what the store still holds and what each pass reported. Tests plant
 * or read stored text directly in `fake.preferences.data`, so they pin the storage layout as well
 * as the public methods. A second service built on the same fake acts as another tab, and one
 * built later acts as a restart, because what a service remembers in memory is not shared.
 * Handlers and wrapped store methods have to be in place before the call they are meant to affect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { fileEntries } from '../platform/queue_entries';
import { memoryFileSystem } from '../test/memory_files';
import { dropConnection, reply, TEST_API_KEY } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { duplicateCases, knownMembers } from '../test/member_fixture';
import {
  ENTRY_KEY_PREFIX,
  FAILED_KEY,
  FIRST_RECORD_RETRY_MS,
  FIRST_RETRY_MS,
  INDEX_KEY,
  LONGEST_RECORD_RETRY_MS,
  OfflineSyncService,
  PENDING_KEY,
  QueueStorageError,
  STORAGE_FULL_TEXT,
} from './offline_sync_service';

const KEY = TEST_API_KEY;
/**
 * Both are replaced before each test, so the index a service remembers, its sent ids and any lock
 * it holds on to do not carry over.
 */
let fake: FakePlatform;
let queue: OfflineSyncService;

/**
 * A refusal is a 200 whose body says no. It raises the retry count and can move the entry to the
 * failed list, unlike `drop`, which makes the attempt throw and leaves the entry pending however
 * often it happens.
 */
const refuse = reply(200, { success: false, message: 'no' });
const accept = reply(200, { success: true });
const drop = dropConnection;

/**
 * Reading is not passive: `entries` loads the index under the lists lock, and that load also takes
 * in any old lists found under the earlier keys.
 */
const pending = () => queue.entries('pending');
const failed = () => queue.entries('failed');

/**
 * Tests that set no handler of their own rely on `accept` being the answer.
 */
const { main, secondary, other } = withStubServers({
  timeouts: { queueSend: 2000, mirrorCopy: 2000 },
  answer: accept,
});
beforeEach(() => {
  fake = createFakePlatform();
  // The service is built without a device and looks the platform up on each use, so this has to
  // run before the first call on `queue`.
  setPlatform(fake);
  queue = new OfflineSyncService();
});

describe('sending passes', () => {
  it('sends an accepted JSON entry once, removes it and copies it to the secondary', async () => {
    await queue.enqueueJsonPost({ firstname: 'ASHA' }, main.base + 'register_member.php', 'registration');
    expect((await pending())[0]).toMatchObject({ kind: 'json', type: 'registration', retry_count: 0 });
    // The pattern ends right after the milliseconds, so a trailing "Z" or offset would fail: the
    // stamp is local time.
    expect(String((await pending())[0]?.['created_at'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The mirror copy fails here on purpose. `send` swallows that error, so the entry still counts
    // as sent and is not posted to the main server again.
    secondary.handle(drop);
    await queue.syncPending();
    expect(await pending()).toEqual([]);
    expect(main.seen[0]).toMatchObject({ path: '/register_member.php', body: '{"firstname":"ASHA"}' });
    expect(main.seen[0]?.headers['x-api-key']).toBe(KEY);
    // The dropped request is still recorded, which shows one attempt at the mirror and no repeat.
    expect(secondary.seen.map((s) => s.path)).toEqual(['/tms/new/api/register_member.php']);
  });

  it('writes the index once for a pass of many sent entries, and never sends one whose records are gone', async () => {
    for (let n = 1; n <= 6; n++) await queue.enqueueJsonPost({ n }, main.base + 'x.php', 't');
    const set = fake.preferences.set.bind(fake.preferences);
    const indexWrites: number[] = [];
    fake.preferences.set = async (key, value) => {
      // Notes how many pending slots each index write leaves, so both the number of writes and
      // their content can be checked.
      if (key === INDEX_KEY) indexWrites.push((JSON.parse(value) as { pending: unknown[] }).pending.length);
      return set(key, value);
    };
    expect(await queue.syncPending()).toEqual({ sent: 6, refused: 0, kept: 0 });
    // Six entries are settled by removing their records, and the ids collected meanwhile leave the
    // index in one write at the end. This holds while the pass takes under a second; a longer one
    // also writes the index along the way.
    expect(indexWrites).toEqual([0]);

    // A crash after an entry's records were removed, before the index dropped it.
    await queue.enqueueJsonPost({ n: 7 }, main.base + 'x.php', 't');
    await queue.enqueueJsonPost({ n: 8 }, main.base + 'x.php', 't');
    // Slots keep the queueing order, so the first one belongs to the entry with n 7.
    const [first] = JSON.parse(fake.preferences.data.get(INDEX_KEY)!).pending as { id: string }[];
    // The prefix with the id matches both the entry's record and its body record. The keys are
    // copied first because the loop deletes from the same map.
    for (const key of [...fake.preferences.data.keys()])
      if (key.startsWith(ENTRY_KEY_PREFIX + first!.id)) fake.preferences.data.delete(key);
    const restarted = new OfflineSyncService();
    // The count comes from the index alone, so the entry without records is still included until a
    // pass drops it.
    expect(await restarted.pendingCount()).toBe(2);
    // A dropped entry adds to none of the three numbers: of two slots, just the one that was sent
    // shows up.
    expect(await restarted.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
    // The first six requests belong to the pass above.
    expect(main.seen.map((r) => r.body).slice(6)).toEqual(['{"n":8}']);
    expect(await restarted.pendingCount()).toBe(0);
    expect(JSON.parse(fake.preferences.data.get(INDEX_KEY)!)).toMatchObject({ pending: [] });
  });

  it('gives an entry up on the fifth refused attempt, counting attempts that threw', async () => {
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'hifadhi_tawi.php', 'taarifa_tawi');
    main.handle(drop);
    // An attempt that threw raises the count but never moves the entry, so seven of them go past
    // the limit of five and it still waits.
    for (let i = 0; i < 7; i++) await queue.syncPending();
    expect((await pending())[0]?.['retry_count']).toBe(7);
    main.handle(refuse);
    // The eighth attempt is the first the server refuses. The count becomes 8, which is not below
    // 5, so one refusal is enough to move the entry.
    await queue.syncPending();
    expect(await pending()).toEqual([]);
    expect(await failed()).toMatchObject([{ retry_count: 8, type: 'taarifa_tawi' }]);
  });

  it('moves an entry refused in five passes to the failed list with a count of five', async () => {
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
    main.handle(refuse);
    for (let i = 0; i < 4; i++) await queue.syncPending();
    // After four refusals the count is 4, still below 5, so the entry is kept; the next refusal
    // makes it 5 and moves it.
    expect((await pending())[0]?.['retry_count']).toBe(4);
    await queue.syncPending();
    expect(await failed()).toMatchObject([{ retry_count: 5 }]);
    expect(await queue.failedCount()).toBe(1);
    expect(await queue.pendingCount()).toBe(0);
  });

  // Status and body must both agree: a 500 is not rescued by its body, and the string "true" is
  // not the boolean.
  it.each<[number, unknown, boolean]>([
    [201, { success: true }, true],
    [500, { success: true }, false],
    [200, { success: 'true' }, false],
  ])('status %i with %j counts as sent: %s', async (status, body, sent) => {
    await queue.enqueueJsonPost({}, main.base + 'x.php', 't');
    main.handle(reply(status, body));
    await queue.syncPending();
    // One refusal leaves the count at 1, so an unsent entry is still found in the pending list and
    // not in the failed one.
    expect(await pending()).toHaveLength(sent ? 0 : 1);
  });

  it('sends "post" in any case, drops other methods and entries it cannot read', async () => {
    // The list is planted under the old key, so the pass first converts it. The bare 42 is skipped
    // during that conversion, while the GET entry, the empty endpoint and the text body get slots
    // and are dropped when their turn to be sent comes. The missing `kind` is read as "json".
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
    // Dropped entries are removed outright; they do not go to the failed list.
    expect(await pending()).toEqual([]);
  });

  it('sends multipart entries with their fields and file, without mirroring', async () => {
    // A null attachment means the fields go alone. That differs from an attachment whose record
    // was lost, which drops the whole entry.
    await queue.enqueueMultipartPost(
      main.base + 'add_mali_tawi.php',
      { jina: 'Kiwanja', bei: 5, x: null },
      null,
      null,
      'mali_tawi',
    );
    await queue.enqueueMultipartPost(main.base + 'add_mali.php', {}, btoa('PDF!'), null, 'mali_kitaifa');
    await queue.syncPending();
    const [first, second] = main.seen;
    expect(first?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(first?.body).toContain('name="jina"\r\n\r\nKiwanja');
    // A null field is still sent, as an empty value, so the server sees the name.
    expect(first?.body).toContain('name="x"\r\n\r\n\r\n');
    expect(first?.body).not.toContain('filename=');
    // No file name was given when queueing, so `send` falls back to this one; the field name was
    // stored with the entry.
    expect(second?.body).toContain('name="document"; filename="offline_upload.bin"');
    expect(second?.body).toContain('PDF!');
    // The copy to the secondary is made on the JSON path alone.
    expect(secondary.seen).toEqual([]);
  });

  it('keeps an entry queued while a pass is sending, and runs one pass at a time', async () => {
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The server's answer waits for `held`, which keeps the pass in the middle of its send while
    // the next steps run.
    main.handle((req, res) => void held.then(() => accept(req, res)));
    const pass = queue.syncPending();
    // Gives the pass time to reach the server before the second call is made.
    await new Promise((r) => setTimeout(r, 50));
    await queue.syncPending(); // returns at once: a pass is running
    // Queueing does not wait for the pass: sending holds the pass lock, whereas this needs just
    // the enqueue and lists locks.
    await queue.enqueueJsonPost({ n: 2 }, main.base + 'x.php', 't');
    release();
    await pass;
    expect(main.seen).toHaveLength(1);
    // The pass read its ids before the second entry existed, so that entry is not sent. It also
    // survives the index write, which filters out the sent ids from the index as stored at that
    // moment.
    expect((await pending()).map((e) => e['body'])).toEqual([{ n: 2 }]);
  });

  it('never sends an entry addressed to another host: it goes to the failed list, and can be put back', async () => {
    await queue.enqueueJsonPost({ n: 1 }, other.base + 'register_member.php', 'registration');
    await queue.enqueueMultipartPost(other.base + 'add_mali.php', {}, null, null, 'mali_kitaifa');
    // Text that does not parse as a URL is treated like a foreign host: it goes to the failed list
    // and is not dropped.
    await queue.enqueueJsonPost({ n: 2 }, 'not an address', 'registration');
    // These count as refused although no server was asked. The JSON and multipart paths each make
    // the host check themselves, so both kinds are queued here.
    expect(await queue.syncPending()).toEqual({ sent: 0, refused: 3, kept: 0 });
    expect([other.seen, main.seen, secondary.seen]).toEqual([[], [], []]);
    // A foreign entry keeps its slot as it was, so no attempt is counted.
    expect((await failed()).map((e) => e['retry_count'])).toEqual([0, 0, 0]);
    await queue.retryFailed();
    // Putting them back does not make them sendable: with the same configured servers, the next
    // pass would move them to the failed list again.
    expect(await queue.pendingCount()).toBe(3);
  });

  it('judges branch records by the branch rule, every other entry by "success" true', async () => {
    // This reply has a "status" but no "success", so the two rules give opposite verdicts on the
    // same body.
    main.handle(reply(200, { status: 'success', message: 'Imehifadhiwa' }));
    await queue.enqueueJsonPost({ jina_tawi: 'A' }, main.base + 'hifadhi_tawi.php', 'taarifa_tawi');
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'register_member.php', 'registration');
    // The branch record is sent, and the registration takes its first refusal and is kept with a
    // count of 1.
    expect(await queue.syncPending()).toEqual({ sent: 1, refused: 0, kept: 1 });
    expect((await pending()).map((e) => e['type'])).toEqual(['registration']);
  });

  it('fails on a stored pending value that is not a JSON array, and leaves it as it is', async () => {
    fake.preferences.data.set(PENDING_KEY, '{"a":1}');
    // The entry's records are written before the lists are read, so the failure comes after them
    // and `append` removes them again.
    await expect(queue.enqueueJsonPost({}, main.base + 'x.php', 't')).rejects.toThrow(SyntaxError);
    // The error arrives as it was thrown, not as a `QueueStorageError`: the store was readable,
    // its text was wrong.
    await expect(queue.syncPending()).rejects.toThrow(SyntaxError);
    expect(fake.preferences.data.get(PENDING_KEY)).toBe('{"a":1}');
    // The mark was cleared: a later pass runs.
    fake.preferences.data.set(PENDING_KEY, '[]');
    await expect(queue.syncPending()).resolves.toEqual({ sent: 0, refused: 0, kept: 0 });
  });
});

describe('start and retryFailed', () => {
  it('sends nothing while offline and the queue when connectivity returns', async () => {
    await queue.enqueueJsonPost({}, main.base + 'x.php', 't');
    fake.setOnline(false);
    // The connectivity listener is attached even when offline; instead of a pass, start-up then
    // does no more than look for stray records.
    await queue.start();
    expect(main.seen).toEqual([]);
    fake.setOnline(true);
    // The listener starts the pass without anyone awaiting it, so the result has to be polled for.
    await expect.poll(async () => (await pending()).length).toBe(0);
    // Clears the retry timer that `start` set, as well as the listener.
    queue._stop();
  });

  it('puts failed entries back behind the pending ones with their counts cleared', async () => {
    fake.preferences.data.set(PENDING_KEY, JSON.stringify([{ n: 'p1' }, { n: 'p2' }]));
    // The text "junk" is no object and gets no slot. The count of 5 on the first entry shows that
    // the counts are reset and not carried over.
    fake.preferences.data.set(
      FAILED_KEY,
      JSON.stringify([{ n: 'f1', retry_count: 5 }, 'junk', { n: 'f2' }, { n: 'f3' }]),
    );
    await queue.retryFailed();
    expect((await pending()).map((e) => [e['n'], e['retry_count']])).toEqual([
      ['p1', 0],
      ['p2', 0],
      ['f1', 0],
      ['f2', 0],
      ['f3', 0],
    ]);
    expect(await failed()).toEqual([]);
    // A platform passed to the constructor takes precedence over the one set globally, so this
    // service sees its own empty store.
    const fresh = new OfflineSyncService(createFakePlatform());
    expect(await fresh.failedCount()).toBe(0);
  });
});

describe('hasPendingRegistrationDuplicate', () => {
  // The empty default stands in for a missing first element, so `queued` is never undefined.
  const [queued = {}] = knownMembers;

  it.each(duplicateCases)('%s', async (_name, member, expected) => {
    // The whole set is queued for every case, so a candidate may match any of the known members.
    for (const known of knownMembers) {
      await queue.enqueueJsonPost(known, main.base + 'register_member.php', 'registration');
    }
    expect(await queue.hasPendingRegistrationDuplicate(member)).toBe(expected);
  });

  it('looks only at JSON registrations', async () => {
    // Both bodies would match, so the result rests on the filter. The first entry has no `kind`,
    // which `send` would read as "json" but the duplicate check does not accept; the second goes
    // to another endpoint.
    fake.preferences.data.set(
      PENDING_KEY,
      JSON.stringify([
        { endpoint: main.base + 'register_member.php', body: queued },
        { kind: 'json', endpoint: main.base + 'hifadhi_tawi.php', body: queued },
      ]),
    );
    expect(await queue.hasPendingRegistrationDuplicate({ nida: queued['nida'] })).toBe(false);
  });
});

describe('the store of an earlier build', () => {
  // The count of 2 makes it visible whether the upgrade carries counts over or starts again from
  // 0.
  const old = (n: string) => ({ kind: 'json', endpoint: main.base + 'x.php', body: { n }, retry_count: 2 });

  it('takes both old lists into the queue once, even when an upgrade stopped before removing them', async () => {
    const pendingText = JSON.stringify([old('p1'), old('p2')]);
    const failedText = JSON.stringify([old('f1')]);
    fake.preferences.data.set(PENDING_KEY, pendingText);
    fake.preferences.data.set(FAILED_KEY, failedText);
    // This first read performs the upgrade: records, then the index, and the old keys last.
    expect(await queue.pendingCount()).toBe(2);
    expect(fake.preferences.data.has(PENDING_KEY)).toBe(false);
    // As if the upgrade had stopped after writing the new index: the same old texts again.
    fake.preferences.data.set(PENDING_KEY, pendingText);
    fake.preferences.data.set(FAILED_KEY, failedText);
    // The same two texts give the digest already kept in the index, so the keys are removed and
    // nothing is added. Otherwise the counts would be 4 and 2.
    expect([await queue.pendingCount(), await queue.failedCount()]).toEqual([2, 1]);
    // An older build queued something since: it is added, not dropped.
    fake.preferences.data.set(PENDING_KEY, JSON.stringify([old('p3')]));
    // The pending text differs and the failed key is absent, so the digest changes and p3 is added
    // behind the entries already there.
    expect((await pending()).map((e) => [(e['body'] as { n: string }).n, e['retry_count']])).toEqual([
      ['p1', 2],
      ['p2', 2],
      ['p3', 2],
    ]);
  });
});

describe('how an entry is stored', () => {
  const attachment = btoa('%PDF-1.4 hati ya kiwanja');
  const records = () =>
    [...fake.preferences.data.entries()].filter(([key]) => key.startsWith(ENTRY_KEY_PREFIX));

  it('keeps the attachment as its own record, as given, and sends it whole', async () => {
    await queue.enqueueMultipartPost(main.base + 'add_mali.php', { jina: 'A' }, attachment, 'hati.pdf', 't');
    // The attachment's key is the entry's key plus a suffix, so sorting by length puts the entry's
    // own record first.
    const [[entryKey = '', entryText = ''] = [], [fileKey = '', fileText = ''] = []] = records().sort(
      ([a], [b]) => a.length - b.length,
    );
    expect(fileKey).toBe(entryKey + '.file');
    expect(fileText).toBe(attachment);
    expect(entryText).not.toContain(attachment);
    // The `file_apart` mark in the entry's record says that its attachment lies in the record
    // beside it.
    expect(JSON.parse(entryText)).toMatchObject({
      kind: 'multipart',
      file_name: 'hati.pdf',
      file_apart: true,
    });
    // What callers read is the entry as it was queued.
    expect(await pending()).toMatchObject([
      { file_base64: attachment, file_name: 'hati.pdf', fields: { jina: 'A' } },
    ]);
    expect(await queue.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
    // The dot matches neither carriage return nor line feed, so `.*` covers exactly one header
    // line before the blank line and the decoded content.
    expect(main.seen[0]?.body).toMatch(
      /name="document"; filename="hati.pdf"\r\n.*\r\n\r\n%PDF-1.4 hati ya kiwanja\r\n/,
    );
    expect(records()).toEqual([]);
  });

  it('keeps a JSON body apart as the text it sends to both servers, and the duplicate check reads only the record', async () => {
    const photo = 'A'.repeat(5000);
    const member = {
      firstname: 'Asha',
      lastname: 'Juma',
      dob: '1990-01-02',
      nida: '',
      profile_pic_base64: photo,
    };
    await queue.enqueueJsonPost(member, main.base + 'register_member.php', 'registration');
    const [[, entryText = ''] = [], [bodyKey = '', bodyText = ''] = []] = records().sort(
      ([a], [b]) => a.length - b.length,
    );
    expect(bodyKey.endsWith('.body')).toBe(true);
    // The stored body is the exact text to be posted, so nothing has to be serialised again when
    // sending.
    expect(bodyText).toBe(JSON.stringify(member));
    expect(entryText).not.toContain(photo);
    expect(await pending()).toMatchObject([{ kind: 'json', body: member }]);
    const reads: string[] = [];
    const read = fake.preferences.get.bind(fake.preferences);
    // The comma expression notes the key and then returns the real read, so callers notice no
    // difference.
    fake.preferences.get = (key) => (reads.push(key), read(key));
    // Case and the trailing space in "ASHA " do not prevent a match, and no nida is needed when
    // names and birth date agree.
    expect(
      await queue.hasPendingRegistrationDuplicate({
        firstname: 'ASHA ',
        lastname: 'juma',
        dob: '1990-01-02',
      }),
    ).toBe(true);
    // The birth date is one day off: equal names alone are not a duplicate.
    expect(
      await queue.hasPendingRegistrationDuplicate({ firstname: 'ASHA', lastname: 'JUMA', dob: '1990-01-03' }),
    ).toBe(false);
    // A body record can hold a large photo, so reading it for every waiting entry would make the
    // check slow.
    expect(reads.filter((k) => k.endsWith('.body'))).toEqual([]);
    fake.preferences.get = read;
    await queue.syncPending();
    expect(main.seen[0]?.body).toBe(bodyText);
    // Both servers are compared with the stored text itself, so a second serialisation with other
    // spacing or key order would fail here.
    expect(secondary.seen[0]?.body).toBe(bodyText);
    expect(records()).toEqual([]);
  });

  it('sends, shows and checks a JSON entry that an earlier build wrote with its body inside', async () => {
    const id = 'c3b9d6d2-0000-4000-8000-000000000002';
    const body = { firstname: 'BARAKA', lastname: 'MOSHI', dob: '1985-05-05', nida: '19850505' };
    // The index is planted together with the record; without this slot the record would count as a
    // stray and be swept.
    fake.preferences.data.set(INDEX_KEY, JSON.stringify({ pending: [{ id, retry_count: 0 }], failed: [] }));
    fake.preferences.data.set(
      ENTRY_KEY_PREFIX + id,
      JSON.stringify({
        kind: 'json',
        endpoint: main.base + 'register_member.php',
        method: 'POST',
        body,
        type: 'registration',
        id,
      }),
    );
    expect(await pending()).toMatchObject([{ body }]);
    expect(await queue.hasPendingRegistrationDuplicate({ nida: '19850505' })).toBe(true);
    expect(await queue.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
    expect(main.seen[0]?.body).toBe(JSON.stringify(body));
    expect(records()).toEqual([]);
  });

  it('sends an entry that an earlier build wrote with its attachment inside', async () => {
    const id = 'c3b9d6d2-0000-4000-8000-000000000001';
    // The count here is 1 while the record below says 0. The index is the one that holds:
    // `entries` puts the slot's count over the record's.
    fake.preferences.data.set(INDEX_KEY, JSON.stringify({ pending: [{ id, retry_count: 1 }], failed: [] }));
    fake.preferences.data.set(
      ENTRY_KEY_PREFIX + id,
      JSON.stringify({
        kind: 'multipart',
        endpoint: main.base + 'add_mali.php',
        method: 'POST',
        fields: { jina: 'B' },
        file_field_name: 'document',
        file_name: 'old.pdf',
        file_base64: attachment,
        type: 'mali_kitaifa',
        retry_count: 0,
        id,
      }),
    );
    expect(await pending()).toMatchObject([{ file_base64: attachment, retry_count: 1 }]);
    expect(await queue.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
    expect(main.seen[0]?.body).toMatch(/filename="old.pdf"\r\n.*\r\n\r\n%PDF-1.4 hati ya kiwanja\r\n/);
    expect(records()).toEqual([]);
  });

  it.each([
    ['its attachment is gone', '.file', null],
    ['its body is gone', '.body', null],
    ['its body was cut short', '.body', '{"firstname":"AS'],
  ])('never sends an entry whose payload record is damaged: %s', async (_case, suffix, damaged) => {
    // One entry of each kind is queued, so whichever is damaged, the other shows that the pass
    // carries on.
    await queue.enqueueMultipartPost(main.base + 'add_mali.php', {}, attachment, 'hati.pdf', 't');
    await queue.enqueueJsonPost({ firstname: 'ASHA' }, main.base + 'register_member.php', 'registration');
    for (const [key] of records()) {
      // Just the payload record is touched. The entry's own record and its slot stay whole, so the
      // damage comes to light when the payload is read.
      if (!key.endsWith(suffix)) continue;
      if (damaged === null) fake.preferences.data.delete(key);
      else fake.preferences.data.set(key, damaged);
    }
    // An entry that cannot be read whole is left out of the listing, although the index still
    // names it.
    expect(await pending()).toHaveLength(1);
    await queue.syncPending();
    expect(main.seen).toHaveLength(1);
    expect(main.seen[0]?.path).toBe(suffix === '.file' ? '/register_member.php' : '/add_mali.php');
  });

  it('keeps both records as files on the phone, and removes both once sent', async () => {
    const fs = memoryFileSystem();
    const { files } = fs;
    // The entries go to files, while the index stays in the fake's preferences.
    const phone = new OfflineSyncService({ ...fake, queueEntries: fileEntries(fs, fake.preferences) });
    await phone.enqueueMultipartPost(main.base + 'add_mali.php', {}, attachment, 'hati.pdf', 't');
    // Both names share the id, and ".file.json" sorts before ".json", so the attachment comes
    // first.
    const names = [...files.keys()].sort();
    expect(names).toEqual([
      expect.stringMatching(/^offline_queue\/[\w-]+\.file\.json$/),
      expect.stringMatching(/^offline_queue\/[\w-]+\.json$/),
    ]);
    // The file holds the bare base64 text in spite of its ".json" ending.
    expect(files.get(names[0] ?? '')).toBe(attachment);
    expect(await phone.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
    expect(main.seen[0]?.body).toContain('%PDF-1.4 hati ya kiwanja');
    expect(files.size).toBe(0);
  });

  it.each([
    ['no index', null, [], []],
    ['an empty index', '{"pending":[],"failed":[]}', [], []],
    [
      'failed entries and an upgrade mark',
      '{"pending":[{"id":"p","retry_count":1}],"failed":[{"id":"f","retry_count":5}],"upgraded_from":"9a"}',
      ['p'],
      ['f'],
    ],
    // Written otherwise: the next write is the whole index, never the new slot added to that text.
    ['a slot that is no object', '{"pending":[1],"failed":[]}', [], []],
    ['spacing', '{ "pending": [{"id":"p", "retry_count":0}], "failed": [] }', ['p'], []],
  ])('queues behind %s and stores the whole index as JSON each time', async (_, start, before, gone) => {
    if (start !== null) fake.preferences.data.set(INDEX_KEY, start);
    // Three rounds cover both ways of making the text. The first starts from text this service did
    // not write and serialises the whole index; the later ones splice the new slot into the text
    // it wrote before.
    for (let n = 0; n < 3; n++) {
      await queue.enqueueJsonPost({ n }, main.base + 'x.php', 't');
      const stored = fake.preferences.data.get(INDEX_KEY) ?? '';
      const index = JSON.parse(stored) as { pending: { id: string }[]; failed: { id: string }[] };
      // The spliced text must equal a full serialisation. With one slot waiting, for example, the
      // text is cut before `],"failed":`, then a comma and the new slot are added and the tail is
      // put back.
      expect(stored).toBe(JSON.stringify(index));
      expect(index.pending).toHaveLength(before.length + n + 1);
      expect(index.pending.slice(0, before.length).map((s) => s.id)).toEqual(before);
      expect(index.failed.map((s) => s.id)).toEqual(gone);
      if (start?.includes('upgraded_from')) expect(stored).toContain('"upgraded_from":"9a"');
    }
    // The planted slots have no records, so the listing shows just the three entries queued here.
    expect((await pending()).map((e) => e['body'])).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
  });

  it('reads the index again once another copy of the client has changed it', async () => {
    const other = new OfflineSyncService(fake);
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
    // After this read the service remembers the index with its text, so the next count would stay
    // at 1 if it trusted its memory without comparing that text with the store.
    expect(await queue.pendingCount()).toBe(1);
    await other.enqueueJsonPost({ n: 2 }, main.base + 'x.php', 't');
    expect(await queue.pendingCount()).toBe(2);
    expect(await queue.syncPending()).toEqual({ sent: 2, refused: 0, kept: 0 });
    expect(await other.pendingCount()).toBe(0);
  });
});

describe('an older build writing its lists during a pass', () => {
  it('loses none of them: the pass settles its own entries, and the next read takes the lists in', async () => {
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
    await queue.enqueueJsonPost({ n: 2 }, main.base + 'x.php', 't');
    main.handle((req, res) => {
      // The list is written at the first request. The pass settles its entries without taking old
      // lists in, so the key is still there at the second one and is not written twice.
      if (!fake.preferences.data.has(PENDING_KEY)) {
        fake.preferences.data.set(
          PENDING_KEY,
          JSON.stringify([{ kind: 'json', endpoint: main.base + 'x.php', body: { n: 'old' } }]),
        );
      }
      accept(req, res);
    });
    expect(await queue.syncPending()).toEqual({ sent: 2, refused: 0, kept: 0 });
    expect((await pending()).map((e) => e['body'])).toEqual([{ n: 'old' }]);
    expect(fake.preferences.data.has(PENDING_KEY)).toBe(false);
    // The old entry's own send finds the key gone and plants the list once more, so what follows
    // checks the posts and not the queue.
    await queue.syncPending();
    expect(main.seen.map((r) => r.body)).toEqual(['{"n":1}', '{"n":2}', '{"n":"old"}']);
  });
});

describe('a store that refuses writes', () => {
  /** The fake's store refuses writes while `full`, and removals too where `removals` says so. */
  function fillStore(removals: boolean) {
    const set = fake.preferences.set.bind(fake.preferences);
    const remove = fake.preferences.remove.bind(fake.preferences);
    // Returned as an object so that a test can flip `full` later and both wrappers see the change.
    const store = { full: true };
    fake.preferences.set = async (key, value) => {
      if (store.full) throw new Error('QuotaExceededError');
      return set(key, value);
    };
    fake.preferences.remove = async (key) => {
      if (store.full && removals) throw new Error('QuotaExceededError');
      return remove(key);
    };
    return store;
  }

  // A full store may still take removals, which free space: then what waited is sent, once each.
  it.each([
    { refused: 'every write', seen: ['{"n":1}'], healed: { sent: 2, refused: 0, kept: 0 } },
    {
      refused: 'writes, not removals',
      seen: ['{"n":1}', '{"n":2}'],
      healed: { sent: 0, refused: 0, kept: 0 },
    },
  ])(
    'refusing $refused: no tab posts an accepted entry again, this one says so, and the work ends once it heals',
    async ({ refused, seen, healed }) => {
      await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
      await queue.enqueueJsonPost({ n: 2 }, main.base + 'x.php', 't');
      // A second tab on the same store and locks.
      const other = new OfflineSyncService(fake);
      const told: string[] = [];
      queue.onStorageFull((error) => told.push(error.message));
      // Filled after queueing, since the enqueues above need to write.
      const store = fillStore(refused === 'every write');
      // If removals fail too, the pass stops after the first accepted post and keeps the pass
      // lock. If they work, both entries are sent and their records removed, and the refusal comes
      // at the closing index write.
      await expect(queue.syncPending()).rejects.toBeInstanceOf(QueueStorageError);
      // The other tab gets null while the lock is held. In the second case it runs, finds no
      // records to send and meets the refused index write itself. Either result is accepted here.
      await other.syncPending().catch(() => undefined);
      await expect(queue.syncPending()).rejects.toBeInstanceOf(QueueStorageError);
      await other.syncPending().catch(() => undefined);
      expect(main.seen.map((r) => r.body)).toEqual(seen);
      // Just this service has a listener, and it was told once for each of its two failed passes.
      expect(told).toEqual([STORAGE_FULL_TEXT, STORAGE_FULL_TEXT]);

      store.full = false;
      // With every write refused, the first tab still holds the lock, so this one does not run. In
      // the other case it clears the two leftover names and has nothing to send.
      expect(await other.syncPending()).toEqual(refused === 'every write' ? null : healed);
      // The 2 in the first case is one entry recorded late plus one posted now.
      expect(await queue.syncPending()).toEqual(healed);
      expect(main.seen.map((r) => r.body)).toEqual(['{"n":1}', '{"n":2}']);
      expect(await pending()).toEqual([]);
      expect(JSON.parse(fake.preferences.data.get(INDEX_KEY) ?? '{}')).toMatchObject({ pending: [] });
      expect([...fake.preferences.data.keys()].filter((k) => k.startsWith(ENTRY_KEY_PREFIX))).toEqual([]);
    },
  );

  it('keeps the other tabs from sending until the store takes the record, even with no tap', async () => {
    // Just these two functions are faked, so promises and the requests to the stub servers go on
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
      await queue.enqueueJsonPost({ n: 2 }, main.base + 'x.php', 't');
      const other = new OfflineSyncService(fake);
      const store = fillStore(true);
      await expect(queue.syncPending()).rejects.toBeInstanceOf(QueueStorageError);
      // Three seconds cover the tries due after 1 s and after 2 s more; both are refused and the
      // lock stays held.
      await vi.advanceTimersByTimeAsync(FIRST_RECORD_RETRY_MS * 3);
      expect(await other.syncPending()).toBeNull();
      store.full = false;
      // The tab that holds the record tries again on its own, then lets the lock go.
      await vi.advanceTimersByTimeAsync(LONGEST_RECORD_RETRY_MS);
      // The advance above equals the longest wait, so a retry must have fallen within it. The
      // first entry was recorded by the tab that sent it, so this pass counts just the second.
      expect(await other.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
      expect(main.seen.map((r) => r.body)).toEqual(['{"n":1}', '{"n":2}']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('records that no index names', () => {
  const entryKeys = () => [...fake.preferences.data.keys()].filter((k) => k.startsWith(ENTRY_KEY_PREFIX));

  it('are swept at start-up, offline too, and the entries the index names are kept and sent', async () => {
    await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
    await queue.enqueueMultipartPost(main.base + 'add_mali.php', { n: 2 }, btoa('PDF'), 'a.pdf', 't');
    // Four keys: an entry and its body, an entry and its attachment.
    const named = entryKeys();
    // A crash after an entry's records, before its slot; and after one record of another.
    fake.preferences.data.set(ENTRY_KEY_PREFIX + 'lost', '{"kind":"json","body_apart":true}');
    fake.preferences.data.set(ENTRY_KEY_PREFIX + 'lost.body', '{"n":3}');
    // No entry record goes with this one; a stray is recognised by the id in its key, so that does
    // not matter.
    fake.preferences.data.set(ENTRY_KEY_PREFIX + 'half.file', btoa('x'.repeat(1000)));
    fake.setOnline(false);
    const restarted = new OfflineSyncService();
    // Offline, no pass runs, so this covers the separate start-up sweep under the pass lock.
    await restarted.start();
    restarted._stop();
    expect(entryKeys().sort()).toEqual(named.sort());
    fake.setOnline(true);
    expect(await restarted.syncPending()).toEqual({ sent: 2, refused: 0, kept: 0 });
    expect(entryKeys()).toEqual([]);
  });

  it('are swept once the store takes writes again, after an enqueue whose clean-up it refused', async () => {
    const set = fake.preferences.set.bind(fake.preferences);
    const remove = fake.preferences.remove.bind(fake.preferences);
    let full = true;
    // Full after the entry's records: the slot and the clean-up are refused.
    fake.preferences.set = async (key, value) => {
      // Just the index write fails, so the entry's record and body are already stored when the
      // enqueue gives up.
      if (full && key === INDEX_KEY) throw new Error('QuotaExceededError');
      return set(key, value);
    };
    fake.preferences.remove = async (key) => {
      if (full) throw new Error('QuotaExceededError');
      return remove(key);
    };
    await expect(queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't')).rejects.toThrow();
    expect(entryKeys()).toHaveLength(2);
    full = false;
    // The queue is empty, yet a pass runs: the refused clean-up left a sweep due, and a look at
    // the store finds the strays.
    expect(await queue.syncPending()).toEqual({ sent: 0, refused: 0, kept: 0 });
    expect(entryKeys()).toEqual([]);
    expect(main.seen).toEqual([]);
  });

  it('never takes an entry that another tab is still writing', async () => {
    const other = new OfflineSyncService(fake);
    const set = fake.preferences.set.bind(fake.preferences);
    let attachmentWritten!: () => void;
    const attachmentHeld = new Promise<void>((r) => (attachmentWritten = r));
    fake.preferences.set = async (key, value) => {
      // Just the attachment's write is held back, which stops the other tab halfway, with the
      // enqueue lock in its hands.
      if (key.endsWith('.file')) await attachmentHeld;
      return set(key, value);
    };
    const enqueued = other.enqueueMultipartPost(
      main.base + 'add_mali.php',
      { n: 1 },
      btoa('PDF'),
      'a.pdf',
      't',
    );
    // Its own record is written, its attachment and its slot not yet; a pass comes, with a stray to sweep.
    await vi.waitFor(() => expect(entryKeys()).toHaveLength(1));
    fake.preferences.data.set(ENTRY_KEY_PREFIX + 'stray', '{}');
    // Not awaited: its sweep has to wait for the enqueue lock. Without that lock it would take the
    // half-written entry for a stray and delete it.
    const passed = queue.syncPending();
    await new Promise((r) => setTimeout(r, 20));
    attachmentWritten();
    await enqueued;
    await passed;
    // The first pass read the pending list before the slot was written, so it takes a second one
    // to send the entry.
    await queue.syncPending();
    expect(main.seen).toHaveLength(1);
    expect(main.seen[0]?.body).toContain('PDF');
    expect(entryKeys()).toEqual([]);
  });

  it('on the phone, also a file that a write never finished', async () => {
    const fs = memoryFileSystem();
    const phone = new OfflineSyncService({ ...fake, queueEntries: fileEntries(fs, fake.preferences) });
    await phone.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
    fs.failRename = true;
    await expect(phone.enqueueJsonPost({ n: 2 }, main.base + 'x.php', 't')).rejects.toThrow();
    fs.failRename = false;
    fs.files.set('offline_queue/gone.json.tmp', '{"n":3}');
    // Makes sure there is an unfinished file to sweep; otherwise the last check could pass without
    // showing anything.
    expect([...fs.files.keys()].filter((k) => k.endsWith('.tmp'))).not.toEqual([]);
    // A new service starts with a sweep due, and it shares the files and the index with the one
    // before.
    const restarted = new OfflineSyncService({ ...fake, queueEntries: fileEntries(fs, fake.preferences) });
    expect(await restarted.syncPending()).toEqual({ sent: 1, refused: 0, kept: 0 });
    expect([...fs.files.keys()]).toEqual([]);
  });
});

describe('entries that waited through a server outage', () => {
  it('go on a timer once the servers answer again, without a tap, waiting longer after each miss', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await queue.enqueueJsonPost({ n: 1 }, main.base + 'x.php', 't');
      main.handle(dropConnection);
      await queue.start();
      // `start` waits for its first pass, so this attempt has already failed when the timer is set
      // for 15 s.
      expect(main.seen).toHaveLength(1);
      // Missed again at the first look; the next one comes twice as late.
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      // The timer has fired, but the request itself travels in real time, so its arrival is waited
      // for.
      await vi.waitFor(() => expect(main.seen).toHaveLength(2));
      main.handle(accept);
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      // The second miss doubled the wait to 30 s, so 15 s later nothing more may have been posted.
      expect(main.seen).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      await vi.waitFor(async () => expect(await pending()).toEqual([]));
      expect(main.seen).toHaveLength(3);
    } finally {
      // Runs before the real timers return, because the waiting timer was made by the faked
      // `setTimeout` and must be cleared by its counterpart.
      queue._stop();
      vi.useRealTimers();
    }
  });
});
