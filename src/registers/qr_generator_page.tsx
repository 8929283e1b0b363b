// Makes one QR code per faragha from a workbook of names and numbers: the shared fields typed once,
// the workbook picked and previewed, and every code packed into one archive for the share sheet.
// Nothing goes to the servers.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  Box,
  Card,
  CardContent,
  LinearProgress,
  MenuItem,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { BusyButton } from '../ui/busy_button';
import { useMounted } from '../ui/mounted';
import { useSubmit } from '../ui/use_submit';
import { PageScaffold, SectionTitle } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useDataUrl } from '../ui/use_data_url';
import { ARCHIVE_NAME, ARCHIVE_SUBJECT, buildQrArchive } from './qr_archive';
import {
  _previewQrData,
  columnLabel,
  emptySharedFields,
  QR_TEXTS,
  qrExportFailureText,
  qrReadFailureText,
  qrRegistrationNumber,
  readQrWorkbook,
  registrationHint,
  type QrSharedFields,
  type QrWorkbook,
} from './qr_generator';
import { _generateQrPng, QR_IMAGE_SIZE } from './qr_image';

const WORKBOOK_EXTENSIONS = ['xlsx', 'xls'] as const;
const PREVIEW_ROWS = 5;
const FILL_IN_WARNING = 'Jaza angalau sehemu moja ya taarifa za pamoja (hatua ya 1) kabla ya kutoa.';

const FIELDS: readonly {
  key: keyof QrSharedFields;
  label: string;
  hint: string;
  type?: string;
  inputMode?: 'tel' | 'email' | 'url';
}[] = [
  { key: 'heading', label: 'Kichwa', hint: 'mfano: KANISA LA TEVORA' },
  { key: 'zoneNumber', label: 'Namba ya Kanda', hint: 'mfano: 001' },
  { key: 'phone', label: 'Namba ya Simu', hint: 'mfano: +255 712 345 678', type: 'tel', inputMode: 'tel' },
  { key: 'email', label: 'Email', hint: 'mfano: info@tevora.or.tz', type: 'email', inputMode: 'email' },
  { key: 'website', label: 'Website', hint: 'mfano: www.tevora.or.tz', type: 'url', inputMode: 'url' },
];

/** A titled card, one step of the page (`_buildSection`). */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionTitle>{title}</SectionTitle>
        {children}
      </CardContent>
    </Card>
  );
}

/** Picks one column (`_buildColumnDropdown`) of the workbook, listed by header or position. */
function ColumnPicker({
  label,
  headers,
  value,
  onChange,
  disabled,
}: {
  label: string;
  headers: readonly string[];
  value: number;
  onChange: (column: number) => void;
  disabled: boolean;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={headers.length === 0 ? '' : String(value)}
      disabled={disabled || headers.length === 0}
      onChange={(e) => onChange(Number(e.target.value) || 0)}
      slotProps={{ inputLabel: { sx: { whiteSpace: 'normal' } } }}
    >
      {headers.map((_, column) => (
        <MenuItem key={column} value={String(column)}>
          {columnLabel(headers, column)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The preview's code as an image; nothing while it is drawn or where no canvas exists. */
function PreviewQr({ text }: { text: string }) {
  const [png, setPng] = useState<Blob | null>(null);
  useEffect(() => {
    let alive = true;
    _generateQrPng(text).then(
      (bytes) => alive && setPng(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
      () => alive && setPng(null),
    );
    return () => {
      alive = false;
    };
  }, [text]);
  const url = useDataUrl(png);
  return (
    <Box
      sx={{ width: 140, height: 140, flexShrink: 0, bgcolor: '#FFFFFF', border: 1, borderColor: 'divider' }}
    >
      {url && <img src={url} alt="Mfano wa QR code" width={140} height={140} data-testid="qr-preview" />}
    </Box>
  );
}

export default function QrGeneratorPage() {
  const isShown = useMounted();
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
  const [hintLine, exampleLine] = registrationHint(registrationNumber, shared);
  const preview = _previewQrData(registrationNumber, shared, rows, nameColumn, numberColumn);
  const sharedEmpty = Object.values(shared).every((v) => v.trim() === '');

  /** `_showSnackBar`: only while the page is shown. */
  const _showSnackBar = (text: string) => {
    if (isShown()) showSnack(text);
  };
  // The page's failures are worded by its own rules and shown in the default colour.
  const reader = useSubmit({ onError: (error) => _showSnackBar(qrReadFailureText(error)) });
  const exporter = useSubmit({ onError: (error) => _showSnackBar(qrExportFailureText(error)) });
  const reading = reader.busy;
  const exporting = exporter.busy;

  const _pickExcelFile = () =>
    reader.run(async (shown) => {
      setBook(null);
      setFileName('');
      setSavedPath(null);
      const file = await platform().files.pickFile({ extensions: WORKBOOK_EXTENSIONS });
      if (!file) return false;
      const read = await readQrWorkbook(await file.read());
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
      const zip = await buildQrArchive(
        { registrationNumber, shared, rows, nameColumn, numberColumn },
        {
          isShown,
          onProgress: (doneRows, total) => {
            setDone(doneRows);
            setProgress(doneRows / total);
          },
        },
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
      <Section title="1. Taarifa za Pamoja (zinajaza mara moja)">
        <Typography variant="body2" color="text.secondary">
          Taarifa hizi zitaonekana kwenye QR codes ZOTE. Jina la faragha litachukuliwa kutoka Excel kwa kila
          mtu.
        </Typography>
        {FIELDS.slice(0, 2).map((f) => (
          <SharedField key={f.key} field={f} shared={shared} onChange={setShared} />
        ))}
        <Box
          data-testid="registration-hint"
          sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1.5, overflowWrap: 'anywhere' }}
        >
          <Typography variant="body2">{hintLine}</Typography>
          <Typography variant="body2" color="text.secondary">
            {exampleLine}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>Mawasiliano</Typography>
        {FIELDS.slice(2).map((f) => (
          <SharedField key={f.key} field={f} shared={shared} onChange={setShared} />
        ))}
      </Section>

      <Section title="2. Chagua Faili la Excel (Majina ya Faragha)">
        <Typography variant="body2" color="text.secondary">
          Pakia faili la .xlsx/.xls lenye majina. Kila jina litatengenezewa QR code yake.
        </Typography>
        <BusyButton
          busy={reading}
          disabled={exporting}
          icon={<UploadFileIcon />}
          busyText="Inapakia..."
          onClick={() => void _pickExcelFile()}
        >
          Chagua Faili la Excel
        </BusyButton>
        {fileName !== '' && (
          <>
            <Box
              data-testid="workbook-line"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'success.main' }}
            >
              <CheckCircleIcon fontSize="small" />
              <Typography
                sx={{ overflowWrap: 'anywhere' }}
              >{`${fileName}  -  rekodi ${rows.length}`}</Typography>
            </Box>
            <Typography variant="body2">Safu wima ya Jina la Faragha:</Typography>
            <ColumnPicker
              label="Jina la Faragha"
              headers={headers}
              value={nameColumn}
              onChange={chooseColumn(setNameColumn)}
              disabled={exporting}
            />
            <Typography variant="body2">
              Safu wima ya Namba ya Faragha (inakwenda mwishoni mwa usajili):
            </Typography>
            <ColumnPicker
              label="Namba ya Faragha"
              headers={headers}
              value={numberColumn}
              onChange={chooseColumn(setNumberColumn)}
              disabled={exporting}
            />
          </>
        )}
      </Section>

      {headers.length > 0 && (
        <Section title="3. Hakiki (rekodi 5 za kwanza + mfano wa QR)">
          <TableContainer sx={{ overflowX: 'auto' }}>
            <Table size="small" aria-label="Hakiki ya rekodi">
              <TableHead>
                <TableRow>
                  {headers.map((h, i) => (
                    <TableCell key={i} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                      {h === '' ? '-' : h}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {rows.slice(0, PREVIEW_ROWS).map((row, r) => (
                  <TableRow key={r}>
                    {row.map((cell, c) => (
                      <TableCell
                        key={c}
                        sx={{
                          maxWidth: 160,
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {cell}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            Mfano wa QR code (rekodi ya kwanza):
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <PreviewQr text={preview} />
            <Typography
              data-testid="qr-preview-text"
              component="pre"
              sx={{
                m: 0,
                fontFamily: 'monospace',
                fontSize: 12,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                minWidth: 0,
              }}
            >
              {preview}
            </Typography>
          </Box>
        </Section>
      )}

      {headers.length > 0 && (
        <Section title="4. Toa QR Codes Zote">
          <Typography variant="body2">
            {`Itatengeneza QR codes ${rows.length} (${QR_IMAGE_SIZE}x${QR_IMAGE_SIZE} px) na kuziweka kwenye ZIP moja.`}
          </Typography>
          {exporting ? (
            <Box>
              <LinearProgress variant="determinate" value={progress * 100} aria-label="Maendeleo ya export" />
              <Typography
                variant="body2"
                sx={{ mt: 1 }}
              >{`Inatengeneza ${done} / ${rows.length}...`}</Typography>
            </Box>
          ) : (
            <>
              <BusyButton
                busy={false}
                disabled={rows.length === 0}
                icon={<QrCode2Icon />}
                busyText=""
                onClick={() => void _exportQrCodes()}
              >
                {`Toa QR Codes Zote (${rows.length})`}
              </BusyButton>
              {sharedEmpty && (
                <Typography variant="body2" sx={{ color: 'warning.main' }}>
                  {FILL_IN_WARNING}
                </Typography>
              )}
            </>
          )}
          {savedPath !== null && !exporting && (
            <Box
              data-testid="export-done"
              sx={{
                display: 'flex',
                gap: 1,
                p: 1.5,
                borderRadius: 1,
                bgcolor: 'success.light',
                color: 'success.contrastText',
              }}
            >
              <CheckCircleIcon />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>Imefanikiwa!</Typography>
                <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                  {'Faili limehifadhiwa:\n' + savedPath}
                </Typography>
              </Box>
            </Box>
          )}
        </Section>
      )}
    </PageScaffold>
  );
}

/** One of the five shared fields (`_buildTextField`). */
function SharedField({
  field,
  shared,
  onChange,
}: {
  field: (typeof FIELDS)[number];
  shared: QrSharedFields;
  onChange: (next: (s: QrSharedFields) => QrSharedFields) => void;
}) {
  return (
    <TextField
      fullWidth
      label={field.label}
      placeholder={field.hint}
      name={field.key}
      type={field.type ?? 'text'}
      value={shared[field.key]}
      onChange={(e) => {
        const value = e.target.value;
        onChange((s) => ({ ...s, [field.key]: value }));
      }}
      slotProps={{
        htmlInput: field.inputMode ? { inputMode: field.inputMode } : {},
        inputLabel: { shrink: true },
      }}
    />
  );
}
