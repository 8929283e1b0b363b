// Deployment settings: the two server addresses, the API key and the per-call time-outs.
// They come from Vite's environment (VITE_*); nothing here is a built-in value for a real deployment.

export interface Timeouts {
  login: number;
  userLookup: number;
  getDefault: number;
  mirroredPostDefault: number;
  mirrorCopy: number;
  settings: number;
  dashboardCounters: number;
  passwordChange: number;
  registration: number;
  fingerprintSearch: number;
  /** The enrolment's read of a member's stored fingers, and its save. */
  fingerprintEnrolRead: number;
  fingerprintEnrolSave: number;
  /** The face match, which names no time-out of its own: long enough for a slow link. */
  faceMatch: number;
  queueSend: number;
  appUpdates: number;
  /** One batch of the servers' synchronisation, sending and reading the reply. */
  serverSyncBatch: number;
  /** The member editor's save, deletion and faragha list, which name no time-out of their own. */
  memberEditor: number;
  /** The contribution endpoint's calls, and its two sending actions, which wait for the SMS gateway. */
  michango: number;
  michangoSending: number;
  /** The offering page's branch list and its save. */
  offerings: number;
  /** The member report's name-check and zone workbooks, each request. */
  memberWorkbook: number;
  /** The member report's sub-zone workbook, each page of all members. */
  memberWorkbookAll: number;
  /** The bulk registration from a workbook, each address tried. */
  bulkRegister: number;
  /** Each address of the member photo upload. */
  memberPhotoUpload: number;
  /** Each address of the bulk zone and the transfer of the member report. */
  memberReportTools: number;
  /** The member report's writes that name no time-out: spiritual state, merge, deletion. */
  memberReportWrites: number;
  /** The meeting register's read, its posts, its template import, and the delegate endpoints. */
  meetingRegister: number;
  meetingPost: number;
  meetingImport: number;
  delegates: number;
  /** Each of the HR workspace's reads and writes, from sending until the reply has arrived. */
  hr: number;
  /** Every call of the construction endpoint. */
  ujenzi: number;
  /** The database tools: the backup, which covers the whole dump, and each of the other tools. */
  dbBackup: number;
  dbTableList: number;
  dbTableRows: number;
  dbRowEdit: number;
  dbRowDelete: number;
  /** The table creator and the SQL runner. */
  dbSchemaChange: number;
  /** The lower three asset forms' send, to the reply's beginning. */
  assetSend: number;
  /** The national asset form's send, which names none: limited all the same, so a hang queues the record. */
  assetSendNational: number;
  /** Each row of the branch asset import. */
  assetImportRow: number;
  /** Each read of the asset reports, which name none of their own. */
  assetReports: number;
  /** Each attempt at the one-asset report. */
  assetReportText: number;
  /** Each request to the public reverse geocoder. */
  geocoder: number;
  /** The least time between two requests to the public geocoder (its usage rule asks one a second). */
  geocoderSpacing: number;
  /** Each address of the constitution feedback report's reads and deletion, which name none of their own. */
  katibaFeedback: number;
  /** Each request of user management's candidate reads, and of its candidate posts. */
  userManagementGet: number;
  userManagementPost: number;
}

export const defaultTimeouts: Timeouts = {
  login: 10_000,
  userLookup: 10_000,
  getDefault: 20_000,
  mirroredPostDefault: 25_000,
  mirrorCopy: 20_000,
  settings: 20_000,
  dashboardCounters: 12_000,
  passwordChange: 25_000,
  registration: 30_000,
  fingerprintSearch: 60_000,
  fingerprintEnrolRead: 30_000,
  fingerprintEnrolSave: 60_000,
  faceMatch: 120_000,
  queueSend: 25_000,
  appUpdates: 20_000,
  serverSyncBatch: 300_000,
  memberEditor: 60_000,
  michango: 30_000,
  michangoSending: 180_000,
  offerings: 20_000,
  memberWorkbook: 60_000,
  memberWorkbookAll: 90_000,
  bulkRegister: 60_000,
  memberPhotoUpload: 30_000,
  memberReportTools: 20_000,
  memberReportWrites: 60_000,
  meetingRegister: 60_000,
  meetingPost: 25_000,
  meetingImport: 90_000,
  delegates: 60_000,
  hr: 20_000,
  ujenzi: 30_000,
  dbBackup: 120_000,
  dbTableList: 30_000,
  dbTableRows: 40_000,
  dbRowEdit: 35_000,
  dbRowDelete: 30_000,
  dbSchemaChange: 40_000,
  assetSend: 30_000,
  assetSendNational: 120_000,
  assetImportRow: 30_000,
  assetReports: 60_000,
  assetReportText: 20_000,
  geocoder: 10_000,
  geocoderSpacing: 1_000,
  katibaFeedback: 60_000,
  userManagementGet: 20_000,
  userManagementPost: 25_000,
};

export interface AppConfig {
  /** The main server's root, ending in "/". */
  mainBaseUrl: string;
  /** The secondary server's base address followed by "tms/new/api/". */
  secondaryApiBase: string;
  apiKey: string;
  timeouts: Timeouts;
  /** Device simulators (biometrics, secure storage) in place of the phone's facilities. */
  deviceSimulators: boolean;
  /** The public reverse geocoder's root, ending in "/"; '' when none is set (no place names then). */
  geocoderUrl: string;
  /** The map service's root, ending in "/", whose search page a position opens in; '' when none is set. */
  mapSearchUrl: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname.toLowerCase());
}

/** True for https addresses, and for plain http to this device itself (the stand-ins). */
export function isAllowedServerAddress(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

function checkBase(name: string, value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) throw new ConfigError(`${name} haijawekwa (setting missing).`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} si anwani sahihi: ${text}`);
  }
  if (!isAllowedServerAddress(url)) throw new ConfigError(`${name} lazima iwe anwani ya https: ${text}`);
  if (!text.endsWith('/')) throw new ConfigError(`${name} lazima iishe kwa "/": ${text}`);
  return text;
}

/** A service outside the organisation's servers: optional, but when set it must be a safe address. */
function optionalBase(name: string, value: string | undefined): string {
  return value?.trim() ? checkBase(name, value) : '';
}

function parseTimeouts(text: string | undefined): Timeouts {
  if (!text?.trim()) return { ...defaultTimeouts };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ConfigError('VITE_TIMEOUTS si JSON sahihi.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError('VITE_TIMEOUTS lazima iwe object ya JSON.');
  }
  const out = { ...defaultTimeouts };
  for (const [key, value] of Object.entries(parsed)) {
    if (!(key in out)) throw new ConfigError(`VITE_TIMEOUTS: jina lisilojulikana "${key}".`);
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      throw new ConfigError(`VITE_TIMEOUTS: "${key}" lazima iwe namba chanya.`);
    }
    out[key as keyof Timeouts] = value;
  }
  return out;
}

export type ConfigEnv = Partial<Record<string, string | boolean | undefined>>;

export function loadConfig(env: ConfigEnv): AppConfig {
  const str = (k: string) => (typeof env[k] === 'string' ? (env[k] as string) : undefined);
  const apiKey = (str('VITE_API_KEY') ?? '').trim();
  if (!apiKey) throw new ConfigError('VITE_API_KEY haijawekwa (setting missing).');
  return {
    mainBaseUrl: checkBase('VITE_MAIN_BASE_URL', str('VITE_MAIN_BASE_URL')),
    secondaryApiBase: checkBase('VITE_SECONDARY_API_BASE', str('VITE_SECONDARY_API_BASE')),
    apiKey,
    timeouts: parseTimeouts(str('VITE_TIMEOUTS')),
    deviceSimulators: str('VITE_DEVICE_SIMULATORS') === 'true',
    geocoderUrl: optionalBase('VITE_GEOCODER_URL', str('VITE_GEOCODER_URL')),
    mapSearchUrl: optionalBase('VITE_MAP_SEARCH_URL', str('VITE_MAP_SEARCH_URL')),
  };
}

let current: AppConfig | null = null;

/** The active settings, read from the build's environment at first use. */
export function getConfig(): AppConfig {
  current ??= loadConfig(import.meta.env as ConfigEnv);
  return current;
}

/** Replaces the active settings (tests, and a start-up that has already validated them). */
export function setConfig(config: AppConfig): void {
  current = config;
}

/** The origins that may receive the API key: the two configured servers only. */
let lastOrigins: { main: string; secondary: string; origins: ReadonlySet<string> } | null = null;

export function serverOrigins(config: AppConfig = getConfig()): ReadonlySet<string> {
  // Asked for on every request (twice for a queued one): the two addresses are parsed once.
  const { mainBaseUrl: main, secondaryApiBase: secondary } = config;
  if (lastOrigins?.main !== main || lastOrigins.secondary !== secondary) {
    lastOrigins = { main, secondary, origins: new Set([new URL(main).origin, new URL(secondary).origin]) };
  }
  return lastOrigins.origins;
}
