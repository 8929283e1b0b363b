// What other subsystems use of the member and branch registers.
import { lazy } from 'react';

/** The faragha administration, opened by the member report beside its faragha picker (administrators). */
export const FaraghaManagementPage = lazy(() => import('./faragha_management_page'));
