// The branch form filled as an official does, for the tests of the branch road and of its layout.
import type { Page } from '@playwright/test';
import { expect } from './support';

/**
 * A tiny PDF with a header and an empty page list, kept in memory so that the upload needs no file
 * on disk.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * Exact names matter: 'Kanda' is also part of 'Kanda Ndogo', and 'MBEYA' of 'MBEYA DC'. The option
 * is looked up on the whole page, not inside the combobox.
 */
export async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Fills the branch form as an official does, with a PDF certificate. */
export async function fillBranchForm(page: Page, name: string) {
  const text = (label: string, value: string) => page.getByLabel(label, { exact: true }).fill(value);
  // Typed in small letters so that the form has to raise them itself: 'Mbalizi' goes in as
  // 'mbalizi' and the field shows 'MBALIZI'.
  await text('Jina la Tawi', name.toLowerCase());
  await choose(page, 'Mkoa', 'MBEYA');
  await choose(page, 'Wilaya', 'MBEYA DC');
  await text('Kata', 'Utengule');
  await text('Mtaa', 'Kati');
  await text('Alama ya Karibu', 'Sokoni');
  await text('Namba ya Kitalu', 'A');
  await text('Namba ya Kiwanja', '12');
  await text('Namba ya Nyumba', '7');
  await text('Mwaka wa Kuanza Faragha', '2009');
  await choose(page, 'Umiliki wa Nyumba', 'Tumepanga');
  await text('Idadi ya WANAJUMUIYA Waliotubu', '40');
  await choose(page, 'Faragha ina Msimamizi?', 'KUHANI');
  await text('Jina la Kuhani wa Kwanza (Msimamizi)', 'Yohana Mwaka');
  await text('Namba ya Simu ya Kuhani wa Kwanza', '0712000000');
  await choose(page, 'Kanda', 'MBEYA');
  await text('Kanda Ndogo', 'Mbalizi');
  // The wait for the file chooser starts before the press that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chagua' }).click();
  await (await chooser).setFiles({ name: 'cheti.pdf', mimeType: 'application/pdf', buffer: PDF });
  // Returning only once the certificate is shown lets callers submit straight away.
  await expect(page.getByText('Cheti kimewekwa')).toBeVisible();
  await expect(page.getByText('cheti.pdf')).toBeVisible();
}
