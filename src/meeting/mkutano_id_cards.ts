// The meeting's identity cards as one PDF: A4 sheets of ten with crop marks for an ordinary printer,
// or one card per card-sized page for a card printer. The design is the shared card layout.
import { A4, PdfDocumentBuilder } from '../core/pdf';
import { CARD, _card, drawA4Page, pageJobs, type MkutanoIdCard } from './id_card_layout';

export const LOGO_UNREADABLE = 'Nembo (logo) haisomeki';

export async function buildMkutanoIdCards(
  cards: readonly MkutanoIdCard[],
  cardsByZone: readonly (readonly MkutanoIdCard[])[],
  logo: Uint8Array,
  singleCard: boolean,
  title: string,
  now: Date = new Date(),
  /** Told the pages drawn of all, after each page. */
  onPage: (done: number, all: number) => void = () => undefined,
): Promise<Uint8Array> {
  const pdf = await PdfDocumentBuilder.create({ title, author: 'TEVORA', creationDate: now });
  const image = await pdf.embedImage(logo, LOGO_UNREADABLE);
  if (singleCard) {
    cards.forEach((card, i) => {
      _card(pdf.addPage(CARD), card, title, image, 'cover');
      onPage(i + 1, cards.length);
    });
  } else {
    const jobs = pageJobs(cardsByZone, false);
    jobs.forEach((job, i) => {
      drawA4Page(pdf.addPage(A4), job.cards, title, image, 'cover');
      onPage(i + 1, jobs.length);
    });
  }
  return pdf.save();
}
