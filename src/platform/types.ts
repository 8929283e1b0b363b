// The device facilities the client uses, one interface each. Android, the browser and tests each
// provide their own implementation; nothing outside this folder touches a device API directly.

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Read-modify-write of one key, serialised with every other access to that key. */
  update(key: string, change: (current: string | null) => string | null): Promise<string | null>;
  /** Every key held now. */
  keys(): Promise<string[]>;
}

/** Named locks held across every tab or web view on this device's store. */
export interface Locks {
  /** Runs op holding the lock, waiting for it as long as another holder has it. */
  run<T>(name: string, op: () => Promise<T>): Promise<T>;
  /** Runs op only when the lock is free now; otherwise returns at once without running it. */
  tryRun<T>(name: string, op: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
}

export interface SecureStorage {
  /** False where no real secure storage exists (a plain browser). */
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type BiometryKind = 'fingerprint' | 'face' | 'iris';

export interface BiometryInfo {
  /** The device has biometric hardware the client may use. */
  supported: boolean;
  /** The kinds the owner has enrolled. */
  enrolled: BiometryKind[];
  /** The device is protected by a PIN, pattern, password or biometrics at all. */
  deviceSecure: boolean;
}

export type BiometryErrorCode =
  'cancelled' | 'notAvailable' | 'notEnrolled' | 'lockedOut' | 'failed' | 'other';

/** A refusal by the platform's biometric service (no hardware, locked out, cancelled…). */
export class BiometryError extends Error {
  override name = 'BiometryError';
  constructor(
    readonly code: BiometryErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface BiometricPromptOptions {
  reason: string;
  biometricsOnly: boolean;
  /** The check survives the app going to the background and back. */
  stickyAuth: boolean;
  useErrorDialogs: boolean;
  sensitiveTransaction: boolean;
}

export interface DeviceBiometrics {
  check(): Promise<BiometryInfo>;
  /** Resolves true when the check passed, false when it did not; a platform refusal throws BiometryError. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

export interface Connectivity {
  isOnline(): Promise<boolean>;
  onChange(listener: (online: boolean) => void): () => void;
}

export interface AppLifecycle {
  onResume(listener: () => void): () => void;
  onBackButton(listener: () => void): () => void;
  exitApp(): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: () => void }): Promise<void>;
  /** Only Android has channels; elsewhere this is not called. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

export interface HttpTransportRequest {
  method: 'GET' | 'POST';
  href: string;
  headers: Record<string, string>;
  body: string | FormData | null;
  signal: AbortSignal;
  /** 'bytes': the reply's body is wanted as it came (a download), in `bytes`. */
  responseType?: 'text' | 'bytes';
  /** How long the client waits for this request, so that the device's own stack stops as soon. */
  timeoutMs?: number;
}

/** What a transport gives back: the status, the body text, and the headers by lower-case name. */
export interface HttpTransportReply {
  status: number;
  body: string;
  headers?: Record<string, string>;
  /** The body as it came, when the request asked for bytes (`body` is then ''). */
  bytes?: Uint8Array;
}

/** Carries one request and gives its status and body text; never follows a redirect. */
export type HttpTransport = (request: HttpTransportRequest) => Promise<HttpTransportReply>;

export interface Platform {
  /** Where the device has its own HTTP stack (the phone); fetch is used elsewhere. */
  http?: HttpTransport;
  kind: 'android' | 'browser' | 'simulator' | 'fake';
  isAndroid: boolean;
  preferences: Preferences;
  locks: Locks;
  secureStorage: SecureStorage;
  biometrics: DeviceBiometrics;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  notifications: LocalNotifications;
  fingerprintReader: FingerprintChannel;
  images: ImageCodec;
  files: import('./file_store').FileStore;
  camera: Camera;
  launcher: UrlLauncher;
  location: Location;
  geocoder: DeviceGeocoder;
  /** Where the offline queue keeps its entries' bodies, where not in the preferences. */
  queueEntries?: QueueEntries;
  clipboard: Clipboard;
}

export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, where the device tells it. */
  accuracy: number | null;
}

export type LocationErrorCode = 'off' | 'denied' | 'timeout' | 'unavailable';

export class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface Location {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user where the system still may; answers what the permission is afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; a `LocationError` when none can be had. */
  currentPosition(options: { timeoutMs: number }): Promise<GeoPosition>;
}

/** The first address record a device geocoder gives for a position; '' for a part it lacks. */
export interface AddressRecord {
  street: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  country: string;
}

export interface DeviceGeocoder {
  /** The device's own reverse geocoding; null when it has none or names nothing there. */
  reverse(latitude: number, longitude: number): Promise<AddressRecord | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** Opens an address outside the app: the system's browser, map or document viewer. */
export interface UrlLauncher {
  /** Resolves false when nothing on the device took the address. */
  openExternal(url: string): Promise<boolean>;
  /** Whether an address is one the launcher would hand on (and the device has something to open it). */
  canOpen(url: string): Promise<boolean>;
  /** Opens a file the app saved in the device's viewer for its type; whether one opened. */
  openFile(file: import('./file_store').SavedFile): Promise<boolean>;
}

export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The greatest width in pixels; a wider picture is scaled down, keeping its proportions. Absent: any width. */
  maxWidth?: number;
  /** The greatest height in pixels, where a caller also limits it; the proportions are kept. */
  maxHeight?: number;
  /** The camera, or the phone's photo gallery. */
  source: 'camera' | 'gallery';
  /** The lens to open first (the camera source only); the rear one when absent. */
  facing?: 'front' | 'rear';
}

export interface Camera {
  /** A picture as a JPEG file; null when the user cancels. Any other failure throws. */
  takePhoto(options: PhotoOptions): Promise<File | null>;
}

/** The methods of the fingerprint reader's channel, whose native side wraps the reader maker's SDK. */
export type ReaderMethod = 'status' | 'requestPermission' | 'capture' | 'verify';

/** The native side refused the call: a code (such as "SDK_MISSING") and perhaps a message. */
export class ChannelError extends Error {
  override name = 'ChannelError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
  }
  get hasMessage(): boolean {
    return this.message !== '';
  }
}

/** The application has no native side for the channel at all. */
export class MissingHandlerError extends Error {
  override name = 'MissingHandlerError';
}

export interface FingerprintChannel {
  /** The native side's reply: a map, a boolean, or null for no reply. */
  invoke(method: ReaderMethod, args?: Record<string, unknown>): Promise<unknown>;
}

export interface ImageCodec {
  /** The image re-encoded as a baseline JPEG at the quality (0 to 100); null when the bytes are no image. */
  toJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
  /** The picture decoded and turned upright by its orientation tag; null when no decoder accepts it. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
}

/** A rectangle of whole pixels inside a picture. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A decoded picture, upright, with its size in pixels. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The rectangle's pixels at the picture's own resolution, as a baseline JPEG at the quality. */
  cropToJpeg(rect: PixelRect, quality: number): Promise<Uint8Array>;
  /** Frees the pixels; the image is not used afterwards. */
  close(): void;
}

/** Where the offline queue keeps each entry's body (queue_entries.ts has the stores). */
export interface QueueEntries {
  read(id: string): Promise<string | null>;
  /** Replaces the body of the entry whole, or leaves the one before whole. */
  write(id: string, text: string): Promise<void>;
  /** Removes the body, and what a write of it that never ended left behind. */
  remove(id: string): Promise<void>;
  /** The id of every body held, one that a write never finished included. */
  keys(): Promise<string[]>;
}
