// Opening a page of the dashboard's registry from below the subsystems: the registry, the one list of
// the pages the dashboard opens, registers how it opens one, and a page names the page it wants.
import type { CurrentUser } from '../core/current_user';

export type ModuleOpener = (page: string, user: CurrentUser) => Promise<unknown> | null;

let opener: ModuleOpener | null = null;

/** Called once by the page registry. */
export function setModuleOpener(next: ModuleOpener): void {
  opener = next;
}

/** Opens the registry's page of that name above the current one; null when it has none by that name. */
export function openModule(page: string, user: CurrentUser): Promise<unknown> | null {
  return opener?.(page, user) ?? null;
}
