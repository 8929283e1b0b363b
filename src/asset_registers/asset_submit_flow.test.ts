// The submission's faults and the queue: what was sent where, what was queued, and what the form
// shows, against scripted servers and the fake platform.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineSyncService } from '../core/offline_sync_service';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { filledAssetForm, heldFile, recordingScreen } from '../test/asset_fixture';
import { hang, reply, type StubHandler } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import type { AssetForm } from './asset_form';
import type { AssetLevel } from './asset_levels';
import { QUEUED_AFTER_FAILURE, QUEUED_OFFLINE } from './asset_reply';
import { _submitData } from './asset_submit_flow';

/**
 * The national form has a time-out of its own, so both are shortened; otherwise the national case
 * with no reply would wait for the full limit.
 */
const servers = withStubServers({ timeouts: { assetSend: 300, assetSendNational: 300 } });
let fake: FakePlatform;
let traces: string[];

// Each test gets a new fake platform, so a network switched off or a broken preference store
// doesn't reach the next one. Debug lines are collected instead of printed, because several tests
// check exactly what is traced.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  traces = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void traces.push(String(line)));
});

const pending = () => OfflineSyncService.instance.entries('pending');
/**
 * The queue saves through the platform's preferences, so a rejecting set makes queuing fail while
 * reading still works. It changes the current test's fake, so it must be called after the setup
 * has installed that fake.
 */
const failQueue = () => {
  fake.preferences.set = () => Promise.reject(new Error('hifadhi imejaa'));
};

describe('sending an asset record', () => {
  it('posts the fields in order and the document to the main server only, with the key', async () => {
    // Status 500 with a true "success" still counts as saved: the body decides, not the status.
    servers.main.handle(reply(500, { success: true }));
    const form: AssetForm = {
      ...filledAssetForm('TAWI'),
      _documentFile: heldFile('hati.pdf', '%PDF hati'),
      _documentName: 'hati.pdf',
    };
    expect(await _submitData(form, recordingScreen().screen)).toBe('saved');
    expect(servers.secondary.seen).toEqual([]);
    const [sent] = servers.main.seen;
    expect([sent?.method, sent?.path, sent?.headers['x-api-key']]).toEqual([
      'POST',
      '/add_mali_tawi.php',
      'k'.repeat(27),
    ]);
    // The names are read from the multipart part headers in the order sent. The pattern needs ";
    // name=", so the "filename=" of the document part is not picked up.
    const names = [...(sent?.body ?? '').matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names.slice(0, 2)).toEqual(['jina_tawi', 'mkoa']);
    // The document part has to come after the text fields, so the end of the list is checked as
    // well as its start.
    expect(names.slice(-3)).toEqual(['ulinzi', 'mali_hamishika_json', 'document']);
    expect(sent?.body).toContain('filename="hati.pdf"');
    expect(traces).toEqual(['Response Status: 500', 'Response Body: {"success":true}']);
    expect(await pending()).toEqual([]);
  });

  // Each case names a failure, the level that meets it and the server's answer. Between them they
  // cover all four levels, and they all must end in the same outcome.
  const failures: [string, AssetLevel, StubHandler][] = [
    ['a refusal with its message', 'TAWI', reply(200, { success: false, message: 'X' })],
    ['"success" as text', 'KITAIFA', reply(200, { success: 'true' })],
    ['"success" as text', 'KANDA NDOGO', reply(200, { success: 'true' })],
    ['an empty body', 'KANDA', reply(200, '')],
    ['an HTML page', 'TAWI', reply(500, '<!DOCTYPE html><p>Fatal error</p>')],
    ['no reply in time', 'KITAIFA', hang],
    ['a dropped connection', 'KANDA', (_req, res) => void res.socket?.destroy()],
  ];

  it.each(failures)('%s (%s): queued, the orange message, the form emptied', async (_, level, answer) => {
    servers.main.handle(answer);
    const { screen, seen } = recordingScreen();
    expect(await _submitData(filledAssetForm(level), screen)).toBe('queuedAfterFailure');
    expect(seen.snacks).toEqual([{ text: QUEUED_AFTER_FAILURE, tone: 'warning', ms: 4000 }]);
    // The form is emptied once, because the queue now holds the record, and the busy state is
    // switched on and then off again.
    expect([seen.resets, seen.submitting]).toEqual([1, [true, false]]);
    const [entry] = await pending();
    // The base already ends with a slash, so slice(1) drops the path's own: '/add_mali_tawi.php'
    // becomes 'add_mali_tawi.php'. The file entries are null because this form has no document.
    expect(entry).toMatchObject({
      kind: 'multipart',
      endpoint: servers.main.base + servers.main.seen[0]?.path.slice(1),
      file_field_name: 'document',
      file_name: null,
      file_base64: null,
    });
    // A field with no value is queued as empty text, not left out.
    expect((entry?.['fields'] as Record<string, string>)['ulinzi']).toBe('');
  });

  it('queues offline without a request, with the document in base64 and its name', async () => {
    fake.setOnline(false);
    const { screen, seen } = recordingScreen();
    const form: AssetForm = {
      ...filledAssetForm('KANDA NDOGO'),
      _documentFile: heldFile('hati.pdf', 'PDF'),
      _documentName: 'hati.pdf',
    };
    expect(await _submitData(form, screen)).toBe('queuedOffline');
    expect(servers.main.seen).toEqual([]);
    expect(seen.snacks).toEqual([{ text: QUEUED_OFFLINE, tone: 'warning', ms: 4000 }]);
    // The entry keeps the full address and the file's content, which is what a later send needs.
    // The document's three characters, PDF, are UERG in base64.
    expect(await pending()).toMatchObject([
      {
        endpoint: servers.main.base + 'add_mali_kanda_ndogo.php',
        type: 'mali_kanda_ndogo',
        file_name: 'hati.pdf',
        file_base64: 'UERG',
      },
    ]);
  });

  it.each([
    ['offline', 'queuedOffline'],
    ['after a refusal', 'queuedAfterFailure'],
  ] as const)('reads the photo and the document once when it queues %s', async (when, outcome) => {
    // The two routes differ in when the files are first needed: offline for the queue alone, after
    // a refusal for the send and then the queue.
    if (when === 'offline') fake.setOnline(false);
    else servers.main.handle(reply(200, { success: false, message: 'X' }));
    const reads = { photo: 0, document: 0 };
    // The copy keeps the file's other properties and replaces only its read, which counts the call
    // and passes it to the original.
    const counted = (file: ReturnType<typeof heldFile>, key: keyof typeof reads) => ({
      ...file,
      read: () => {
        reads[key]++;
        return file.read();
      },
    });
    const form: AssetForm = {
      ...filledAssetForm('KANDA'),
      _locationPhoto: counted(heldFile('eneo.jpg', 'JPEG'), 'photo'),
      _locationPhotoName: 'eneo.jpg',
      _documentFile: counted(heldFile('hati.pdf', 'PDF'), 'document'),
      _documentName: 'hati.pdf',
    };
    expect(await _submitData(form, recordingScreen().screen)).toBe(outcome);
    // After a refusal the content has been needed twice, yet each file is read once, so the queue
    // must reuse what the send had read.
    expect(reads).toEqual({ photo: 1, document: 1 });
    expect(await pending()).toMatchObject([{ file_name: 'hati.pdf', file_base64: 'UERG' }]);
  });

  it('traces the zone’s reply headers, never the request', async () => {
    servers.main.handle(reply(200, { success: true }));
    await _submitData(filledAssetForm('KANDA'), recordingScreen().screen);
    // This level traces a third line with the reply's headers, where the branch level traced two.
    expect(traces).toHaveLength(3);
    expect(traces[2]).toMatch(/^Response Headers: \{.*"content-type":"application\/json"/);
    // 'jina_kanda' is a field name of the request, so finding it in the traces would mean that the
    // record itself had been logged.
    expect(traces.join('\n')).not.toContain('jina_kanda');
  });
});

describe('when the queue fails too', () => {
  it('shows the send’s failure in red, cut at 150 characters, and keeps the form', async () => {
    const page = '<!DOCTYPE html>' + 'x'.repeat(400);
    servers.main.handle(reply(500, page));
    failQueue();
    const { screen, seen } = recordingScreen();
    expect(await _submitData(filledAssetForm('TAWI'), screen)).toBe('failed');
    // The opening words and the line break take 41 characters, so 109 characters of the page fit
    // before the cut. With the three dots the message is 153 long.
    const text = `Exception: Server Error (500): PHP Error\n${page}`.slice(0, 150) + '...';
    // The user sees why the send failed, not the queue's own error about storage.
    expect(seen.snacks).toEqual([{ text, tone: 'error', ms: 8000 }]);
    // The record is stored nowhere else at this point, so the form must keep it. The busy state
    // still ends, which lets the user try again.
    expect([seen.resets, seen.submitting]).toEqual([0, [true, false]]);
    expect(traces.at(-1)).toMatch(/^Error caught: Exception: Server Error \(500\)/);
  });

  it('national: "Kosa:" and the whole text, 4 seconds, nothing traced', async () => {
    // This refusal has no message, so the default wording is shown.
    servers.main.handle(reply(200, { success: false }));
    failQueue();
    const { screen, seen } = recordingScreen();
    expect(await _submitData(filledAssetForm('KITAIFA'), screen)).toBe('failed');
    expect(seen.snacks).toEqual([
      { text: 'errorGeneric Exception: Imeshindwa kutuma taarifa', tone: 'error', ms: 4000 },
    ]);
    expect(traces).toEqual([]);
  });

  it('a document that can no longer be read shows the reading failure, nothing sent', async () => {
    // The read rejects before a request can be built. That is not handled like a failed send: the
    // record is not queued without its document, and the user gets the read error's own text.
    const lost = { name: 'gone.pdf', size: 1, read: () => Promise.reject(new Error('ENOENT: gone.pdf')) };
    const { screen, seen } = recordingScreen();
    const form: AssetForm = { ...filledAssetForm('KANDA'), _documentFile: lost, _documentName: 'gone.pdf' };
    expect(await _submitData(form, screen)).toBe('failed');
    expect(seen.snacks).toEqual([{ text: 'ENOENT: gone.pdf', tone: 'error', ms: 8000 }]);
    expect(servers.main.seen).toEqual([]);
    expect(await pending()).toEqual([]);
  });
});

describe('what stops or hides the submission', () => {
  it('a missing mode shows its message and sends nothing; a failing field stops silently', async () => {
    const { screen, seen } = recordingScreen();
    // Null means that no choice was made, which differs from choosing 'Hakuna'.
    const form = { ...filledAssetForm('TAWI'), _livestockMode: null };
    expect(await _submitData(form, screen)).toBe('modes');
    expect(seen.snacks.map((s) => [s.text, s.tone])).toEqual([
      ['Chagua hali ya Mali na Mifugo (Hakuna/Moja/Nyingi).', 'warning'],
    ]);
    seen.fieldsValid = false;
    expect(await _submitData(filledAssetForm('TAWI'), screen)).toBe('invalid');
    // The single message is left from the first attempt on this same screen, so the second added
    // none. Neither attempt reached the busy state or the server.
    expect([seen.snacks.length, seen.submitting, servers.main.seen]).toEqual([1, [], []]);
  });

  it('a form left while the send runs still queues the record, and says nothing', async () => {
    const { screen, seen } = recordingScreen();
    // The form goes away after the request has arrived and before the reply, so the submission
    // starts with a visible form and ends without one.
    servers.main.handle((_req, res) => {
      seen.shown = false;
      reply(200, { success: false, message: 'X' })(_req, res);
    });
    expect(await _submitData(filledAssetForm('KANDA'), screen)).toBe('queuedAfterFailure');
    // The busy state stays at true because a form that is gone is not called again: no message, no
    // reset, no switching off. The record must still reach the queue.
    expect([seen.snacks, seen.resets, seen.submitting]).toEqual([[], 0, [true]]);
    expect(await pending()).toHaveLength(1);
  });
});
