// The browser's camera: a file input that asks for the camera (a phone's browser opens it, a desktop
// browser its file dialog), then the picture scaled to the greatest width and written as a JPEG.
import type { Camera, PhotoOptions } from './types';

/** Opens the picker once; null when the user closes it without choosing. */
function pickFile({ source, facing }: PhotoOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', facing === 'front' ? 'user' : 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picture upright, at most maxWidth wide (and maxHeight high), as a JPEG; the file as it is when no decoder takes it. */
export async function toSizedJpeg(file: File, options: PhotoOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    // The crop page says what it can do with data that no decoder accepts.
    return file;
  }
  try {
    const scale = Math.min(
      1,
      (options.maxWidth ?? Infinity) / bitmap.width,
      (options.maxHeight ?? Infinity) / bitmap.height,
    );
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the JPEG encoder');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
    return new File([blob], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

export const browserCamera: Camera = {
  async takePhoto(options) {
    const file = await pickFile(options);
    return file === null ? null : toSizedJpeg(file, options);
  },
};
