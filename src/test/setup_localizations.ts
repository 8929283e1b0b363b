// Tests read the whole table of texts at once, as every page after login does.
import { loadLocalizations } from '../core/app_localizations';

await loadLocalizations();
