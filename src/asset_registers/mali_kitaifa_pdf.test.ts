import { describe, expect, it } from 'vitest';
import { columnWidths } from '../core/pdf';
import { readPdf } from '../test/read_pdf';
import { buildKitaifaPdf } from './mali_kitaifa_pdf';

const record = (n: number) => ({
  nchi: 'Tanzania',
  kanda: 'Pwani',
  mkoa: n % 2 ? 'Dar es Salaam' : 'Arusha',
  wilaya: 'Ilala',
  kata: 'Kariakoo',
  jina_la_mali: `Jengo ${n}`,
  gps_location: '-6.792354, 39.208328',
  mahali_mali_ilipo: 'Mtaa: Morogoro Road, Eneo: Ubungo, Dar es Salaam, Ubungo, Dar es Salaam, Tanzania',
  hali_usajili: 'Imesajiliwa',
  ukubwa: '2 ekari',
  aina: 'Kanisa',
  created_at: `2026-03-0${(n % 9) + 1} 10:15:00`,
});

describe('the national report as PDF', () => {
  it('lays landscape A4 pages with the title and total first and the header row on every page', async () => {
    const records = Array.from({ length: 60 }, (_, i) => record(i));
    const pdf = await readPdf(await buildKitaifaPdf(records));
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const page of pdf.pages) {
      expect(page.width).toBeCloseTo(841.89, 1);
      expect(page.height).toBeCloseTo(595.28, 1);
      expect(page.texts).toContain('Mahali Mali Ilipo');
      expect(page.texts).toContain('Tarehe');
    }
    const [first, second] = pdf.pages;
    expect(first?.texts.slice(0, 2)).toEqual([
      'TEVORA - RIPOTI KAMILI YA MALI ZA KITAIFA',
      'Jumla ya Mali: 60',
    ]);
    expect(second?.texts).not.toContain('Jumla ya Mali: 60');
    const all = pdf.pages.flatMap((p) => p.texts);
    // Every record once, with only the date under "Tarehe".
    for (let n = 0; n < 60; n++) expect(all.filter((t) => t === `Jengo ${n}`)).toHaveLength(1);
    expect(all).toContain('2026-03-01');
    expect(all.some((t) => t.includes('10:15:00'))).toBe(false);
  });

  it.each([
    [[10, 30], 80, [20, 60]],
    [[0, 0], 50, [25, 25]],
    [[100, 100, 200], 200, [50, 50, 100]],
  ])('columns %j scaled to %d give %j', (natural, total, widths) => {
    expect(columnWidths(natural, total)).toEqual(widths);
  });
});
