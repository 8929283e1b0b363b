// A fingerprint reader for tests, answering the channel through the fake platform: the status it
// reports, whether the permission is granted, and which finger lies on the glass at each capture.
import { ChannelError } from '../platform';
import type { FakePlatform } from '../platform/fake';

export const READY = { usb: true, name: 'MFS500', hasPermission: true, sdkAvailable: true };

/** Base64 of bytes that start like a BMP file. */
export const BMP_BASE64 = btoa('BM\u0000\u0000\u0000\u0000');

export const templateOf = (finger: string) => `T:${finger}`;

type Entry = string | Error;

export interface ScriptedReader {
  /** The "status" reply; a function may hold it back. */
  status: unknown;
  /** The "requestPermission" reply. */
  permission: () => boolean | Promise<boolean>;
  /** One entry per capture: a finger's name (same name, same template), an error, or a promise of either. */
  glass: (Entry | Promise<Entry>)[];
  /** Thrown by every "verify" while set. */
  verifyError: Error | null;
  calls(method: string): Record<string, unknown>[];
}

export function scriptReader(fake: FakePlatform): ScriptedReader {
  const reader: ScriptedReader = {
    status: READY,
    permission: () => true,
    glass: [],
    verifyError: null,
    calls: (method) => fake.readerCalls.filter((c) => c.method === method).map((c) => c.args),
  };
  fake.reader = async (method, args) => {
    switch (method) {
      case 'status':
        return typeof reader.status === 'function' ? (reader.status as () => unknown)() : reader.status;
      case 'requestPermission':
        return reader.permission();
      case 'capture': {
        const next = await reader.glass.shift();
        if (next === undefined) throw new ChannelError('TIMEOUT', 'Muda wa kuscan umekwisha.');
        if (next instanceof Error) throw next;
        return { template: templateOf(next), bitmap: BMP_BASE64, quality: 80 };
      }
      case 'verify':
        if (reader.verifyError) throw reader.verifyError;
        return args['probe'] === args['gallery'];
    }
  };
  return reader;
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
