// Standard base64 to bytes, for queued attachments: the platform's own decoder where it has one,
// else atob. Text that is not base64 is an error.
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
