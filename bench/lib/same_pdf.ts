// Whether two PDFs show the same pages, read back with pdfjs-dist in the page: the same text runs
// at the same places (to a thousandth of a point) and, when asked, the same pixels when each page is
// drawn at 72 dpi. For the benchmarks whose floor writes the client's document by hand.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

const r3 = (v: number) => Math.round(v * 1000) / 1000;

async function textRuns(doc: PDFDocumentProxy, n: number): Promise<string[]> {
  const page = await doc.getPage(n);
  const content = await page.getTextContent();
  return content.items.flatMap((item) => {
    if (!('str' in item) || item.str === '') return [];
    const [a, , , d, e, f] = item.transform as number[];
    return [`${item.str}@${r3(e!)},${r3(f!)} ${r3(a!)}/${r3(d!)} w${r3(item.width)}`];
  });
}

async function pixels(doc: PDFDocumentProxy, n: number): Promise<Uint8ClampedArray> {
  const page = await doc.getPage(n);
  const viewport = page.getViewport({ scale: 1 });
  const canvas = new OffscreenCanvas(Math.round(viewport.width), Math.round(viewport.height));
  await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
  const ctx = canvas.getContext('2d')!;
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** "same pages (n)" or what differs first: the page count, a page's text runs, or its pixels. */
export async function samePdfPages(a: Uint8Array, b: Uint8Array, drawn = true): Promise<string> {
  const [da, db] = await Promise.all(
    [a, b].map((bytes) => getDocument({ data: bytes.slice(), verbosity: 0 }).promise),
  );
  try {
    if (da!.numPages !== db!.numPages) return `PAGES DIFFER: ${da!.numPages} / ${db!.numPages}`;
    let runs = 0;
    for (let n = 1; n <= da!.numPages; n++) {
      const [ta, tb] = [await textRuns(da!, n), await textRuns(db!, n)];
      runs += ta.length;
      const at = ta.findIndex((t, i) => t !== tb[i]);
      if (at >= 0 || ta.length !== tb.length)
        return `TEXT DIFFERS on page ${n}: ${ta[at] ?? '(none)'} / ${tb[at] ?? '(none)'}`;
      if (!drawn) continue;
      const [pa, pb] = [await pixels(da!, n), await pixels(db!, n)];
      let differ = 0;
      for (let i = 0; i < pa.length; i++) if (pa[i] !== pb[i]) differ++;
      if (differ > 0) return `PIXELS DIFFER on page ${n}: ${differ} channel values`;
    }
    return `same pages (${da!.numPages}, ${runs} text runs${drawn ? ', pixels' : ''})`;
  } finally {
    await Promise.all([da!.destroy(), db!.destroy()]);
  }
}
