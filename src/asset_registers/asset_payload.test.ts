/*
 * Runs an asset form through the steps of a send and then judges the replies a server could give,
 * with no network. The first half builds forms by hand, turns them into a payload, and feeds one
 * `readAssetSending` result to both the multipart parts and the queue entry, so the two are
 * checked against the same bytes. The second half hands status and body pairs straight to the
 * judge, then passes failures on to the texts a user sees. Key order matters throughout, since
 * fields are sent in payload order.
 */
import { describe, expect, it } from 'vitest';
import { RaisedError } from '../core/error_text';
import { TimeoutError } from '../core/http';
import { ReplyError } from '../core/replies';
import { assetLevels, type AssetLevel } from './asset_levels';
import { emptyAssetForm, setText, toggleSecurity, type AssetForm, type HeldFile } from './asset_form';
import { assetMultipartParts, assetQueueEntry, buildAssetPayload, readAssetSending } from './asset_payload';
import { judgeAssetReply, replyTrace, sendFailure, unqueuedFailureText } from './asset_reply';

const file = (name: string, bytes: number[]): HeldFile => ({
  name,
  size: bytes.length,
  read: async () => new Uint8Array(bytes),
});
/**
 * The rejection is created when `read` is called, not when this constant is set up, so nothing is
 * left unhandled in the tests that never touch it.
 */
const lost: HeldFile = { name: 'gone.pdf', size: 1, read: () => Promise.reject(new Error('ENOENT')) };

describe('the payload', () => {
  it.each(['TAWI', 'KANDA NDOGO', 'KANDA', 'KITAIFA'] as AssetLevel[])(
    '%s with every mode "Hakuna": every controller as "", the three choices, nothing more',
    (level) => {
      const form = {
        ...emptyAssetForm(level),
        _immovableMode: 'Hakuna',
        _movableMode: 'Hakuna',
        _livestockMode: 'Hakuna',
      } as const;
      const payload = buildAssetPayload(form, null);
      // Comparing arrays makes the order part of the check: controllers first, then the three
      // choices. A stray list or photo key would fail here too.
      expect(Object.keys(payload)).toEqual([
        ...assetLevels[level].controllerKeys,
        'inatambulika',
        'hali_usajili',
        'ulinzi',
      ]);
      // The set folds equal values together, so a single null among the fields would show up as a
      // second member.
      expect(new Set(Object.values(payload))).toEqual(new Set(['']));
    },
  );

  it('sends texts untrimmed, a list only in "Nyingi" with entries, the photo only with a photo', () => {
    // Each section tests one condition of `listField`: "Moja" drops an entry that is still held,
    // "Nyingi" with an entry sends it, and "Nyingi" without entries sends no key.
    let form: AssetForm = {
      ...emptyAssetForm('TAWI'),
      _immovableMode: 'Moja',
      _movableMode: 'Nyingi',
      _livestockMode: 'Nyingi',
      _immovableEntries: [{ jina_tawi: 'left from before' }],
      _movableEntries: [{ jina_mali_hamishika: 'Meza', ulinzi: 'GPS' }],
      _recognition: 'Ndio',
      _locationPhoto: file('scaled_1.jpg', [1]),
      _locationPhotoName: 'scaled_1.jpg',
    };
    // "Hakuna Ulinzi" is switched on before "GPS" yet comes out after it, so the joined text does
    // not follow the order of the clicks.
    form = toggleSecurity(
      toggleSecurity(setText(form, 'jina_tawi', ' Uyole '), 'Hakuna Ulinzi', true),
      'GPS',
      true,
    );
    // The base64 is passed in because this function reads no file; "AQ==" is the single byte 1
    // held by the photo above.
    const payload = buildAssetPayload(form, 'AQ==');
    expect(payload['jina_tawi']).toBe(' Uyole ');
    expect(payload['ulinzi']).toBe('GPS, Hakuna Ulinzi');
    expect(payload['inatambulika']).toBe('Ndio');
    expect(payload['hali_usajili']).toBe('');
    // The first 23 keys are the 20 controllers of this level and the three choices; what was added
    // conditionally comes after them.
    expect(Object.keys(payload).slice(23)).toEqual([
      'mali_hamishika_json',
      'picha_eneo_mali_base64',
      'picha_eneo_mali_name',
    ]);
    expect(payload['mali_hamishika_json']).toBe('[{"jina_mali_hamishika":"Meza","ulinzi":"GPS"}]');
    expect(payload['picha_eneo_mali_name']).toBe('scaled_1.jpg');
  });

  it('reads both files into the multipart parts, the document last and under its picked name', async () => {
    const form: AssetForm = {
      ...emptyAssetForm('KANDA'),
      _locationPhoto: file('p.jpg', [255, 216]),
      _locationPhotoName: 'p.jpg',
      _documentFile: file('/cache/x/ignored.pdf', [37, 80]),
      _documentName: 'Hati ya Kiwanja.pdf',
    };
    const sending = await readAssetSending(form);
    // Bytes 255 and 216 encode to "/9g=", which shows the photo travels as a text field and not as
    // a file part.
    expect(sending.payload['picha_eneo_mali_base64']).toBe('/9g=');
    const parts = assetMultipartParts(sending);
    // 19 controllers, 3 choices, 2 photo fields and 1 document make 25 parts; no mode was set, so
    // no list is among them.
    expect(parts).toHaveLength(19 + 3 + 2 + 1);
    expect(parts.at(-1)).toEqual({
      kind: 'file',
      name: 'document',
      fileName: 'Hati ya Kiwanja.pdf',
      bytes: new Uint8Array([37, 80]),
    });
    // The entry reuses the bytes already read and stores them as base64: 37 and 80 become "JVA=".
    const entry = assetQueueEntry(form, 'http://main/add_mali_kanda.php', sending);
    expect(entry).toMatchObject({
      kind: 'multipart',
      method: 'POST',
      file_field_name: 'document',
      file_name: 'Hati ya Kiwanja.pdf',
      file_base64: 'JVA=',
      type: 'mali_kanda',
    });
  });

  it('queues without a document as null name and content; a lost file fails the read', async () => {
    const form = emptyAssetForm('KITAIFA');
    const entry = assetQueueEntry(form, 'u', await readAssetSending(form));
    expect([entry.file_name, entry.file_base64, entry.type]).toEqual([null, null, 'mali_kitaifa']);
    expect(assetMultipartParts(await readAssetSending(form)).every((p) => p.kind === 'field')).toBe(true);
    // `readAssetSending` catches nothing, so the read's own error reaches the caller and no
    // partial sending is returned.
    await expect(readAssetSending({ ...form, _documentFile: lost })).rejects.toThrow('ENOENT');
  });
});

describe('judging the reply', () => {
  const lower = assetLevels.TAWI;
  const zone = assetLevels.KANDA;
  const national = assetLevels.KITAIFA;
  // At 418 characters the page is longer than both cuts, the 300 of the judge and the 150 of the
  // shown text.
  const html = '<!DOCTYPE html><p>' + 'x'.repeat(400);
  // Raised texts are compared word for word, other errors by class name, and null stands for an
  // accepted reply.
  const texts = (e: Error | null) =>
    e === null ? null : e instanceof RaisedError ? `raised:${e.message}` : e.name;

  // Pairs of rows give both rules the same body: the text "true" is a wrong shape for the lower
  // levels but a plain refusal for the national one, and status 500 is accepted by both when
  // `success` is true.
  it.each([
    [lower, 500, '{"success":true}', null],
    [national, 500, '{"success":true}', null],
    [lower, 200, '{"success":"true"}', 'ReplyError'],
    [national, 200, '{"success":"true"}', 'raised:Imeshindwa kutuma taarifa'],
    [lower, 200, '{"success":false,"message":"X"}', 'raised:X'],
    [lower, 200, '{"success":false,"message":null}', 'raised:Kosa lilifikia server'],
    [national, 200, '{"success":false}', 'raised:Imeshindwa kutuma taarifa'],
    [lower, 502, '', 'raised:Server Error (502): hakuna jibu kutoka server.'],
    [zone, 200, '', 'raised:Server Error (200): hakuna jibu kutoka server. Angalia server logs.'],
    [national, 200, '', 'ReplyError'],
    [lower, 500, html, `raised:Server Error (500): PHP Error\n${html.slice(0, 300)}`],
    [lower, 200, '[true]', 'ReplyError'],
    [national, 200, 'ok', 'ReplyError'],
  ])('%#: status %i, body %j', (spec, status, body, expected) => {
    expect(texts(judgeAssetReply(spec, { status, body }))).toBe(expected);
  });

  it('shows an unqueued failure cut at 150 characters, the national one whole after "Kosa:"', () => {
    const failure = judgeAssetReply(lower, { status: 500, body: html })!;
    const shown = unqueuedFailureText(lower, failure, 'Kosa:');
    // The "Exception: " prefix counts towards the 150 characters, while the dots are added after
    // the cut, giving 153 in all.
    expect(shown).toBe(('Exception: Server Error (500): PHP Error\n' + html).slice(0, 150) + '...');
    expect(unqueuedFailureText(lower, new RaisedError('short'), 'Kosa:')).toBe('Exception: short');
    const long = new RaisedError('y'.repeat(200));
    expect(unqueuedFailureText(national, long, 'Kosa:')).toBe('Kosa: Exception: ' + 'y'.repeat(200));
  });

  it('names a time-out in the forms’ words and traces only the reply', () => {
    expect((sendFailure(new TimeoutError('t', 'u')) as Error).message).toBe(
      'Server ilichukua wakati mrefu sana',
    );
    const other = new ReplyError('notJson', null, 200);
    // `toBe` asks for the same object, so errors other than a time-out pass through unwrapped.
    expect(sendFailure(other)).toBe(other);
    expect(replyTrace(zone, 200, '', { a: 'b' })).toEqual([
      'Response Status: 200',
      'Response Body: ',
      'Response Headers: {"a":"b"}',
    ]);
    // The missing header line comes from the level's setting, not from the omitted argument:
    // headers default to an empty object, which would still be printed as "{}".
    expect(replyTrace(lower, 200, 'x')).toHaveLength(2);
    expect(replyTrace(national, 200, 'x')).toEqual([]);
  });
});
