// The phone's camera and gallery through the camera plugin, which scales and encodes the picture.
import { Camera as CapCamera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera } from './types';

/** The plugin reports a closed camera or gallery as an error with this text. */
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

export const androidCamera: Camera = {
  async takePhoto(options) {
    let photo;
    try {
      photo = await CapCamera.getPhoto({
        quality: options.quality,
        // The plugin fits the picture within both, keeping its proportions; without either it keeps the size.
        ...(options.maxWidth === undefined ? {} : { width: options.maxWidth }),
        ...(options.maxHeight === undefined ? {} : { height: options.maxHeight }),
        correctOrientation: true,
        resultType: CameraResultType.Base64,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        // Android's camera app opens on the lens it last used; the user turns it if need be.
        direction: options.facing === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const binary = atob(photo.base64String ?? '');
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new File([bytes], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' });
  },
};
