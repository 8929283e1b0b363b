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

  // One place name far longer than the rest: the short columns keep their content's width, the
  // place column takes the squeeze and wraps between words.
  it('keeps short columns whole beside a long place name, breaking lines only between words', async () => {
    const place =
      'Mtaa: Morogoro Road, Eneo: Ubungo, Dar es Salaam, Ubungo, Dar es Salaam, Tanzania, ' +
      'Mtaa: Morogoro Road, Eneo: Ubungo, Dar es Salaam, Ubungo, Dar es Salaam, Tanzania';
    const records = [
      { ...record(0), created_at: '2026-12-27 10:15:00', mahali_mali_ilipo: place },
      { ...record(1), created_at: '2026-12-27 10:15:00' },
    ];
    const [page] = (await readPdf(await buildKitaifaPdf(records))).pages;
    const texts = page!.texts;
    for (const whole of ['Nchi', 'Kanda', 'Wilaya', 'Usajili', 'Ukubwa', 'Aina', 'Tarehe', 'Jina la Mali'])
      expect(texts).toContain(whole);
    for (const whole of [
      'Tanzania',
      'Pwani',
      'Dar es Salaam',
      'Kariakoo',
      'Imesajiliwa',
      '2 ekari',
      'Kanisa',
    ])
      expect(texts).toContain(whole);
    expect(texts.filter((t) => t === '2026-12-27')).toHaveLength(2);
    expect(texts).toContain('-6.792354, 39.208328');
    // Every drawn word is a whole word of the table: nothing is cut inside a word.
    const words = new Set(
      [
        ...Object.values(records[0]!),
        ...Object.values(records[1]!),
        'Nchi Kanda Mkoa Wilaya Kata Jina la Mali GPS Mahali Mali Ilipo Usajili Ukubwa Aina Tarehe',
        '2026-12-27',
      ]
        .join(' ')
        .split(/\s+/),
    );
    const drawn = texts
      .slice(2)
      .flatMap((t) => t.split(/\s+/))
      .filter((w) => w !== '');
    expect(drawn.filter((w) => !words.has(w))).toEqual([]);
    // The long place takes two lines, the other place one.
    expect(texts.filter((t) => t.includes('Morogoro'))).toHaveLength(3);
  });

  it.each([
    // Narrower than the table: widened in proportion.
    [[10, 30], 80, undefined, [20, 60]],
    [[0, 0], 50, undefined, [25, 25]],
    // Wider: the narrow columns keep their width, the widest ones share what is left.
    [[100, 100, 200], 200, undefined, [66.667, 66.667, 66.667]],
    [[40, 30, 500], 300, [40, 30, 60], [40, 30, 230]],
    [[40, 300, 500], 300, [40, 60, 60], [40, 130, 130]],
    // Never below the longest word while the words fit: the other wide column gives way.
    [[40, 300, 500], 300, [40, 200, 60], [40, 200, 60]],
    // The words themselves too wide: the widest columns share the room alike.
    [[40, 300, 500], 200, [40, 200, 150], [40, 80, 80]],
    [[40, 300, 900], 300, [40, 60, 880], [40, 130, 130]],
  ])('columns %j within %d (longest words %j) take %j', (natural, total, least, widths) => {
    const got = columnWidths(natural, total, least);
    expect(got.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 6);
    got.forEach((w, i) => expect(w).toBeCloseTo(widths[i]!, 3));
  });
});
