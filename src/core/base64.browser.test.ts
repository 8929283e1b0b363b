// The browser's own codec against atob, which the queue's attachments and the photos were always
// read by: the same bytes for every text atob takes, and a refusal for every text it refuses.
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const texts = [
  '',
  'Zg',
  'Zm8',
  'Zm9v',
  'Zm9vYg==',
  ' Zm9v\r\nYmFy\t',
  'Zm9vYg',
  'Zg=',
  'Zm9v=',
  'Z',
  'Zm$v',
  '=Zm9',
  'ÿÿÿÿ',
];

function viaAtob(text: string): Uint8Array | 'refused' {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return 'refused';
  }
}

function decoded(text: string): Uint8Array | 'refused' {
  try {
    return base64ToBytes(text);
  } catch {
    return 'refused';
  }
}

describe('base64 in the browser', () => {
  it('has the native codec that the client relies on there', () => {
    expect(typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64).toBe('function');
  });

  it.each(texts)('reads %j as atob does', (text) => {
    expect(decoded(text)).toEqual(viaAtob(text));
  });

  it('writes what btoa writes', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 37) & 0xff);
    expect(bytesToBase64(bytes)).toBe(btoa(String.fromCharCode(...bytes)));
  });
});
