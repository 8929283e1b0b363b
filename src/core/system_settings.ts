// The server-side customisation: title, subtitle, maintenance mode and the module switches.
import { getConfig } from './config';
import { mainApiUrl } from './endpoints';
import { call } from './endpoint';
import { isJsonObject, saysSuccessOrStatusSuccess, serverMessage, type JsonObject } from './replies';

/**
 * A number is true only when it is exactly 1, so 2 and -1 are false whatever the fallback. Text is
 * trimmed and lower-cased first: ' Yes ' gives true. Unknown words, '', null and undefined give
 * the fallback, and so does the text '2', unlike the number 2.
 */
export function parseBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = (value === null || value === undefined ? '' : String(value)).trim().toLowerCase();
  if (['1', 'true', 'yes', 'ndiyo'].includes(text)) return true;
  if (['0', 'false', 'no', 'hapana'].includes(text)) return false;
  return fallback;
}

export type ModuleSwitch =
  | 'enable_registration'
  | 'enable_reports'
  | 'enable_assets'
  | 'enable_hr'
  | 'enable_katiba_feedback'
  | 'enable_app_updates'
  | 'enable_user_management';

/**
 * Drives both fromJson and toJson. The type does not notice a switch left out of this list: its
 * field would stay undefined after fromJson and its key would be absent from what save sends.
 */
export const moduleSwitches: readonly ModuleSwitch[] = [
  'enable_registration',
  'enable_reports',
  'enable_assets',
  'enable_hr',
  'enable_katiba_feedback',
  'enable_app_updates',
  'enable_user_management',
];

export interface SystemSettingsValues {
  app_title: string;
  dashboard_subtitle: string;
  maintenance_mode: boolean;
  maintenance_message: string;
  enable_registration: boolean;
  enable_reports: boolean;
  enable_assets: boolean;
  enable_hr: boolean;
  enable_katiba_feedback: boolean;
  enable_app_updates: boolean;
  enable_user_management: boolean;
}

/**
 * fromJson takes its title and subtitle fallbacks from here but names its boolean fallbacks
 * itself, so changing a boolean here does not change how a missing key is read.
 */
const defaultValues: SystemSettingsValues = {
  app_title: 'TEVORA',
  dashboard_subtitle: 'TEVORA Management system',
  maintenance_mode: false,
  maintenance_message: '',
  enable_registration: true,
  enable_reports: true,
  enable_assets: true,
  enable_hr: true,
  enable_katiba_feedback: true,
  enable_app_updates: true,
  enable_user_management: true,
};

/**
 * An immutable set of settings; a change means building a new instance.
 */
export class SystemSettings implements Readonly<SystemSettingsValues> {
  /**
   * The "!" is needed because the constructor fills the fields through Object.assign, which the
   * compiler does not count as initialising them.
   */
  readonly app_title!: string;
  readonly dashboard_subtitle!: string;
  readonly maintenance_mode!: boolean;
  readonly maintenance_message!: string;
  readonly enable_registration!: boolean;
  readonly enable_reports!: boolean;
  readonly enable_assets!: boolean;
  readonly enable_hr!: boolean;
  readonly enable_katiba_feedback!: boolean;
  readonly enable_app_updates!: boolean;
  readonly enable_user_management!: boolean;

  constructor(values: SystemSettingsValues) {
    Object.assign(this, values);
    // The same instance is handed to every reader of the cache, so none of them may alter it. A
    // shallow freeze is enough, as the fields are all strings and booleans.
    Object.freeze(this);
  }

  /**
   * Built while the class is being defined, so defaultValues must stand above it.
   */
  static readonly defaults = new SystemSettings(defaultValues);

  static fromJson(json: JsonObject): SystemSettings {
    // Only an absent or null value takes the fallback; an empty string from the server is kept,
    // and a number becomes its text.
    const text = (key: keyof SystemSettingsValues, fallback: string) => {
      const v = json[key];
      return v === undefined || v === null ? fallback : String(v);
    };
    // A missing or unrecognised switch reads as on; turning a module off takes an explicit value
    // such as 0 or 'hapana'.
    const switches = Object.fromEntries(moduleSwitches.map((k) => [k, parseBool(json[k], true)])) as Record<
      ModuleSwitch,
      boolean
    >;
    return new SystemSettings({
      app_title: text('app_title', defaultValues.app_title),
      dashboard_subtitle: text('dashboard_subtitle', defaultValues.dashboard_subtitle),
      maintenance_mode: parseBool(json['maintenance_mode'], false),
      maintenance_message: text('maintenance_message', ''),
      ...switches,
    });
  }

  /**
   * Booleans go out as 1 and 0, which parseBool reads back to the same values.
   */
  toJson(): JsonObject {
    const bit = (b: boolean) => (b ? 1 : 0);
    return {
      app_title: this.app_title,
      dashboard_subtitle: this.dashboard_subtitle,
      maintenance_mode: bit(this.maintenance_mode),
      maintenance_message: this.maintenance_message,
      ...Object.fromEntries(moduleSwitches.map((k) => [k, bit(this[k])])),
    };
  }
}

/**
 * Shared by all callers in this module's lifetime; replaced only after a successful fetch or save,
 * or by _reset.
 */
let cache: SystemSettings = SystemSettings.defaults;

export const SystemSettingsService = {
  get cached(): SystemSettings {
    return cache;
  },

  // Rejects on a failed read and leaves the cache as it was, since the assignment comes after the
  // call.
  async fetch(): Promise<SystemSettings> {
    const body = await call(
      {
        method: 'GET',
        url: mainApiUrl('get_system_settings.php'),
        timeoutMs: getConfig().timeouts.settings,
        withApiKey: false,
      },
      { texts: { status: (code) => 'Server error ' + code, shape: 'Response format si sahihi' } },
    );
    // The settings may stand under "data" or at the top level; a "data" that is not an object,
    // such as [], is passed over for the body.
    const data = isJsonObject(body['data']) ? body['data'] : body;
    cache = SystemSettings.fromJson(data);
    return cache;
  },

  // For callers that must go on without the server: a failure gives the last settings held, or the
  // defaults when nothing was read.
  async fetchSafe(): Promise<SystemSettings> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch.
      return await SystemSettingsService.fetch();
    } catch {
      return cache;
    }
  },

  // Rejects unless the reply says "success" true or "status" "success"; the user's text is the
  // error's message.
  async save(settings: SystemSettings): Promise<void> {
    // The key is sent so that the server can refuse a change from outside the application.
    await call(
      {
        method: 'POST',
        url: mainApiUrl('set_system_settings.php'),
        body: { json: settings.toJson() },
        timeoutMs: getConfig().timeouts.settings,
        withApiKey: true,
      },
      {
        accept: saysSuccessOrStatusSuccess,
        texts: {
          refused: 'Imeshindikana kuhifadhi',
          // The server's own message wins; an absent or empty one gives the general text.
          status: (_code, body) => serverMessage(body) ?? 'Imeshindikana kuhifadhi',
          shape: 'Imeshindikana kuhifadhi',
        },
      },
    );
    // Reached only once the server has accepted. The cache takes the settings as sent, without
    // reading them back.
    cache = settings;
  },

  /** Forgets what was read (tests). */
  _reset(): void {
    cache = SystemSettings.defaults;
  },
};
