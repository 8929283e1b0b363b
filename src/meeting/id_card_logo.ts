// The organisation's logo drawn on every identity card, carried in the bundle (it is small), so
// that reading it needs neither a request nor a file.
import { base64ToBytes } from '../core/base64';
import { logoDataUrl } from '../resources';

export function idCardLogoBytes(): Uint8Array {
  return base64ToBytes(logoDataUrl.slice(logoDataUrl.indexOf(',') + 1));
}
