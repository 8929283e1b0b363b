/*
 * Serves the system settings as one flat record and saves changes to them. A POST body goes
 * through parseSettings, which yields either the values in stored form or a refusal text, and only
 * parsed values reach storeSettings. Every value is stored as text, switches as '1' or '0', and
 * readSettings turns switches back into numbers and fills gaps from the defaults. A new setting
 * therefore needs an entry in one of the default tables and in KEY_ORDER.
 */
import { BAD_DATA, isPlainObject, type ServerContext } from '../core/context.ts';
import type { Db } from '../core/db.ts';

const TEXT_DEFAULTS = {
  app_title: 'TEVORA',
  dashboard_subtitle: 'TEVORA Management system',
  maintenance_message: '',
} as const;

const SWITCH_DEFAULTS = {
  maintenance_mode: 0,
  enable_registration: 1,
  enable_reports: 1,
  enable_assets: 1,
  enable_hr: 1,
  enable_katiba_feedback: 1,
  enable_app_updates: 1,
  enable_user_management: 1,
} as const;

type TextKey = keyof typeof TEXT_DEFAULTS;
type SwitchKey = keyof typeof SWITCH_DEFAULTS;
type SettingKey = TextKey | SwitchKey;

/** The order in which the record's fields are written. */
const KEY_ORDER: readonly SettingKey[] = [
  'app_title',
  'dashboard_subtitle',
  'maintenance_mode',
  'maintenance_message',
  'enable_registration',
  'enable_reports',
  'enable_assets',
  'enable_hr',
  'enable_katiba_feedback',
  'enable_app_updates',
  'enable_user_management',
];

/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as settings.
 */
const isTextKey = (key: string): key is TextKey => Object.hasOwn(TEXT_DEFAULTS, key);
const isSwitchKey = (key: string): key is SwitchKey => Object.hasOwn(SWITCH_DEFAULTS, key);

/**
 * Accepts exactly three forms of each state. Anything else, such as 2, 'true' or null, gives null,
 * which the caller turns into a refusal.
 */
function switchValue(value: unknown): '1' | '0' | null {
  if (value === true || value === 1 || value === '1') return '1';
  if (value === false || value === 0 || value === '0') return '0';
  return null;
}

/**
 * The stored form of every known key in the input; unknown keys are ignored.
 * A known key with a value of the wrong kind refuses the whole input, so a half-valid
 * form never leaves half of it saved.
 */
export function parseSettings(input: unknown): Map<SettingKey, string> | string {
  if (!isPlainObject(input)) return BAD_DATA.message;
  const values = new Map<SettingKey, string>();
  for (const [key, value] of Object.entries(input)) {
    if (isTextKey(key)) {
      if (typeof value !== 'string') return `Thamani ya ${key} si sahihi`;
      values.set(key, value);
    } else if (isSwitchKey(key)) {
      const stored = switchValue(value);
      if (stored === null) return `Thamani ya ${key} si sahihi`;
      values.set(key, stored);
    }
  }
  return values;
}

/**
 * Upserts only the keys in the map, so settings that were not sent keep their rows. The single
 * transaction means a failing write leaves none of the others behind. An empty map writes nothing.
 */
export function storeSettings(db: Db, values: Map<SettingKey, string>): void {
  const upsert = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [key, value] of values) upsert.run(key, value);
  })();
}

export function readSettings(db: Db): Record<SettingKey, string | number> {
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string | null }[];
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  // The cast hides missing keys from the compiler: a key absent from KEY_ORDER would be absent
  // from the reply too.
  const data = {} as Record<SettingKey, string | number>;
  for (const key of KEY_ORDER) {
    const value = stored.get(key);
    // Only a missing row or a null value falls back to the default; a stored '' is kept. A switch
    // row holding anything but '1' or '0' also reads as its default.
    if (isTextKey(key)) data[key] = value ?? TEXT_DEFAULTS[key];
    else data[key] = value === '1' ? 1 : value === '0' ? 0 : SWITCH_DEFAULTS[key as SwitchKey];
  }
  return data;
}

export function register(ctx: ServerContext): void {
  ctx.endpoint({
    area: 'tms',
    method: 'GET',
    name: 'get_system_settings.php',
    // The application reads its settings before anyone logs in, without the key.
    apiKey: false,
    handler: async () => ({ success: true, data: readSettings(ctx.db) }),
  });

  ctx.endpoint({
    area: 'tms',
    method: 'POST',
    name: 'set_system_settings.php',
    apiKey: true,
    handler: async (request, reply) => {
      const values = parseSettings(request.body);
      // A string is the refusal text and a Map is success, so the type alone decides, and nothing
      // has been written yet at this point.
      if (typeof values === 'string') return reply.code(400).send({ success: false, message: values });
      storeSettings(ctx.db, values);
      return { success: true, message: 'Mipangilio imehifadhiwa' };
    },
  });
}
