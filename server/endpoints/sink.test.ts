/*
 * Checks the control routes that stand in for a receiving server, and the size limits on request
 * bodies. The first test scripts replies for one name, posts to it and to an unscripted name, then
 * reads the recorded deliveries and clears them. The limit tests post to the same sink, with
 * bodies sized from the limits the app exports.
 */
import { describe, expect, it } from 'vitest';
import { API_KEY, get, multipartBody, postJson, testServer } from '../testing.ts';
import { JSON_BODY_LIMIT, UPLOAD_FILE_LIMIT } from '../app.ts';

describe('the test sink for queued posts', () => {
  it('records JSON and multipart deliveries and answers as scripted', async () => {
    const app = await testServer();
    await postJson(app, '/__control/sink-script', {
      name: 'tawi.php',
      replies: [
        { status: 200, body: { status: 'success' } },
        { status: 500, body: '<html>' },
      ],
    });
    // Scripted replies are used in order: this post gets the 200 and the next one the 500. The
    // second passes empty headers, so its delivery is recorded with apiKey false, and it is
    // recorded although the answer was an error.
    const first = await postJson(app, '/__control/sink/tawi.php', { jina: 'A' }, { 'x-api-key': API_KEY });
    expect(first.json()).toEqual({ status: 'success' });
    expect((await postJson(app, '/__control/sink/tawi.php', { jina: 'B' }, {})).statusCode).toBe(500);
    const form = multipartBody(
      { jina: 'Kiwanja' },
      { field: 'document', name: 'a.pdf', bytes: Buffer.alloc(2048) },
    );
    const upload = await app.inject({ method: 'POST', url: '/__control/sink/mali.php', ...form });
    // No replies were scripted for mali.php, so the sink gives its default success.
    expect(upload.json()).toEqual({ success: true });
    expect((await get(app, '/__control/sink')).json()).toEqual({
      deliveries: [
        { name: 'tawi.php', apiKey: true, kind: 'json', body: { jina: 'A' } },
        { name: 'tawi.php', apiKey: false, kind: 'json', body: { jina: 'B' } },
        {
          name: 'mali.php',
          apiKey: false,
          kind: 'multipart',
          fields: { jina: 'Kiwanja' },
          files: [{ field: 'document', filename: 'a.pdf', size: 2048 }],
        },
      ],
    });
    await postJson(app, '/__control/reset', {});
    expect((await get(app, '/__control/sink')).json()).toEqual({ deliveries: [] });
  });
});

describe('body limits', () => {
  it('takes a photo-sized JSON body and refuses a larger one with 413', async () => {
    const app = await testServer();
    const photo = 'A'.repeat(3 * 1024 * 1024);
    expect((await postJson(app, '/__control/sink/x.php', { photo })).statusCode).toBe(200);
    // The string alone is one character over the limit, before the JSON around it is counted.
    const huge = 'A'.repeat(JSON_BODY_LIMIT + 1);
    expect((await postJson(app, '/__control/sink/x.php', { huge })).statusCode).toBe(413);
  });

  it('refuses an uploaded file above the limit with 413', async () => {
    const app = await testServer();
    // One byte over the file limit is the smallest upload that must be refused.
    const form = multipartBody(
      {},
      { field: 'document', name: 'big.pdf', bytes: Buffer.alloc(UPLOAD_FILE_LIMIT + 1) },
    );
    const response = await app.inject({ method: 'POST', url: '/__control/sink/x.php', ...form });
    expect(response.statusCode).toBe(413);
  });
});
