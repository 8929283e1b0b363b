// The export folder and the share sheet of the device, as the report's exports use them: the app's
// documents (a download in the browser), shared as a PDF and opened in the device's viewer.
import { platform } from '../platform';
import type { ExportFiles } from './feedback_export_flow';

export function feedbackExportFiles(): ExportFiles {
  const { files, launcher } = platform();
  return {
    save: (name, bytes) => files.saveFile(name, bytes, { fallback: 'none', folder: 'documents' }),
    // A browser without a share sheet throws, so the snack says to open the file directly.
    share: (file, texts) =>
      files.shareFile(file, { mimeType: 'application/pdf', subject: texts.subject, text: texts.text }),
    open: (file) => launcher.openFile(file),
  };
}
