/*
 * Checks the reader service against a fake platform, where each test scripts the reader's replies
 * and then looks at the returned values, the thrown messages and the calls recorded in
 * `fake.readerCalls`. The service looks the platform up on every call, so a test may swap
 * `fake.reader` or the whole platform after the service has been built. Replies pass through the
 * service's strict checks, which is why many cases feed it values that are nearly right, such as
 * the text 'true'. The last groups run the service against the simulated reader and pin the finger
 * codes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelError, MissingHandlerError, setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { CHOSEN_MODEL_KEY, createSimulatedReader, simulatedTemplate } from '../platform/simulated_reader';
import { fingerLabel, fingerLabels } from './finger_codes';
import {
  FingerCapture,
  MantraFingerprintService,
  MODEL_KEY,
  type FingerprintCandidate,
} from './mantra_fingerprint_service';

let fake: FakePlatform;
let service: MantraFingerprintService;

// A fresh service per test matters because an instance loads the stored model only once; a shared
// one would carry its model and that flag into the next test.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  service = new MantraFingerprintService();
});

/**
 * Any method other than status gets null, which the service does not take as a granted permission,
 * a match or a template.
 */
const answering = (status: unknown) => async (method: string) => (method === 'status' ? status : null);

describe('reader status', () => {
  // The rows follow the order of the checks: usb, then permission, then SDK. The text 'true' does
  // not count as permission, and an unplugged reader is named by the model even when the reply
  // carries a name, so { usb: false, name: 'R' } still says MFS500.
  it.each<[unknown, string, string, string | undefined]>([
    [{ usb: true, hasPermission: true, sdkAvailable: true }, 'connected', 'MFS500 imeunganishwa', 'MFS500'],
    [
      { usb: true, name: 'MFS100 #7', hasPermission: true, sdkAvailable: false },
      'serviceUnavailable',
      'MFS100 #7 imeunganishwa, lakini SDK ya Mantra ya Android haijawekwa kwenye app',
      undefined,
    ],
    [
      { usb: true, name: 'R', hasPermission: 'true' },
      'disconnected',
      'R imeonekana: bonyeza "Washa Kifaa" kuruhusu app kuitumia',
      undefined,
    ],
    [
      { usb: false, name: 'R' },
      'disconnected',
      'MFS500 haijachomekwa kwenye simu (tumia kebo ya OTG)',
      undefined,
    ],
    [null, 'disconnected', 'MFS500 haijachomekwa kwenye simu (tumia kebo ya OTG)', undefined],
  ])('%j reads as %s', async (raw, connection, message, deviceName) => {
    fake.reader = answering(raw);
    expect(await service.checkStatus()).toEqual({
      connection,
      message,
      ...(deviceName ? { deviceName } : {}),
    });
  });

  it('reads a missing native side or a refusal as a detached reader, but capture says why', async () => {
    // No reader has been scripted yet, so the call fails with a missing handler. The status turns
    // that into an empty reply, where usb is not true, while capture passes the failure on as a
    // message.
    expect((await service.checkStatus()).connection).toBe('disconnected');
    await expect(service.capture()).rejects.toThrow('Fingerprint haipatikani kwenye kifaa hiki.');
    fake.reader = async () => {
      throw new ChannelError('E42');
    };
    expect((await service.checkStatus()).connection).toBe('disconnected');
    await expect(service.capture()).rejects.toThrow('Kosa la kifaa (E42)');
    fake.reader = async () => {
      throw new ChannelError('SDK_MISSING', 'ignored');
    };
    // For SDK_MISSING the service puts its own fixed text in place of the channel's, so 'ignored'
    // must not appear.
    await expect(service.verify('a', 'b')).rejects.toThrow(/^Kuscan kwenye simu kunahitaji SDK ya Mantra/);
  });
});

describe('model', () => {
  it('reads the stored model once, ignores other values, and stores a valid choice', async () => {
    fake.preferences.data.set(MODEL_KEY, 'MFS200');
    await service.loadModel();
    expect(service.model.get()).toBe('MFS500');
    fake.preferences.data.set(MODEL_KEY, 'MFS100');
    await service.loadModel();
    // The first load already set the loaded flag, although it found an unusable value, so the
    // second returns before reading MFS100.
    expect(service.model.get()).toBe('MFS500');
    await service.setModel('MFS200');
    // An unknown model is dropped before anything is written: the preference keeps the MFS100 put
    // there above, and the model in use is still MFS500.
    expect(fake.preferences.data.get(MODEL_KEY)).toBe('MFS100');
    await service.setModel('MFS100');
    expect(service.model.get()).toBe('MFS100');
    fake.reader = async () => ({ template: 't' });
    await service.capture();
    expect(fake.readerCalls.at(-1)).toEqual({
      method: 'capture',
      args: { model: 'MFS100', minQuality: 60, timeoutMs: 15000 },
    });
  });
});

describe('power on and capture', () => {
  it('asks for the permission only with a reader attached', async () => {
    fake.reader = answering({ usb: false });
    await expect(service.powerOn()).rejects.toThrow(
      'MFS500 haijachomekwa. Chomeka kwenye simu kwa kebo ya OTG kisha jaribu tena.',
    );
    // The reader is attached but the permission request replies false, so powerOn gets past the
    // usb check and fails at the second step.
    fake.reader = async (m) => (m === 'status' ? { usb: true } : false);
    await expect(service.powerOn()).rejects.toThrow(
      'Ruhusa ya kutumia kifaa imekataliwa. Bonyeza "Washa Kifaa" na uchague Ruhusu/OK.',
    );
  });

  // Only text made wholly of digits, with an optional sign, is parsed. 87.5 therefore becomes 0
  // and not 87, and a bad quality never fails the capture.
  it.each<[unknown, number]>([
    [87, 87],
    [87.5, 0],
    ['tisini', 0],
    [undefined, 0],
  ])('quality %j reads as %i', async (quality, expected) => {
    fake.reader = async () => ({ template: ' tpl ', bitmap: ' Qk0= ', quality });
    const c = await service.capture();
    expect([c.template, c.bitmapBase64, c.quality]).toEqual(['tpl', 'Qk0=', expected]);
  });

  it('refuses a capture without a template', async () => {
    // The spaces trim to an empty template, which is refused whatever the quality.
    fake.reader = async () => ({ template: '   ', quality: 99 });
    await expect(service.capture()).rejects.toThrow('Scan haikurudisha template ya kidole.');
  });

  it('re-encodes the image as JPEG at quality 90, and gives "" without a decodable one', async () => {
    const qualities: number[] = [];
    fake.images = {
      ...fake.images,
      // The comma expression notes the requested quality, then picks the answer by size: the 5
      // bytes of 'IMAGE' give a JPEG, the 2 bytes of 'no' give null, as an undecodable image
      // would.
      toJpeg: async (bytes, q) => (qualities.push(q), bytes.length > 2 ? new Uint8Array([0xff, 0xd8]) : null),
    };
    expect(await new FingerCapture('t', btoa('IMAGE'), 0).jpegBase64()).toBe(btoa('\xff\xd8'));
    expect(await new FingerCapture('t', btoa('no'), 0).jpegBase64()).toBe('');
    expect(await new FingerCapture('t', '', 0).jpegBase64()).toBe('');
    // Two entries for three captures: an empty bitmap returns "" before the converter is called.
    expect(qualities).toEqual([90, 90]);
  });
});

describe('identify', () => {
  const candidate = (template: string, id: number): FingerprintCandidate => ({
    member: { id },
    finger: 'R_THUMB',
    template,
  });

  it('compares in order, skips empty templates, reports progress and stops at the first match', async () => {
    fake.reader = async (_m, args) => args['gallery'] === 't1';
    const progress: [number, number][] = [];
    const list = [candidate('', 1), candidate('t1', 2), candidate('t1', 3)];
    const found = await service.identify('p', list, (d, t) => progress.push([d, t]));
    expect(found?.member).toEqual({ id: 2 });
    // Candidate 1 has no template, so it costs no reader call but still counts as progress, giving
    // [1, 3]. Candidate 2 matches and returns before its progress is reported, and candidate 3 is
    // never reached.
    expect(progress).toEqual([[1, 3]]);
    expect(fake.readerCalls.map((c) => c.args['gallery'])).toEqual(['t1']);
    expect(await service.identify('p', [], () => progress.push([0, 0]))).toBeNull();
    expect(progress).toHaveLength(1);
  });

  it('sends the chosen model with every comparison and takes only a reply of true as a match', async () => {
    // 'true' and 1 are truthy, yet neither may identify a member; only t3's boolean does.
    const replies: Record<string, unknown> = { t1: 'true', t2: 1, t3: true };
    fake.reader = async (_m, args) => replies[String(args['gallery'])];
    // Setting the observable directly changes the model for the next calls without storing it.
    service.model.set('MFS100');
    const list = [candidate('t1', 1), candidate('t2', 2), candidate('t3', 3)];
    expect((await service.identify('p', list, () => undefined))?.member).toEqual({ id: 3 });
    expect(fake.readerCalls).toEqual(
      ['t1', 't2', 't3'].map((gallery) => ({
        method: 'verify',
        args: { model: 'MFS100', probe: 'p', gallery },
      })),
    );
  });

  // identify calls the reader itself and not through verify, so each kind of failure is run
  // through both to keep their messages the same.
  it.each<[string, Error, string | RegExp]>([
    ['a missing native side', new MissingHandlerError('x'), 'Fingerprint haipatikani kwenye kifaa hiki.'],
    ['an app without the SDK', new ChannelError('SDK_MISSING', 'ignored'), /^Kuscan kwenye simu kunahitaji/],
    ['a refusal with a message', new ChannelError('E1', 'Kifaa kimechomolewa'), 'Kifaa kimechomolewa'],
    ['a refusal without one', new ChannelError('E42'), 'Kosa la kifaa (E42)'],
    ['any other failure', new TypeError('boom'), 'boom'],
  ])('stops at %s with the message verify gives, after the progress made', async (_case, error, message) => {
    fake.reader = async (_m, args) => {
      if (args['gallery'] === 't2') throw error;
      return false;
    };
    const progress: number[] = [];
    const list = [candidate('t1', 1), candidate('t2', 2), candidate('t3', 3)];
    await expect(service.identify('p', list, (done) => progress.push(done))).rejects.toThrow(message);
    // The failure on t2 is thrown before its progress call, so only t1 is counted, and t3 is not
    // tried.
    expect(progress).toEqual([1]);
    expect(fake.readerCalls.map((c) => c.args['gallery'])).toEqual(['t1', 't2']);
    await expect(service.verify('p', 't2')).rejects.toThrow(message);
  });
});

describe('the simulated reader', () => {
  it('asks for permission, then captures the chosen finger and matches it against itself only', async () => {
    const settings = { reader: 'notPermitted', finger: 'asha-thumb' } as const;
    // The settings stay 'notPermitted' throughout, so the connected status after powerOn shows
    // that the reader itself remembers the granted permission.
    setPlatform({ ...fake, fingerprintReader: createSimulatedReader(() => settings) });
    expect((await service.checkStatus()).connection).toBe('disconnected');
    expect((await service.powerOn()).connection).toBe('connected');
    const capture = await service.capture();
    expect(capture.template).toBe(simulatedTemplate('asha-thumb'));
    expect(await service.verify(capture.template, simulatedTemplate('asha-thumb'))).toBe(true);
    expect(await service.verify(capture.template, simulatedTemplate('other'))).toBe(false);
  });

  it('names itself after the model the user chose', async () => {
    // The status call carries no model, so the reader learns it from the stored preference. The
    // test thus also ties CHOSEN_MODEL_KEY to the key that setModel writes.
    const reader = createSimulatedReader(
      () => ({ reader: 'connected', finger: 'f' }),
      () => fake.preferences.get(CHOSEN_MODEL_KEY),
    );
    setPlatform({ ...fake, fingerprintReader: reader });
    expect((await service.checkStatus()).message).toBe('Mantra MFS500 (simulated) imeunganishwa');
    await service.setModel('MFS100');
    expect(await service.checkStatus()).toMatchObject({
      message: 'Mantra MFS100 (simulated) imeunganishwa',
      deviceName: 'Mantra MFS100 (simulated)',
    });
  });
});

describe('finger codes', () => {
  it('labels the ten fingers in scan order and anything else as unknown', () => {
    // The order is part of what is tested, not only the set of codes: right hand before left,
    // thumb to little finger.
    expect(fingerLabels.map((f) => f.code)).toEqual([
      'R_THUMB',
      'R_INDEX',
      'R_MIDDLE',
      'R_RING',
      'R_LITTLE',
      'L_THUMB',
      'L_INDEX',
      'L_MIDDLE',
      'L_RING',
      'L_LITTLE',
    ]);
    expect(fingerLabel('L_RING')).toBe('Pete (Kushoto)');
    expect(fingerLabel('UNKNOWN')).toBe('Kidole kisichojulikana');
  });
});
