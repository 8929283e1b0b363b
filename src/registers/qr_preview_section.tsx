// The QR generator's third step: the workbook's first rows, and the first row's code with its text.
import {
  Box,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useDataUrl } from '../ui/use_data_url';
import { _generateQrPng } from './qr_image';
import { Section } from './qr_section';

/**
 * Shows what the chosen columns and shared fields will give before anything is exported. The page
 * passes one preview string, which goes both to the monospace block and to PreviewQr, so the image
 * and the text beside it come from the same source. PreviewQr draws it with _generateQrPng, as a
 * Blob that useDataUrl turns into the image's address. The section's title names the number 5 too,
 * so the two change together.
 */
const PREVIEW_ROWS = 5;

export function QrPreviewSection({
  headers,
  rows,
  preview,
}: {
  headers: readonly string[];
  /**
   * Each row is already cut or padded to the headers' width by readQrWorkbook, so the cells line
   * up under the headers.
   */
  rows: readonly string[][];
  preview: string;
}) {
  return (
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
                    sx={{ maxWidth: 160, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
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
  );
}

/** The preview's code as an image; nothing while it is drawn or where no canvas exists. */
function PreviewQr({ text }: { text: string }) {
  // Null before the first drawing ends and after a failed one. A new text leaves the earlier image
  // in place until its own drawing is ready.
  const [png, setPng] = useState<Blob | null>(null);
  useEffect(() => {
    // One flag per run of the effect: when the text goes from "A" to "AB", a late result for "A"
    // finds its own flag false and cannot replace the newer image.
    let alive = true;
    // A text over 2,953 bytes makes qrMatrix throw, which arrives here as a rejection; the image
    // is then cleared, so that no old code stands beside a text it does not hold.
    _generateQrPng(text).then(
      (bytes) => alive && setPng(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
      () => alive && setPng(null),
    );
    // The drawing itself is not cancelled, only its result is dropped.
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
