/*
 * Checks how the Android reader adapter translates between the Capacitor bridge and its callers:
 * arguments going out, replies coming back, and rejections turned into channel errors. A fake
 * plugin sends each method call to native.answer, which a test replaces before it invokes the
 * adapter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, MissingHandlerError } from './types';

// The plugin as the Capacitor bridge hands it over; each test says how its native side answers.
const native = vi.hoisted(() => ({
  // By default every method resolves to an empty object.
  answer: (_method: string, _options?: unknown): Promise<unknown> => Promise.resolve({}),
}));

vi.mock('@capacitor/core', () => ({
  // The proxy answers to whatever method name the adapter uses and reads native.answer at call
  // time, so replacing it after the import still takes effect.
  registerPlugin: () =>
    new Proxy(
      {},
      { get: (_target, method: string) => (options?: unknown) => native.answer(method, options) },
    ),
}));

const { androidReader, UNNAMED_CODE } = await import('./android_reader');

/** What the bridge rejects with: an Error carrying the fields of the native call.reject(). */
function rejection(fields: { message?: string; code?: string }): Error {
  // The code property is left off entirely when none is given, so the adapter meets an error
  // without that field.
  return Object.assign(
    new Error(fields.message ?? ''),
    fields.code === undefined ? {} : { code: fields.code },
  );
}

beforeEach(() => {
  native.answer = () => Promise.resolve({});
});

describe('the Android reader adapter', () => {
  it.each<[string, unknown, string, string]>([
    [
      'a code and a message',
      rejection({ code: 'E42', message: 'Kifaa kimezimika' }),
      'E42',
      'Kifaa kimezimika',
    ],
    ['the SDK missing', rejection({ code: 'SDK_MISSING' }), 'SDK_MISSING', ''],
    ['a message and no code', rejection({ message: 'USB imekatika' }), UNNAMED_CODE, 'USB imekatika'],
    ['neither code nor message', rejection({}), UNNAMED_CODE, ''],
    ['a bare text', 'imeshindwa', UNNAMED_CODE, 'imeshindwa'],
  ])('reads a native rejection with %s as the channel error', async (_case, error, code, message) => {
    native.answer = () => Promise.reject(error);
    // The catch turns the rejection into a value to inspect; a call that wrongly resolved would
    // fail the instance check below.
    const failure = await androidReader.invoke('status').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code, message });
  });

  it('reads "UNIMPLEMENTED" as an app without the native side', async () => {
    // This code gets its own error class instead of the ChannelError that the codes above lead to.
    native.answer = () => Promise.reject(rejection({ code: 'UNIMPLEMENTED', message: 'not implemented' }));
    await expect(androidReader.invoke('capture', { model: 'MFS500' })).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
  });

  it('passes the arguments on and unwraps the boolean replies', async () => {
    const calls: [string, unknown][] = [];
    native.answer = (method, options) => {
      calls.push([method, options]);
      // Only status replies with a plain object; the other methods wrap their boolean in a value
      // field, which the adapter must take out.
      if (method === 'status') return Promise.resolve({ usb: true, name: 'MFS100' });
      return Promise.resolve({ value: method === 'verify' });
    };
    expect(await androidReader.invoke('status')).toEqual({ usb: true, name: 'MFS100' });
    expect(await androidReader.invoke('requestPermission')).toBe(false);
    expect(await androidReader.invoke('verify', { model: 'MFS100', probe: 'a', gallery: 'a' })).toBe(true);
    // Index 2 is the verify call, after status and requestPermission.
    expect(calls[2]).toEqual(['verify', { model: 'MFS100', probe: 'a', gallery: 'a' }]);
  });
});
