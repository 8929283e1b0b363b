// The form's two attachments, the photo of the place and the registration document: the size
// limit, their names, and what a pick does to the form.
import { errorText } from '../core/error_text';
import { PHOTO_FAILED_PREFIX, type AssetForm, type HeldFile } from './asset_form';

const BYTES_PER_MB = 1_048_576;
export const ATTACHMENT_LIMIT_MB = 10;

/** Above 10 MiB: 10,485,760 bytes pass, 10,485,761 do not. */
export function isTooLarge(bytes: number): boolean {
  return bytes / BYTES_PER_MB > ATTACHMENT_LIMIT_MB;
}

export const DOCUMENT_EXTENSIONS: readonly string[] = ['pdf', 'jpg', 'png', 'docx'];
/** The place's photo: JPEG quality 70, neither width nor height bounded. */
export const LOCATION_PHOTO_QUALITY = 70;

export const PHOTO_TOO_LARGE = 'Picha ni kubwa sana (max 10MB).';
export const ATTACHMENT_SNACK_MS = 4000;

/** A picture the camera gave, held for the form: read when sent, shown meanwhile. */
export function heldPicture(file: File): HeldFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
    preview: file,
  };
}

/** The part of a path after its last "/" (the whole text without one). */
export function photoNameFromPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export type PickOutcome = { form: AssetForm } | { tone: 'warning' | 'error'; text: string };

/** A photo the picker gave (`path` as the picker named it): held, or refused with the earlier one kept. */
export function pickedPhoto(form: AssetForm, photo: HeldFile, path: string): PickOutcome {
  if (isTooLarge(photo.size)) return { tone: 'warning', text: PHOTO_TOO_LARGE };
  return { form: { ...form, _locationPhoto: photo, _locationPhotoName: photoNameFromPath(path) } };
}

export function photoPickFailure(error: unknown): PickOutcome {
  return { tone: 'error', text: PHOTO_FAILED_PREFIX + errorText(error) };
}

/**
 * A document the picker gave, under the name the picker reported. Every level refuses one above the
 * limit: the servers refuse it too, so a queued record carrying it could never be delivered.
 */
export function pickedDocument(form: AssetForm, document: HeldFile, fileTooLarge: string): PickOutcome {
  if (isTooLarge(document.size)) return { tone: 'warning', text: fileTooLarge };
  return { form: { ...form, _documentFile: document, _documentName: document.name } };
}

/** A failed document pick, on every form: the localised "filePickError", ": " and the error. */
export function documentPickFailure(error: unknown, filePickError: string): PickOutcome {
  return { tone: 'error', text: `${filePickError}: ${errorText(error)}` };
}
