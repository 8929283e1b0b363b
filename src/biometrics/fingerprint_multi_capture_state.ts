// The ten-finger panel's state and its scanning rules, apart from the drawing: the selection, the
// captures in the order they were first taken, batch and single scans on the reader, and the refusal
// of a finger that matches one already captured here (one finger must not be stored under two codes).
import { Observable } from '../ui/observable';
import { errorText } from './fingerprint_device_bar_logic';
import { fingerLabel, fingerLabels, type FingerCode } from './finger_codes';
import { MantraFingerprintService, type FingerCapture } from './mantra_fingerprint_service';

export type Captures = ReadonlyMap<FingerCode, FingerCapture>;

export interface PanelMessage {
  text: string;
  error: boolean;
}

export interface CaptureSnapshot {
  readonly selection: ReadonlySet<FingerCode>;
  /** In insertion order: a re-scan keeps its place, a removed finger captured again goes last. */
  readonly captures: Captures;
  readonly readerReady: boolean;
  readonly scanning: boolean;
  readonly stopRequested: boolean;
  readonly current: FingerCode | null;
  readonly message: PanelMessage | null;
}

/** The reader operations the panel needs; the service in the app, a stand-in in tests. */
export type CaptureReader = Pick<MantraFingerprintService, 'capture' | 'verify'>;

export const NOTHING_PENDING = 'Chagua kidole/vidole ambavyo bado havijascaniwa.';
export const HINT_READY = 'Gusa kidole kukichagua, kisha bonyeza "Scan Vilivyochaguliwa".';
export const HINT_NOT_READY = 'Unganisha mashine ya fingerprint ili kuscan.';

export const duplicateMessage = (code: FingerCode, other: FingerCode) =>
  `Kidole hiki tayari kimescaniwa kama ${fingerLabel(other)}. Weka ${fingerLabel(code)}.`;

const INITIAL: CaptureSnapshot = {
  selection: new Set(),
  captures: new Map(),
  readerReady: false,
  scanning: false,
  stopRequested: false,
  current: null,
  message: null,
};

/** Selected fingers without a capture, in the order of the finger table whatever the order of selection. */
export function pendingFingers(s: Pick<CaptureSnapshot, 'selection' | 'captures'>): FingerCode[] {
  return fingerLabels.map((f) => f.code).filter((code) => s.selection.has(code) && !s.captures.has(code));
}

/** The tile's word for a finger. */
export function tileStateWord(s: CaptureSnapshot, code: FingerCode, enrolled: ReadonlySet<string>): string {
  if (s.captures.has(code)) return 'Imescaniwa';
  if (enrolled.has(code)) return 'Imesajiliwa';
  if (s.selection.has(code)) return 'Imechaguliwa';
  return '-';
}

export function messageLine(s: CaptureSnapshot): PanelMessage {
  return s.message ?? { text: s.readerReady ? HINT_READY : HINT_NOT_READY, error: false };
}

export function countLine(captureCount: number, enrolledCount: number): string {
  const scanned = `Vilivyoscaniwa: ${captureCount}`;
  return enrolledCount > 0 ? `${scanned}  •  Vilivyosajiliwa tayari: ${enrolledCount}` : scanned;
}

function sniffImageType(bytes: Uint8Array): string {
  const [a, b, c, d] = bytes;
  if (a === 0x42 && b === 0x4d) return 'image/bmp';
  if (a === 0x89 && b === 0x50 && c === 0x4e && d === 0x47) return 'image/png';
  if (a === 0xff && b === 0xd8) return 'image/jpeg';
  if (a === 0x47 && b === 0x49 && c === 0x46) return 'image/gif';
  return 'application/octet-stream';
}

/**
 * The finger image as an address an <img> can show, or null without a usable image. A bitmap that is
 * not base64 gives null rather than breaking the panel: the tile then shows the fingerprint symbol.
 */
export function fingerImageSrc(capture: FingerCapture): string | null {
  let bytes: Uint8Array | null;
  try {
    bytes = capture.imageBytes;
  } catch {
    return null;
  }
  if (!bytes || bytes.length === 0) return null;
  return `data:${sniffImageType(bytes)};base64,${capture.bitmapBase64}`;
}

/** The panel's state; a host that holds it (through the panel's ref) can `clear` the panel. */
export class FingerprintMultiCaptureState {
  private readonly store = new Observable<CaptureSnapshot>(INITIAL);
  private shown = false;
  // Moves on at every clear, so that a scan already under way cannot put a finger into the emptied panel.
  private generation = 0;
  private onChangedHandler: (captures: Map<FingerCode, FingerCapture>) => void = () => undefined;

  constructor(private readonly reader: CaptureReader = MantraFingerprintService.instance) {}

  readonly subscribe = this.store.subscribe;
  readonly get = this.store.get;

  /** The host's callback; it receives a fresh copy of every captures map. */
  setOnChanged(handler: (captures: Map<FingerCode, FingerCapture>) => void): void {
    this.onChangedHandler = handler;
  }

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private update(change: Partial<CaptureSnapshot>): void {
    this.store.set({ ...this.store.get(), ...change });
  }

  private report(): void {
    this.onChangedHandler(new Map(this.store.get().captures));
  }

  /** Empties the selection and the captures, removes the message, and tells the host. */
  clear(): void {
    this.generation++;
    this.update({ selection: new Set(), captures: new Map(), message: null });
    this.report();
  }

  _setReaderReady(ready: boolean): void {
    if (this.store.get().readerReady !== ready) this.update({ readerReady: ready });
  }

  _setMessage(text: string, error = false): void {
    if (!this.shown) return;
    this.update({ message: { text, error } });
  }

  _toggle(code: FingerCode): void {
    const s = this.store.get();
    if (s.scanning) return;
    const selection = new Set(s.selection);
    if (!selection.delete(code)) selection.add(code);
    this.update({ selection });
  }

  _selectAll(): void {
    if (this.store.get().scanning) return;
    this.update({ selection: new Set(fingerLabels.map((f) => f.code)) });
  }

  /** Unselects every finger without a capture; captured fingers stay selected. */
  _clearSelection(): void {
    const s = this.store.get();
    if (s.scanning) return;
    this.update({ selection: new Set([...s.selection].filter((code) => s.captures.has(code))) });
  }

  /** The finger in progress is finished; the batch ends before the next one. */
  _requestStop(): void {
    if (this.store.get().scanning) this.update({ stopRequested: true });
  }

  async _scanSelected(): Promise<void> {
    if (this.store.get().scanning) return;
    const list = pendingFingers(this.store.get());
    if (list.length === 0) {
      this._setMessage(NOTHING_PENDING, true);
      return;
    }
    this.update({ scanning: true, stopRequested: false });
    let stored = 0;
    for (const code of list) {
      if (this.store.get().stopRequested || !this.shown) break;
      if (!(await this._scanOne(code))) break;
      stored++;
    }
    if (!this.shown) return;
    this.update({ scanning: false });
    // The count is of every finger captured on the panel, earlier passes included.
    if (stored === list.length)
      this._setMessage(`Vidole ${this.store.get().captures.size} vimescaniwa vizuri.`);
  }

  /** Scans one finger and stores it unless it fails or matches another finger; true when stored. */
  async _scanOne(code: FingerCode): Promise<boolean> {
    const generation = this.generation;
    const outdated = () => !this.shown || generation !== this.generation;
    this.update({ current: code });
    this._setMessage(`Weka kidole: ${fingerLabel(code)}`);
    try {
      const capture = await this.reader.capture();
      if (outdated()) return false;
      const other = await this._duplicateOf(code, capture);
      if (outdated()) return false;
      if (other) {
        this._setMessage(duplicateMessage(code, other), true);
        return false;
      }
      const s = this.store.get();
      // Map.set on a key it holds keeps that key's place.
      const captures = new Map(s.captures).set(code, capture);
      this.update({ captures, selection: new Set(s.selection).add(code) });
      this.report();
      return true;
    } catch (error) {
      if (!outdated()) this._setMessage(`${fingerLabel(code)}: ${errorText(error)}`, true);
      return false;
    } finally {
      if (this.shown) this.update({ current: null });
    }
  }

  /** The first other finger captured here that the new capture matches; never the finger's own. */
  async _duplicateOf(code: FingerCode, capture: FingerCapture): Promise<FingerCode | null> {
    for (const [other, earlier] of [...this.store.get().captures]) {
      if (other === code) continue;
      if (await this.reader.verify(capture.template, earlier.template)) return other;
    }
    return null;
  }

  async _rescan(code: FingerCode): Promise<void> {
    if (this.store.get().scanning) return;
    this.update({ scanning: true });
    if (await this._scanOne(code)) this._setMessage(`${fingerLabel(code)} kimescaniwa vizuri.`);
    if (this.shown) this.update({ scanning: false });
  }

  /** Drops a capture; the finger stays selected and so is pending again. */
  _remove(code: FingerCode): void {
    const s = this.store.get();
    if (s.scanning || !s.captures.has(code)) return;
    const captures = new Map(s.captures);
    captures.delete(code);
    this.update({ captures });
    this.report();
  }
}
