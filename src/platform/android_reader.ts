// The fingerprint reader on the phone: a Capacitor plugin named "TevoraMantra" whose native side
// wraps the reader maker's Android SDK and is not part of this program. Its contract:
//   status()            → { usb, name, hasPermission, sdkAvailable }
//   requestPermission() → { value: boolean }
//   capture({ model, minQuality, timeoutMs }) → { template, bitmap, quality, ... }
//   verify({ model, probe, gallery })         → { value: boolean }
// A refusal is call.reject(message, code); "SDK_MISSING" marks an app built without the SDK. A
// refusal without a code counts as the channel's error all the same.
import { registerPlugin } from '@capacitor/core';
import { ChannelError, MissingHandlerError, type FingerprintChannel } from './types';

type Reply = Record<string, unknown>;

interface TevoraMantraPlugin {
  status(): Promise<Reply>;
  requestPermission(): Promise<Reply>;
  capture(options: Reply): Promise<Reply>;
  verify(options: Reply): Promise<Reply>;
}

const plugin = registerPlugin<TevoraMantraPlugin>('TevoraMantra');

/** The code given to a native rejection that names none, so it still reads as the channel's error. */
export const UNNAMED_CODE = 'UNKNOWN';

function translate(error: unknown): Error {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const raw =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  const message = typeof raw === 'string' ? raw : typeof error === 'string' ? error : '';
  // Capacitor answers "UNIMPLEMENTED" when the app holds no native side for the plugin.
  if (code === 'UNIMPLEMENTED') return new MissingHandlerError(message);
  // Only the plugin call is inside the try, so every other failure is the native side's refusal,
  // with or without a code (call.reject(message) sends none).
  const named = typeof code === 'string' && code !== '' ? code : UNNAMED_CODE;
  return new ChannelError(named, message || undefined);
}

const unwrap = (reply: Reply | null | undefined) => (reply && 'value' in reply ? reply['value'] : reply);

export const androidReader: FingerprintChannel = {
  async invoke(method, args = {}) {
    try {
      switch (method) {
        case 'status':
          return await plugin.status();
        case 'requestPermission':
          return unwrap(await plugin.requestPermission());
        case 'capture':
          return await plugin.capture(args);
        case 'verify':
          return unwrap(await plugin.verify(args));
      }
    } catch (error) {
      throw translate(error);
    }
  },
};
