// The translation function the user management tabs are drawn with.
import type { LocalizationKey } from '../core/app_localizations';

export type Translate = (key: LocalizationKey, fallback?: string) => string;
