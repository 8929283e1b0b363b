// What the shell uses of the dashboard: the page itself (loaded after the login page) and the
// opening of a module page for the floating sync button.
import { retryableLazy } from '../ui/retryable_lazy';

export const DashboardPage = retryableLazy(() => import('./dashboard_page'));
export { allowsServerSync } from './module_catalogue';
export { hasPage, openModulePage } from './page_registry';
export type { ModulePageProps } from './module_page_props';
