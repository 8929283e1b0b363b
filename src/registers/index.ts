// What other subsystems use of the member and branch registers. The pages load lazily, so each
// stays its own chunk; the opener shows them inside a Suspense boundary.
import { lazy } from 'react';

export type { EditMemberPageProps } from './edit_member_page';
export { ALL_ZONES, countryOptions, NO_ZONE, regionDistricts, zoneNames } from './member_options';

/** The faragha administration, opened by the member report beside its faragha picker (administrators). */
export const FaraghaManagementPage = lazy(() => import('./faragha_management_page'));

/** The member editor; its result is true after a save and "deleted" after a deletion. */
export const EditMemberPage = lazy(() => import('./edit_member_page'));

/** The photo crop page; its result is the cropped JPEG file, or nothing when closed. */
export const CropPhotoPage = lazy(() => import('./crop_photo_page'));
