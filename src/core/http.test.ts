/*
 * Checks how a request's limit grows with its body. The scripted reply takes 120 ms while each
 * request allows 50 ms, so only the upload allowance of 1 ms per 8 bytes decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpRequest, setTransportForTests, TimeoutError } from './http';
import { pointAt } from '../test/http_stub';

beforeEach(() => pointAt('https://main.test/', 'https://secondary.test/'));
afterEach(() => setTransportForTests());

describe('time-outs', () => {
  // The server answers 120 ms after the request began, as after a slow upload.
  const slowReply = () =>
    setTransportForTests(async () => {
      // This wait ignores the abort signal, so a time-out comes from the deadline in httpRequest's
      // race.
      await new Promise((r) => setTimeout(r, 120));
      return { status: 200, body: '{"success":true}' };
    });

  it('a multipart upload is not cut off while its body travels: the limit is on the reply', async () => {
    slowReply();
    const form = new FormData();
    form.append('document', new Blob([new Uint8Array(4_000)]), 'cheti.pdf'); // 500 ms at a slow link's pace
    const got = await httpRequest({
      method: 'POST',
      url: 'https://main.test/add_mali.php',
      body: form,
      timeoutMs: 50,
    });
    expect(got.status).toBe(200);
  });

  it('a JSON body that carries a file (a certificate inside the record) has the same allowance', async () => {
    slowReply();
    // The JSON text is 4,012 characters long, which adds 502 ms and makes the limit 552 ms.
    const got = await httpRequest({
      method: 'POST',
      url: 'https://main.test/taarifa.php',
      body: JSON.stringify({ cheti: 'A'.repeat(4_000) }),
      timeoutMs: 50,
    });
    expect(got.status).toBe(200);
  });

  it('a small JSON post of the same wait times out', async () => {
    slowReply();
    // Two characters add 1 ms, rounded up, so the limit of 51 ms passes before the reply.
    const request = httpRequest({
      method: 'POST',
      url: 'https://main.test/x.php',
      body: '{}',
      timeoutMs: 50,
    });
    await expect(request).rejects.toBeInstanceOf(TimeoutError);
  });
});
