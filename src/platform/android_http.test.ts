import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (o: unknown) => request(o) as unknown } }));

const { nativeHttp } = await import('./android_http');
const signal = new AbortController().signal;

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
    expect(JSON.parse(got.body)).toEqual({ success: true, n: 2 });
    expect(request.mock.calls[0]?.[0]).toMatchObject({ data: '{"a":1}' });
  });

  it('sends a form as texts and base64 files', async () => {
    request.mockResolvedValue({ status: 200, data: '{}', headers: {}, url: '' });
    const form = new FormData();
    form.append('jina', 'Kiwanja');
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
