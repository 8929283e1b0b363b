// The register's save-and-share step: the file goes into the app's external folder (the temporary
// one where the phone has none) and then to the share sheet; a closed sheet ends it normally.
import { platform } from '../platform';
import { XLSX_MIME } from './meeting_export';

/** False at once when the page has closed; true once the share sheet has returned. */
export async function _saveFile(
  shown: () => boolean,
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
  subject: string | undefined,
  text?: string,
): Promise<boolean> {
  if (!shown()) return false;
  const files = platform().files;
  const saved = await files.saveFile(fileName, bytes, { fallback: 'temporary' });
  await files.shareFile(saved, {
    mimeType,
    downloadCounts: true,
    ...(subject === undefined ? {} : { subject }),
    ...(text === undefined ? {} : { text }),
  });
  return true;
}

export function _saveExcel(
  shown: () => boolean,
  bytes: Uint8Array,
  fileName: string,
  subject: string | undefined,
  text?: string,
): Promise<boolean> {
  return _saveFile(shown, bytes, fileName, XLSX_MIME, subject, text);
}
