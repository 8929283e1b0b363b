// What the shell uses of the dashboard: the page itself (loaded after the login page), the opening
// of a module page for the floating sync button, and the code fetched once a user has logged in.
import { retryableLazy } from '../ui/retryable_lazy';

export const DashboardPage = retryableLazy(() => import('./dashboard_page'));
export { allowsServerSync } from './module_catalogue';
export { hasPage, openModulePage, preloadOfflinePages } from './page_registry';
export type { ModulePageProps } from './module_page_props';
