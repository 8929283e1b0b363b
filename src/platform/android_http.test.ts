/*
 * Covers both routes a phone request can take. The first group leaves the cordova global unset, so
 * nativeHttp falls through to the mocked CapacitorHttp; the second installs a fake plugin there,
 * which nativeHttp looks up anew on each request. The fake only records what was sent, and each
 * test answers by calling the stored success or failure callback itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
// The arrow looks up request at call time, so the lifted mock does not touch the constant before
// it is set.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (o: unknown) => request(o) as unknown } }));

const { nativeHttp } = await import('./android_http');
const signal = new AbortController().signal;

// Clears the recorded calls as well as the reply, so calls[0] is the current test's own request.
beforeEach(() => request.mockReset());

describe('the phone transport', () => {
  it('never follows redirects and reports their status', async () => {
    request.mockResolvedValue({
      status: 302,
      data: '',
      headers: { Location: 'https://elsewhere/' },
      url: '',
    });
    const got = await nativeHttp({
      method: 'GET',
      href: 'https://main/x.php',
      headers: { 'X-API-Key': 'k' },
      body: null,
      signal,
    });
    // Header names come back in lower case, so Location is read as location whatever the server
    // wrote.
    expect(got).toEqual({ status: 302, body: '', headers: { location: 'https://elsewhere/' } });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ disableRedirects: true, headers: { 'X-API-Key': 'k' } }),
    );
  });

  it('gives a JSON reply that the native side decoded back as text, and sends JSON text as it is', async () => {
    request.mockResolvedValue({ status: 200, data: { success: true, n: 2 }, headers: {}, url: '' });
    const got = await nativeHttp({
      method: 'POST',
      href: 'https://main/x.php',
      headers: {},
      body: '{"a":1}',
      signal,
    });
    // Compared after parsing because the text was rebuilt with JSON.stringify, so the server's
    // original spacing is not kept.
    expect(JSON.parse(got.body)).toEqual({ success: true, n: 2 });
    expect(request.mock.calls[0]?.[0]).toMatchObject({ data: '{"a":1}' });
  });

  it('sends a form as texts and base64 files', async () => {
    request.mockResolvedValue({ status: 200, data: '{}', headers: {}, url: '' });
    const form = new FormData();
    form.append('jina', 'Kiwanja');
    // The four bytes spell "PDF!". The Blob has no type, which is why application/octet-stream is
    // expected below.
    form.append('document', new Blob([new Uint8Array([80, 68, 70, 33])]), 'hati.pdf');
    await nativeHttp({ method: 'POST', href: 'https://main/add_mali.php', headers: {}, body: form, signal });
    expect(request.mock.calls[0]?.[0]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'jina', value: 'Kiwanja', type: 'string' },
        {
          key: 'document',
          value: btoa('PDF!'),
          type: 'base64File',
          fileName: 'hati.pdf',
          contentType: 'application/octet-stream',
        },
      ],
    });
  });
});

describe('the phone transport through the native HTTP plugin', () => {
  type Callback = (response: import('./android_http').NativeHttpResponse) => void;
  interface Sent {
    url: string;
    options: import('./android_http').NativeHttpOptions;
    success: Callback;
    failure: Callback;
  }
  let sent: Sent[];
  let aborted: number[];
  let follow: boolean[];
  const plugin = {
    setFollowRedirect: (f: boolean) => void follow.push(f),
    // Returns the number of requests so far as the id, so the first request of a test has id 1.
    sendRequest: (url: string, options: Sent['options'], success: Callback, failure: Callback) => {
      sent.push({ url, options, success, failure });
      return sent.length;
    },
    abort: (id: number) => void aborted.push(id),
  };
  beforeEach(() => {
    sent = [];
    aborted = [];
    follow = [];
    // Setting this global is what switches nativeHttp to the plugin route; afterEach removes it
    // again.
    (globalThis as { cordova?: unknown }).cordova = { plugin: { http: plugin } };
  });
  afterEach(() => {
    delete (globalThis as { cordova?: unknown }).cordova;
  });

  // The 25,000 ms limit is what the first test expects to find as 25 seconds in the plugin's
  // options.
  const post = (body: string | FormData | null, extra: Partial<{ signal: AbortSignal }> = {}) =>
    nativeHttp({
      method: 'POST',
      href: 'https://main/x.php',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal,
      timeoutMs: 25_000,
      ...extra,
    });

  it('hands the body on as the text that came, whatever its type says, and the limits in seconds', async () => {
    // Decoding and rewriting the first body would turn 5.0 into 5, and the second would not parse
    // at all, so both must come through character for character.
    const cases: [string, NativeReply][] = [
      // A JSON body keeps its numbers' written form.
      [
        '{"count":5.0}',
        { status: 200, data: '{"count":5.0}', headers: { 'Content-Type': 'application/json' } },
      ],
      // A JSON-typed body that does not parse reaches the reader, who judges it, not a connection error.
      [
        'Warning: x\n{"success":true}',
        {
          status: 200,
          data: 'Warning: x\n{"success":true}',
          headers: { 'content-type': 'application/json' },
        },
      ],
    ];
    for (const [body, response] of cases) {
      const reply = post('{"a":1}');
      // The request is already recorded here, before any await, because the transport calls
      // sendRequest synchronously.
      sent.at(-1)!.success(response);
      expect(await reply).toEqual({ status: 200, body, headers: { 'content-type': 'application/json' } });
    }
    // Two requests give one call, because the transport remembers in a module variable that
    // redirects are refused. That variable outlives the tests while follow is emptied before each,
    // so this check holds only in the first test that uses the plugin.
    expect(follow).toEqual([false]);
    expect(sent[0]?.options).toMatchObject({
      method: 'post',
      data: '{"a":1}',
      serializer: 'utf8',
      responseType: 'text',
      connectTimeout: 25,
      readTimeout: 25,
    });
  });

  it('gives a reply outside 2xx with its body, and no reply as an error', async () => {
    const refused = post('{}');
    // The plugin reports a status outside 2xx through its failure callback; being above 0, it
    // still resolves as the server's reply.
    sent[0]!.failure({ status: 302, error: '', headers: { Location: 'https://elsewhere/' } });
    expect(await refused).toEqual({ status: 302, body: '', headers: { location: 'https://elsewhere/' } });
    const failing = post('{}');
    sent[1]!.failure({ status: 500, error: '<html>oops</html>' });
    expect((await failing).body).toBe('<html>oops</html>');
    const lost = post('{}');
    // A status below 0 means no reply came. The transport's own wording for -6 wins over the
    // plugin's text, hence the capital N in the expected message.
    sent[2]!.failure({ status: -6, error: 'not connected' });
    await expect(lost).rejects.toThrow('Not connected');
  });

  it('ends the native request when the client stops waiting', async () => {
    const controller = new AbortController();
    const reply = post('{}', { signal: controller.signal });
    controller.abort();
    await expect(reply).rejects.toThrow('Aborted');
    // The fake never answers after an abort, so the rejection comes from the transport itself, and
    // the id shows that the right native request was ended.
    expect(aborted).toEqual([1]);
  });

  it('sends a form as multipart and a download as bytes', async () => {
    const form = new FormData();
    form.append('jina', 'Kiwanja');
    const upload = post(form);
    sent[0]!.success({ status: 200, data: '{}' });
    await upload;
    expect(sent[0]?.options).toMatchObject({ serializer: 'multipart', data: form });
    const download = nativeHttp({
      method: 'GET',
      href: 'https://main/backup.php',
      headers: {},
      body: null,
      signal,
      responseType: 'bytes',
    });
    // The values 0 and 255 would not survive being read as UTF-8 text, so they show that the
    // buffer is taken as raw bytes.
    sent[1]!.success({ status: 200, data: new Uint8Array([0, 255, 1]).buffer });
    expect([...((await download).bytes ?? [])]).toEqual([0, 255, 1]);
    expect(sent[1]?.options).toMatchObject({ method: 'get', responseType: 'arraybuffer' });
    // A GET without a form gets no data field at all, while a POST with a null body would get an
    // empty text.
    expect(sent[1]?.options.data).toBeUndefined();
  });
});

type NativeReply = import('./android_http').NativeHttpResponse;
