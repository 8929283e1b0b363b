/*
 * Drives the whole QR generator page as a user would, with a fake platform in place of the phone's
 * file picker. Each test queues the picker's answers, presses the pick button and waits for the
 * workbook line, which appears once the file has been read. From there it checks the table, the
 * hint, the preview and the export section. Failed and cancelled picks come after a good one, to
 * show that the earlier workbook is dropped. No test here starts an export.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../platform/file_picker';
import { renderPage } from '../test/render_page';
import QrGeneratorPage from './qr_generator_page';

/**
 * An empty list of rows still makes a sheet, only one without rows, which the page reports as a
 * file without data.
 */
async function workbook(rows: unknown[][]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Faragha');
  for (const row of rows) sheet.addRow(row);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/**
 * The content comes through read, not with the file itself, so a test can put in a read that
 * fails.
 */
const picked = (name: string, bytes: Uint8Array): PickedFile => ({
  name,
  size: bytes.length,
  read: async () => bytes,
});

/**
 * The answers go into a queue, one for each press of the pick button, in order; null is a
 * cancelled picker. They are added after rendering because the platform comes with the rendered
 * page.
 */
async function openWith(...answers: (PickedFile | null)[]) {
  const page = await renderPage(<QrGeneratorPage />);
  page.platform.files.answers.push(...answers);
  return page;
}

// The setting is stubbed before each test because the page's registration strings are built from
// it.
beforeEach(() => vi.stubEnv('VITE_QR_REGISTRATION_NUMBER', 'TEVORA/REG/0001'));
afterEach(() => vi.unstubAllEnvs());

/**
 * The name matches both the idle label and the loading one, so the button is found in either
 * state. It is looked up anew at each call.
 */
const pickButton = () => screen.getByRole('button', { name: /Chagua Faili la Excel|Inapakia/ });
const previewText = () => screen.getByTestId('qr-preview-text');

describe('QrGeneratorPage', () => {
  it('reads a workbook: the file line, the table of the first rows and the first row previewed', async () => {
    // Eight rows are written. Without the header and the empty one, six records remain, so IYUNGA
    // is the sixth and falls outside the table of five.
    const bytes = await workbook([
      ['Jina', 'Namba'],
      ['FARAGHA YA MFANO', '012'],
      [],
      ['UYOLE', 7],
      ['ISANGA', 8],
      ['TUKUYU', 9],
      ['MWANJELWA', 10],
      ['IYUNGA', 11],
    ]);
    const page = await openWith(picked('faragha.xlsx', bytes));
    // Nothing of sections 3 and 4 before a workbook.
    expect(screen.queryByText('4. Toa QR Codes Zote')).toBeNull();
    await userEvent.click(pickButton());
    expect(await screen.findByTestId('workbook-line')).toHaveTextContent('faragha.xlsx - rekodi 6');
    // One press asks the picker once, and old .xls files may be picked too, so that the reader can
    // explain why they can't be read.
    expect(page.platform.files.calls).toEqual([['xlsx', 'xls']]);
    // Five rows in the table, and the header row.
    const table = screen.getByRole('table', { name: 'Hakiki ya rekodi' });
    expect(within(table).getAllByRole('row')).toHaveLength(6);
    expect(within(table).queryByText('IYUNGA')).toBeNull();
    // Both columns start at the first: the registration string ends with the name.
    expect(previewText().textContent).toBe(
      'JINA: FARAGHA YA MFANO\nUSAJILI: TEVORA/REG/0001-FARAGHA YA MFANO',
    );
    expect(screen.getByRole('button', { name: 'Toa QR Codes Zote (6)' })).toBeEnabled();
    expect(
      screen.getByText('Itatengeneza QR codes 6 (400x400 px) na kuziweka kwenye ZIP moja.'),
    ).toBeVisible();
  });

  it('follows the typed fields and the chosen number column in the hint and the preview', async () => {
    await openWith(
      picked(
        'f.xlsx',
        await workbook([
          ['Jina', 'Namba'],
          ['UYOLE', '012'],
        ]),
      ),
    );
    // The hint is there before any workbook is picked, as it needs only the registration number
    // and the typed zone.
    const hint = screen.getByTestId('registration-hint');
    expect(hint).toHaveTextContent(
      'Namba ya Usajili itakuwa: TEVORA/REG/0001-[kanda]-[faragha kutoka Excel]',
    );
    expect(hint).toHaveTextContent('Mfano: TEVORA/REG/0001-001-012');
    // The blanks around 007 check that the zone is trimmed in the hint and later in the code.
    await userEvent.type(screen.getByRole('textbox', { name: 'Namba ya Kanda' }), ' 007 ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Kichwa' }), 'KANISA LA TEVORA');
    expect(hint).toHaveTextContent('TEVORA/REG/0001-007-[faragha kutoka Excel]');
    await userEvent.click(pickButton());
    await screen.findByTestId('workbook-line');
    // Only the number picker is moved. The name stays on the first column, so the preview ends
    // with 012, its leading zero kept, instead of UYOLE.
    await userEvent.click(screen.getByRole('combobox', { name: 'Namba ya Faragha' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Namba' }));
    expect(previewText().textContent).toBe(
      'KICHWA: KANISA LA TEVORA\nJINA: UYOLE\nUSAJILI: TEVORA/REG/0001-007-012',
    );
  });

  it('shows a workbook of a header row alone with no records and no export', async () => {
    // The second header is an empty text but still counts as a column, so the pickers must offer
    // it.
    await openWith(picked('empty.xlsx', await workbook([['Jina', '']])));
    await userEvent.click(pickButton());
    expect(await screen.findByTestId('workbook-line')).toHaveTextContent('rekodi 0');
    expect(screen.getByRole('button', { name: 'Toa QR Codes Zote (0)' })).toBeDisabled();
    // An empty header is listed by its position.
    await userEvent.click(screen.getByRole('combobox', { name: 'Jina la Faragha' }));
    expect(await screen.findByRole('option', { name: 'Safu wima 2' })).toBeInTheDocument();
    // Closes the option list again before the rest of the page is checked.
    await userEvent.keyboard('{Escape}');
    // No shared field was typed, so the reminder shows even though the export is disabled for want
    // of rows.
    expect(screen.getByText(/^Jaza angalau sehemu moja/)).toBeVisible();
  });

  // Each second file is given as a function, because building a workbook is asynchronous and can
  // only be awaited inside the test.
  it.each([
    ['a sheet without rows', async () => picked('blank.xlsx', await workbook([])), 'Faili haina data'],
    [
      'bytes that are no workbook',
      async () => picked('x.xlsx', new TextEncoder().encode('not a workbook')),
      'Hitilafu ya kusoma faili: Faili hili si workbook ya Excel (.xlsx) inayosomeka.',
    ],
    [
      'a file that cannot be read',
      async () => ({
        name: 'gone.xlsx',
        size: 1,
        // The pick itself succeeds and only the reading fails, so the error's own text appears
        // after the prefix for reading.
        read: () => Promise.reject(new Error('Faili halipo tena')),
      }),
      'Hitilafu ya kusoma faili: Faili halipo tena',
    ],
  ])('after a workbook, %s leaves the page without one and says so', async (_case, second, text) => {
    await openWith(picked('f.xlsx', await workbook([['Jina'], ['UYOLE']])), await second());
    await userEvent.click(pickButton());
    await screen.findByTestId('workbook-line');
    await userEvent.click(pickButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The first workbook must not stay on screen beside the message, or its rows could be taken
    // for those of the second file.
    expect(screen.queryByTestId('workbook-line')).toBeNull();
    expect(screen.queryByText('3. Hakiki (rekodi 5 za kwanza + mfano wa QR)')).toBeNull();
    // The button must leave its loading label after a failure as well, or no other file could be
    // picked.
    await waitFor(() => expect(pickButton()).toHaveTextContent('Chagua Faili la Excel'));
  });

  it('forgets the workbook when the picker is cancelled, and says nothing', async () => {
    await openWith(picked('f.xlsx', await workbook([['Jina'], ['UYOLE']])), null);
    await userEvent.click(pickButton());
    await screen.findByTestId('workbook-line');
    await userEvent.click(pickButton());
    // A cancel counts as a new answer: it clears the workbook instead of keeping the earlier one.
    await waitFor(() => expect(screen.queryByTestId('workbook-line')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
