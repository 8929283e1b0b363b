// Reading a written PDF back for tests: its pages, texts and metadata through pdfjs-dist (as a
// viewer sees them), and its objects and decoded content streams through pdf-lib's parser.
import { unzlibSync } from 'fflate';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, type PDFObject } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A run of text as a viewer places it, in points from the page's top-left corner. */
export interface ReadText {
  str: string;
  left: number;
  /** Where the run's advance ends: its left plus the width the viewer gives it. */
  right: number;
  baseline: number;
}

export interface ReadPage {
  width: number;
  height: number;
  texts: string[];
  items: ReadText[];
}

export interface ReadPdf {
  pages: ReadPage[];
  title: string;
  author: string;
  producer: string;
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: ReadPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const items = content.items.flatMap((item): ReadText[] => {
      if (!('str' in item) || item.str === '') return [];
      const [, , , , e, f] = item.transform as [number, number, number, number, number, number];
      const left = e - x0;
      return [{ str: item.str, left, right: left + item.width, baseline: y1 - f }];
    });
    pages.push({ width: x1 - x0, height: y1 - y0, texts: items.map((i) => i.str), items });
  }
  const meta = (await doc.getMetadata()).info as Record<string, string>;
  await doc.destroy();
  return {
    pages,
    title: meta['Title'] ?? '',
    author: meta['Author'] ?? '',
    producer: meta['Producer'] ?? '',
  };
}

export interface PdfObjects {
  /** The BaseFont of every font dictionary, and whether any carries an embedded font file. */
  fonts: string[];
  embeddedFontFiles: number;
  /** Image objects, not counting their transparency masks. */
  images: number;
  /** Each page's content, decoded. */
  contents: string[];
}

function decode(stream: PDFRawStream): string {
  const filter = stream.dict.get(PDFName.of('Filter'));
  const raw = stream.getContents();
  return new TextDecoder('latin1').decode(filter ? unzlibSync(raw) : raw);
}

export async function pdfObjects(bytes: Uint8Array): Promise<PdfObjects> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const out: PdfObjects = { fonts: [], embeddedFontFiles: 0, images: 0, contents: [] };
  const images: string[] = [];
  const masks = new Set<string>();
  for (const [ref, object] of doc.context.enumerateIndirectObjects()) {
    const dict = object instanceof PDFRawStream ? object.dict : object instanceof PDFDict ? object : null;
    if (!dict) continue;
    const type = dict.get(PDFName.of('Type'))?.toString();
    const subtype = dict.get(PDFName.of('Subtype'))?.toString();
    if (type === '/Font') out.fonts.push(String(dict.get(PDFName.of('BaseFont'))).slice(1));
    if (type === '/FontDescriptor') {
      for (const key of ['FontFile', 'FontFile2', 'FontFile3'])
        if (dict.get(PDFName.of(key))) out.embeddedFontFiles++;
    }
    // An image's transparency is an image object of its own, named by the image's SMask.
    if (subtype === '/Image') {
      images.push(ref.toString());
      const mask = dict.get(PDFName.of('SMask'));
      if (mask) masks.add(mask.toString());
    }
  }
  out.images = images.filter((ref) => !masks.has(ref)).length;
  for (const page of doc.getPages()) {
    const contents: PDFObject | undefined = page.node.get(PDFName.of('Contents'));
    const refs = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    out.contents.push(
      refs
        .map((ref) => (ref instanceof PDFRef ? doc.context.lookup(ref) : ref))
        .filter((s): s is PDFRawStream => s instanceof PDFRawStream)
        .map(decode)
        .join('\n'),
    );
  }
  return out;
}
