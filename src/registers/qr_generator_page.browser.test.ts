// The QR generator's export in a real browser (each code is drawn on a canvas), on the fake
// platform's file store, so that what is saved and shared can be read back.
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/render_page';
import QrGeneratorPage from './qr_generator_page';

beforeEach(() => vi.stubEnv('VITE_QR_REGISTRATION_NUMBER', 'TEVORA/REG/0001'));
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

async function openWithWorkbook(rows: unknown[][]) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Faragha');
  sheet.addRow(['Jina', 'Namba']);
  for (const row of rows) sheet.addRow(row);
  const bytes = new Uint8Array(await book.xlsx.writeBuffer());
  const page = await renderPage(createElement(QrGeneratorPage));
  page.platform.files.answers.push({ name: 'f.xlsx', size: bytes.length, read: async () => bytes });
  await userEvent.click(screen.getByRole('button', { name: 'Chagua Faili la Excel' }));
  // Each test's page starts the reading worker cold (the last page's worker ended with it), and on a
  // machine busy with the whole suite loading the workbook reader into it has taken over 5 s.
  await screen.findByTestId('workbook-line', {}, { timeout: 30_000 });
  return page;
}

const exportButton = () => screen.findByRole('button', { name: /^Toa QR Codes Zote/ });

describe('the QR export', () => {
  it('saves one archive of the rows, shares it, says where it lies, and a second export replaces it', async () => {
    const { platform } = await openWithWorkbook([
      ['UYOLE', 7],
      ['ISANGA', 8],
    ]);
    await userEvent.click(await exportButton());
    expect(await screen.findByText('Imefanikiwa!')).toBeVisible();
    expect(screen.getByText(/Faili limehifadhiwa:/)).toHaveTextContent('/external/qr_codes.zip');
    const files = platform.files;
    expect(files.saved.map((f) => f.name)).toEqual(['qr_codes.zip']);
    expect(Object.keys(unzipSync(files.saved[0]!.bytes))).toEqual(['UYOLE_1.png', 'ISANGA_2.png']);
    expect(files.shared).toEqual([
      {
        file: { name: 'qr_codes.zip', path: '/external/qr_codes.zip', folder: 'external' },
        options: { mimeType: 'application/zip', subject: 'QR Codes', downloadCounts: true },
      },
    ]);

    await userEvent.click(await exportButton());
    await waitFor(() => expect(files.shared).toHaveLength(2));
    expect(files.saved).toHaveLength(1);
  });

  it('falls back to the temporary folder where the phone has no external one', async () => {
    const { platform } = await openWithWorkbook([['UYOLE', 7]]);
    platform.files.externalFolder = false;
    await userEvent.click(await exportButton());
    expect(await screen.findByText(/Faili limehifadhiwa:/)).toHaveTextContent('/temporary/qr_codes.zip');
  });

  it('tells a share sheet that fails, keeps the workbook and shows no saved path', async () => {
    const { platform } = await openWithWorkbook([['UYOLE', 7]]);
    platform.files.shareError = new Error('Share haipatikani');
    await userEvent.click(await exportButton());
    expect(await screen.findByText('Hitilafu wakati wa export: Share haipatikani')).toBeInTheDocument();
    expect(screen.queryByText('Imefanikiwa!')).toBeNull();
    // The page is as it was: the workbook and its export button stay.
    expect(await exportButton()).toBeEnabled();
    expect(screen.getByTestId('workbook-line')).toHaveTextContent('rekodi 1');
  });
});
