// A downloaded PDF as a viewer reads it: each page's size and texts (the browser tests' own copy of
// the unit tests' reader, which the end-to-end project cannot import).
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfPage {
  width: number;
  height: number;
  texts: string[];
}

export async function pdfPages(bytes: Uint8Array): Promise<PdfPage[]> {
  const doc = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const texts = content.items.flatMap((item) => ('str' in item && item.str !== '' ? [item.str] : []));
    pages.push({ width: x1 - x0, height: y1 - y0, texts });
  }
  await doc.destroy();
  return pages;
}
