// The export folder and the share sheet of the device, as the report's exports use them.
import { platform } from '../platform';
import type { ExportFiles } from './feedback_export_flow';

export function feedbackExportFiles(): ExportFiles {
  const { files, launcher } = platform();
  return {
    save: (name, bytes) => files.saveFile(name, bytes, { fallback: 'temporary' }),
    share: (file, texts) =>
      files.shareFile(file, { mimeType: 'application/pdf', subject: texts.subject, text: texts.text }),
    open: (file) => launcher.openExternal(file.path),
  };
}
