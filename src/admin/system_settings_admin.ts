// The customisation form's values, their checks, the record they make, and the read that fills them.
import { errorText } from '../core/error_text';
import {
  moduleSwitches,
  SystemSettings,
  SystemSettingsService,
  type ModuleSwitch,
} from '../core/system_settings';

export interface SettingsForm {
  title: string;
  subtitle: string;
  maintenanceMode: boolean;
  maintenanceMessage: string;
  switches: Record<ModuleSwitch, boolean>;
}

export const switchLabels: readonly [ModuleSwitch, string][] = [
  ['enable_registration', 'Washa/Zima Usajili'],
  ['enable_reports', 'Washa/Zima Ripoti'],
  ['enable_assets', 'Washa/Zima Mali'],
  ['enable_hr', 'Washa/Zima HR'],
  ['enable_katiba_feedback', 'Washa/Zima Maoni ya Katiba'],
  ['enable_app_updates', 'Washa/Zima App Updates'],
  ['enable_user_management', 'Washa/Zima User Management'],
];

export function formFromSettings(s: SystemSettings): SettingsForm {
  return {
    title: s.app_title,
    subtitle: s.dashboard_subtitle,
    maintenanceMode: s.maintenance_mode,
    maintenanceMessage: s.maintenance_message,
    switches: Object.fromEntries(moduleSwitches.map((k) => [k, s[k]])) as Record<ModuleSwitch, boolean>,
  };
}

const length = (text: string) => Array.from(text).length;

export function titleError(title: string): string | null {
  const t = title.trim();
  if (!t) return 'Jaza jina la app';
  return length(t) > 120 ? 'Lisizidi herufi 120' : null;
}

export function subtitleError(subtitle: string): string | null {
  return length(subtitle.trim()) > 255 ? 'Lisizidi herufi 255' : null;
}

export function settingsFromForm(f: SettingsForm): SystemSettings {
  return new SystemSettings({
    app_title: f.title.trim(),
    dashboard_subtitle: f.subtitle.trim(),
    maintenance_mode: f.maintenanceMode,
    maintenance_message: f.maintenanceMessage.trim(),
    ...f.switches,
  });
}

/** What the page shows: the settings, and why they are not the server's when its read failed. */
export interface SettingsRead {
  settings: SystemSettings;
  /** The failed read's text; null when the settings are the server's own. */
  unread: string | null;
}

/**
 * The server's settings, or, when they cannot be read, the last ones known (the defaults until a
 * read or a save has succeeded) with the failure: saved over the server's, those would switch its
 * modules back on and end its maintenance, so the page offers no save on them.
 */
export async function readSettings(): Promise<SettingsRead> {
  try {
    return { settings: await SystemSettingsService.fetch(), unread: null };
  } catch (error) {
    return { settings: SystemSettingsService.cached, unread: errorText(error) };
  }
}

export const unreadNote = (reason: string) =>
  `Settings za server hazikuweza kusomwa (${reason}). Zinazoonyeshwa huenda si zake, kwa hiyo ` +
  'hazihifadhiwi hadi zisomwe. Bonyeza "Pakia upya" kujaribu tena.';
