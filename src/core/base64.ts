// Standard base64 to and from bytes, for photos, certificates and queued attachments: the platform's
// own codec where it has one, else atob and btoa. Text that is not base64 is an error.
type WithFromBase64 = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

export function base64ToBytes(input: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as WithFromBase64).fromBase64;
  if (native) {
    const text = input.replace(/[\t\n\f\r ]+/g, '');
    return native(text.length % 4 === 0 ? text : text + '='.repeat(4 - (text.length % 4)));
  }
  const binary = atob(input);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// Bytes to base64 lives with the platform, whose native bridges need it too.
export { bytesToBase64 } from '../platform/bytes_base64';
