// A platform for tests: everything in memory and steerable.
import { processLocks } from './locks';
import { memoryPreferences, memorySecureStorage } from './memory';
import {
  MissingHandlerError,
  type BiometryInfo,
  type FingerprintChannel,
  type Platform,
  type ReaderMethod,
} from './types';

export interface FakePlatform extends Platform {
  preferences: ReturnType<typeof memoryPreferences>;
  secureStorage: ReturnType<typeof memorySecureStorage>;
  biometryInfo: BiometryInfo;
  /** What the next prompts answer: true, false, or an error to throw. */
  biometricAnswer: boolean | Error;
  prompts: string[];
  /** Answers the reader channel's calls; without one, the channel has no native side. */
  reader: ((method: ReaderMethod, args: Record<string, unknown>) => Promise<unknown>) | null;
  readerCalls: { method: ReaderMethod; args: Record<string, unknown> }[];
  fingerprintReader: FingerprintChannel;
  setOnline(online: boolean): void;
  resume(): void;
  back(): void;
}

export function createFakePlatform(
  options: { online?: boolean; secureStorage?: boolean } = {},
): FakePlatform {
  let online = options.online ?? true;
  const connectivityListeners = new Set<(online: boolean) => void>();
  const resumeListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  const fake: FakePlatform = {
    kind: 'fake',
    isAndroid: false,
    preferences: memoryPreferences(),
    secureStorage: memorySecureStorage(options.secureStorage ?? true),
    biometryInfo: { supported: true, enrolled: ['fingerprint'], deviceSecure: true },
    biometricAnswer: true,
    prompts: [],
    biometrics: {
      check: async () => fake.biometryInfo,
      authenticate: async ({ reason }) => {
        fake.prompts.push(reason);
        if (fake.biometricAnswer instanceof Error) throw fake.biometricAnswer;
        return fake.biometricAnswer;
      },
    },
    connectivity: {
      isOnline: async () => online,
      onChange(listener) {
        connectivityListeners.add(listener);
        return () => connectivityListeners.delete(listener);
      },
    },
    lifecycle: {
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      onBackButton(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      exitApp: () => undefined,
    },
    notifications: { initialize: async () => undefined, createChannel: async () => undefined },
    reader: null,
    readerCalls: [],
    fingerprintReader: {
      invoke: async (method, args = {}) => {
        fake.readerCalls.push({ method, args });
        if (!fake.reader) throw new MissingHandlerError('no handler');
        return fake.reader(method, args);
      },
    },
    // Tests of the JPEG step inject their own codec; by default the bytes pass as they are.
    images: { toJpeg: async (bytes) => bytes },
    locks: processLocks(),
    setOnline(next) {
      online = next;
      for (const l of connectivityListeners) l(next);
    },
    resume() {
      for (const l of resumeListeners) l();
    },
    back() {
      for (const l of backListeners) l();
    },
  };
  return fake;
}
