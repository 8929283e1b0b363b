// What other subsystems use of the member registers: the member editor and the photo crop page,
// which the member report opens.
export { EditMemberPage, type EditMemberPageProps } from './edit_member_page';
export { CropPhotoPage } from './crop_photo_page';
