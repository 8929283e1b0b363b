// Makes one QR code per faragha from a workbook of names and numbers: the shared fields typed once,
// the workbook picked and previewed, and every code packed into one archive for the share sheet.
// Nothing goes to the servers. Each step is a section in its own file; the page holds their state.
import { useEffect, useMemo, useState } from 'react';
import { platform } from '../platform';
import { useMounted } from '../ui/mounted';
import { useSubmit } from '../ui/use_submit';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useUnmountSignal } from '../ui/worker_job';
import { ARCHIVE_NAME, ARCHIVE_SUBJECT } from './qr_archive';
import { QrExportSection } from './qr_export_section';
import {
  _previewQrData,
  emptySharedFields,
  QR_TEXTS,
  qrExportFailureText,
  qrReadFailureText,
  qrRegistrationNumber,
  type QrSharedFields,
  type QrWorkbook,
} from './qr_generator';
import { QrPreviewSection } from './qr_preview_section';
import { QrSharedSection } from './qr_shared_section';
import { QrWorkbookSection } from './qr_workbook_section';
import { archiveInWorker, readWorkbookInWorker, warmQrWorker } from './qr_work';

const WORKBOOK_EXTENSIONS = ['xlsx', 'xls'] as const;

export default function QrGeneratorPage() {
  const isShown = useMounted();
  // Leaving the page stops the rendering; the rows rendered so far are still saved and offered.
  const closing = useUnmountSignal();
  const registrationNumber = useMemo(() => qrRegistrationNumber(), []);
  const [shared, setShared] = useState<QrSharedFields>(emptySharedFields);
  const [book, setBook] = useState<QrWorkbook | null>(null);
  const [fileName, setFileName] = useState('');
  const [nameColumn, setNameColumn] = useState(0);
  const [numberColumn, setNumberColumn] = useState(0);
  const [done, setDone] = useState(0);
  const [progress, setProgress] = useState(0);
  const [savedPath, setSavedPath] = useState<string | null>(null);

  const headers = book?.headers ?? [];
  const rows = book?.rows ?? [];
  const preview = _previewQrData(registrationNumber, shared, rows, nameColumn, numberColumn);
  const sharedEmpty = Object.values(shared).every((v) => v.trim() === '');

  /** `_showSnackBar`: only while the page is shown. */
  const _showSnackBar = (text: string) => {
    if (isShown()) showSnack(text);
  };
  // The page's failures are worded by its own rules and shown in the default colour.
  const reader = useSubmit({ onError: (error) => _showSnackBar(qrReadFailureText(error)) });
  const exporter = useSubmit({ onError: (error) => _showSnackBar(qrExportFailureText(error)) });

  // Once a workbook is read, the worker starts while the user looks the rows over; it is ended
  // when the page closes or the workbook goes.
  useEffect(() => (book === null || exporter.busy ? undefined : warmQrWorker()), [book, exporter.busy]);

  const reading = reader.busy;
  const exporting = exporter.busy;

  const _pickExcelFile = () =>
    reader.run(async (shown) => {
      setBook(null);
      setFileName('');
      setSavedPath(null);
      const file = await platform().files.pickFile({ extensions: WORKBOOK_EXTENSIONS });
      if (!file) return false;
      const read = await readWorkbookInWorker(await file.read());
      if (!shown()) return false;
      if (read === null) {
        _showSnackBar(QR_TEXTS.noData);
        return false;
      }
      setBook(read);
      setNameColumn(0);
      setNumberColumn(0);
      setFileName(file.name);
    });

  const _exportQrCodes = () => {
    if (rows.length === 0) return;
    return exporter.run(async () => {
      setProgress(0);
      setDone(0);
      setSavedPath(null);
      const total = rows.length;
      const zip = await archiveInWorker(
        { registrationNumber, shared, rows, nameColumn, numberColumn },
        (doneRows) => {
          if (!isShown()) return;
          setDone(doneRows);
          setProgress(doneRows / total);
        },
        closing(),
      );
      // A page closed meanwhile still gets the rows rendered so far written and offered.
      const files = platform().files;
      const saved = await files.saveFile(ARCHIVE_NAME, zip, { fallback: 'temporary' });
      await files.shareFile(saved, {
        mimeType: 'application/zip',
        subject: ARCHIVE_SUBJECT,
        downloadCounts: true,
      });
      if (isShown()) setSavedPath(saved.path);
    });
  };

  const chooseColumn = (set: (column: number) => void) => (column: number) => {
    set(column);
    setSavedPath(null);
  };

  return (
    <PageScaffold title="Tengeneza QR Codes">
      <QrSharedSection registrationNumber={registrationNumber} shared={shared} onChange={setShared} />
      <QrWorkbookSection
        reading={reading}
        exporting={exporting}
        onPick={() => void _pickExcelFile()}
        fileName={fileName}
        rowCount={rows.length}
        headers={headers}
        nameColumn={nameColumn}
        numberColumn={numberColumn}
        onNameColumn={chooseColumn(setNameColumn)}
        onNumberColumn={chooseColumn(setNumberColumn)}
      />
      {headers.length > 0 && <QrPreviewSection headers={headers} rows={rows} preview={preview} />}
      {headers.length > 0 && (
        <QrExportSection
          rowCount={rows.length}
          exporting={exporting}
          done={done}
          progress={progress}
          sharedEmpty={sharedEmpty}
          savedPath={savedPath}
          onExport={() => void _exportQrCodes()}
        />
      )}
    </PageScaffold>
  );
}
