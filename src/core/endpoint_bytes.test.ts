/*
 * Runs one byte download against a stub HTTP server, first with a binary reply and then with an
 * error reply to the same request. Each test gets its own stub, and the settings are pointed at it
 * before any call is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pointAt, startStub, type HttpStub } from '../test/http_stub';
import { bytesText, callBytes } from './endpoint';
import { getConfig } from './config';

let stub: HttpStub;
beforeEach(async () => {
  stub = await startStub();
  pointAt(stub.base, `${stub.base}tms/new/api/`);
});
afterEach(() => stub.close());

describe('a download', () => {
  it('gives the bytes as they came, not read as text, and an error reply readable as text', async () => {
    // Bytes that are no valid UTF-8: read as text they would be replaced and lost.
    const file = new Uint8Array([0x1f, 0x8b, 0xff, 0xfe, 0x00, 0x80, 0x41]);
    stub.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' });
      res.end(Buffer.from(file));
    });
    const request = {
      method: 'GET' as const,
      url: `${stub.base}backup.php`,
      timeoutMs: 2000,
      withApiKey: true,
    };
    const got = await callBytes(request);
    // Both byte arrays are spread into plain lists, so they compare by value whatever array class
    // came back.
    expect([got.status, [...got.bytes], got.headers['content-disposition']]).toEqual([
      200,
      [...file],
      'attachment',
    ]);
    // The key goes only to configured origins, so this also shows that pointAt made the stub one.
    expect(stub.seen[0]?.headers['x-api-key']).toBe(getConfig().apiKey);

    // A 500 comes back as a reply and is not thrown, so its message can still be read.
    stub.handle((_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end('{"success":false,"message":"Hakuna ruhusa"}');
    });
    const failed = await callBytes(request);
    expect([failed.status, bytesText(failed.bytes)]).toEqual([
      500,
      '{"success":false,"message":"Hakuna ruhusa"}',
    ]);
  });
});
