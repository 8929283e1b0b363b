// The one way the application talks to a fingerprint reader: its state, the USB permission, one
// capture at a time, and one-to-one comparisons, with identification as a loop over those on the phone.
import type { JsonObject } from '../core/replies';
import { ChannelError, MissingHandlerError, platform, type ReaderMethod } from '../platform';
import { Observable } from '../ui/observable';
import { base64ToBytes, bytesToBase64 } from '../core/base64';

export const MODEL_KEY = 'mantra_device_model';
export type ReaderModel = 'MFS500' | 'MFS100';
const isModel = (text: unknown): text is ReaderModel => text === 'MFS500' || text === 'MFS100';

/** Every reader failure, with one Swahili message that is also its text form. */
export class MantraException extends Error {
  override name = 'MantraException';
  override toString(): string {
    return this.message;
  }
}

export const NO_HANDLER = new MantraException('Fingerprint haipatikani kwenye kifaa hiki.');
export const SDK_MISSING = new MantraException(
  'Kuscan kwenye simu kunahitaji SDK ya Mantra ya Android, ambayo bado haijawekwa kwenye app. Kwa sasa tumia kompyuta.',
);
export const NO_TEMPLATE = new MantraException('Scan haikurudisha template ya kidole.');
export const PERMISSION_REFUSED = new MantraException(
  'Ruhusa ya kutumia kifaa imekataliwa. Bonyeza "Washa Kifaa" na uchague Ruhusu/OK.',
);

export type MantraConnection = 'connected' | 'disconnected' | 'serviceUnavailable';

export interface MantraDeviceStatus {
  readonly connection: MantraConnection;
  readonly message: string;
  /** Present only while connected. */
  readonly deviceName?: string;
}

/** One scanned finger. */
export class FingerCapture {
  constructor(
    readonly template: string,
    readonly bitmapBase64: string,
    readonly quality: number,
  ) {}

  /** The finger image's bytes; null without an image. Invalid base64 throws. */
  get imageBytes(): Uint8Array | null {
    return this.bitmapBase64 === '' ? null : base64ToBytes(this.bitmapBase64);
  }

  /** The image as a JPEG at quality 90 in base64, as the server stores it; "" without a decodable image. */
  async jpegBase64(): Promise<string> {
    const bytes = this.imageBytes;
    if (!bytes) return '';
    const jpeg = await platform().images.toJpeg(bytes, 90);
    return jpeg ? bytesToBase64(jpeg) : '';
  }
}

/** One stored fingerprint of one member, offered for matching. */
export interface FingerprintCandidate {
  member: JsonObject;
  finger: string;
  template: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A refusal of the reader's channel as the message the user reads; any other error as it is. */
function readerFailure(error: unknown): unknown {
  if (error instanceof MissingHandlerError) return NO_HANDLER;
  if (error instanceof ChannelError) {
    if (error.code === 'SDK_MISSING') return SDK_MISSING;
    return new MantraException(error.hasMessage ? error.message : `Kosa la kifaa (${error.code})`);
  }
  return error;
}

export class MantraFingerprintService {
  static readonly instance = new MantraFingerprintService();

  readonly model = new Observable<ReaderModel>('MFS500');
  private _modelLoaded = false;

  async loadModel(): Promise<void> {
    if (this._modelLoaded) return;
    this._modelLoaded = true;
    try {
      const stored = await platform().preferences.get(MODEL_KEY);
      if (isModel(stored)) this.model.set(stored);
    } catch {
      // The model stays as it is.
    }
  }

  async setModel(model: string): Promise<void> {
    if (!isModel(model)) return;
    this.model.set(model);
    try {
      await platform().preferences.set(MODEL_KEY, model);
    } catch {
      // The choice holds for this run even when it cannot be stored.
    }
  }

  async checkStatus(): Promise<MantraDeviceStatus> {
    await this.loadModel();
    return this._mobileStatus(this.model.get());
  }

  async _mobileCall(method: ReaderMethod, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await platform().fingerprintReader.invoke(method, args);
    } catch (error) {
      throw readerFailure(error);
    }
  }

  async _mobileStatusRaw(): Promise<Record<string, unknown>> {
    let reply: unknown;
    try {
      reply = await platform().fingerprintReader.invoke('status');
    } catch (error) {
      if (error instanceof MissingHandlerError || error instanceof ChannelError) return {};
      throw error;
    }
    return typeof reply === 'object' && reply !== null ? { ...(reply as Record<string, unknown>) } : {};
  }

  async _mobileStatus(model: string): Promise<MantraDeviceStatus> {
    const raw = await this._mobileStatusRaw();
    const name = raw['name'] === undefined || raw['name'] === null ? model : text(raw['name']);
    if (raw['usb'] !== true) {
      return {
        connection: 'disconnected',
        message: `${model} haijachomekwa kwenye simu (tumia kebo ya OTG)`,
      };
    }
    if (raw['hasPermission'] !== true) {
      return {
        connection: 'disconnected',
        message: `${name} imeonekana: bonyeza "Washa Kifaa" kuruhusu app kuitumia`,
      };
    }
    if (raw['sdkAvailable'] !== true) {
      return {
        connection: 'serviceUnavailable',
        message: `${name} imeunganishwa, lakini SDK ya Mantra ya Android haijawekwa kwenye app`,
      };
    }
    return { connection: 'connected', message: `${name} imeunganishwa`, deviceName: name };
  }

  async powerOn(): Promise<MantraDeviceStatus> {
    const model = this.model.get();
    const raw = await this._mobileStatusRaw();
    if (raw['usb'] !== true) {
      throw new MantraException(
        `${model} haijachomekwa. Chomeka kwenye simu kwa kebo ya OTG kisha jaribu tena.`,
      );
    }
    if ((await this._mobileCall('requestPermission')) === true) return this.checkStatus();
    throw PERMISSION_REFUSED;
  }

  async capture(): Promise<FingerCapture> {
    const reply = await this._mobileCall('capture', {
      model: this.model.get(),
      minQuality: 60,
      timeoutMs: 15000,
    });
    const map = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
    const template = text(map['template']).trim();
    if (!template) throw NO_TEMPLATE;
    const bitmap = text(map['bitmap']).trim();
    const qualityText = text(map['quality']).trim();
    const quality = /^[+-]?\d+$/.test(qualityText) ? Number.parseInt(qualityText, 10) : 0;
    return new FingerCapture(template, bitmap, quality);
  }

  async verify(probe: string, gallery: string): Promise<boolean> {
    return (await this._mobileCall('verify', { model: this.model.get(), probe, gallery })) === true;
  }

  /**
   * The first candidate, in list order, whose template matches the probe; null when none does.
   * Each comparison is the same "verify" call as verify() makes, awaited once: with thousands of
   * templates the layers of promises around each call cost more than the comparison itself.
   */
  async identify(
    probe: string,
    candidates: readonly FingerprintCandidate[],
    onProgress: (done: number, total: number) => void,
  ): Promise<FingerprintCandidate | null> {
    const total = candidates.length;
    for (let i = 0; i < total; i++) {
      const candidate = candidates[i];
      if (!candidate) continue;
      const gallery = candidate.template;
      if (gallery !== '') {
        let reply: unknown;
        try {
          reply = await platform().fingerprintReader.invoke('verify', {
            model: this.model.get(),
            probe,
            gallery,
          });
        } catch (error) {
          throw readerFailure(error);
        }
        if (reply === true) return candidate;
      }
      onProgress(i + 1, total);
    }
    return null;
  }
}
