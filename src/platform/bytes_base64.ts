// Standard base64 to and from bytes, for photos, certificates, queued attachments and what the
// native side takes as text: the platform's own codec where it has one, else a table over the bytes.
// atob and btoa are not used: a binary string of a 300 kB photo, built and taken apart a character
// at a time, cost tens of milliseconds on the runtimes without the native codec. Text that is not
// base64 is an error.
type WithFromBase64 = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };
type WithToBase64 = { toBase64?: () => string };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
/** Each character's six bits; 64 for any character outside the alphabet. */
const VALUES = new Uint8Array(256).fill(64);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;
const WHITESPACE = /[\t\n\f\r ]+/g;
const utf8 = new TextEncoder();
// The codes written are ASCII, which UTF-8 reads as they are, on its fast path.
const ascii = new TextDecoder();

/** As atob reads it: whitespace ignored, the padding optional, anything else outside the alphabet refused. */
export function base64ToBytes(input: string): Uint8Array<ArrayBuffer> {
  // The native codec reads as atob does already: it skips whitespace and takes a text without its padding.
  const native = (Uint8Array as unknown as WithFromBase64).fromBase64;
  if (native) return native(input);
  // Any character outside the alphabet (whitespace included) reads as 64; only then is whitespace
  // taken out and the text read again.
  return fromCodes(input) ?? fromCodes(input.replace(WHITESPACE, '')) ?? refuse();
}

/** Where the characters' codes are written, kept between calls below this size. */
const KEPT_SCRATCH = 1 << 20;
let scratch = new Uint8Array(0);

function codesOf(text: string): Uint8Array | null {
  const codes = scratch.length >= text.length ? scratch : new Uint8Array(text.length);
  if (text.length <= KEPT_SCRATCH) scratch = codes;
  // A character outside ASCII takes more than one byte, so the text does not fit: not base64.
  const { read, written } = utf8.encodeInto(text, codes);
  return read === text.length && written === text.length ? codes : null;
}

function refuse(): never {
  throw new SyntaxError('The text is not base64');
}

/** The bytes of the base64 text; null when a code lies outside the alphabet or one is left over. */
function fromCodes(text: string): Uint8Array<ArrayBuffer> | null {
  const codes = codesOf(text);
  if (codes === null) return null;
  let n = text.length;
  if (n % 4 === 0 && codes[n - 1] === 61) n -= codes[n - 2] === 61 ? 2 : 1;
  if (n % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  const whole = n - (n % 4);
  let o = 0;
  let bad = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = VALUES[codes[i]!]!;
    const b = VALUES[codes[i + 1]!]!;
    const c = VALUES[codes[i + 2]!]!;
    const d = VALUES[codes[i + 3]!]!;
    bad |= a | b | c | d;
    out[o] = (a << 2) | (b >> 4);
    out[o + 1] = ((b & 15) << 4) | (c >> 2);
    out[o + 2] = ((c & 3) << 6) | d;
    o += 3;
  }
  if (n > whole) {
    const a = VALUES[codes[whole]!]!;
    const b = VALUES[codes[whole + 1]!]!;
    const c = n - whole === 3 ? VALUES[codes[whole + 2]!]! : 0;
    bad |= a | b | c;
    out[o] = (a << 2) | (b >> 4);
    if (n - whole === 3) out[o + 1] = ((b & 15) << 4) | (c >> 2);
  }
  // Every value of the alphabet is below 64; the mark for any other code is 64.
  return bad & 64 ? null : out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as WithToBase64).toBase64;
  if (native) return native.call(bytes);
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = CODES[v >> 18]!;
    out[o++] = CODES[(v >> 12) & 63]!;
    out[o++] = CODES[(v >> 6) & 63]!;
    out[o++] = CODES[v & 63]!;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i]! << 16) | (two ? bytes[i + 1]! << 8 : 0);
    out[o++] = CODES[v >> 18]!;
    out[o++] = CODES[(v >> 12) & 63]!;
    out[o++] = two ? CODES[(v >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return ascii.decode(out);
}
