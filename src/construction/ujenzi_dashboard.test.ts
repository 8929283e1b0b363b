/*
 * Checks the hub's width limits and the path from a dashboard reply to what is shown: the reply
 * gives the metrics, the metrics the figures, and the figures the cards and banners. Replies are
 * written as JSON text and decoded as in the app's lossless form, so that 3.0 and 3 stay
 * different.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/replies';
import {
  cardColumns,
  dashboardBanners,
  dashboardCards,
  hubIsWide,
  nextMetrics,
  readFigures,
} from './ujenzi_dashboard';

const decoded = (text: string) => parse(text) as JsonObject;

describe('the hub layout', () => {
  // Each limit is tested on both sides: 800 and 600 still belong to the narrower layout.
  it.each([
    [801, true, 3],
    [800, false, 3],
    [601, false, 3],
    [600, false, 2],
  ])('%d pixels: rail %s, %d card columns', (width, wide, columns) => {
    expect(hubIsWide(width)).toBe(wide);
    expect(cardColumns(width)).toBe(columns);
  });
});

describe('the dashboard figures', () => {
  const earlier = { projects_active: 4 };
  it.each([
    ['a done reply', '{"success": true, "metrics": {"projects_active": 2}}', { projects_active: 2 }],
    ['a refusal keeps the earlier figures', '{"success": false}', earlier],
    ['"success" as text keeps them', '{"success": "true", "metrics": {}}', earlier],
    ['metrics that are no object keep them', '{"success": true, "metrics": [1]}', earlier],
    ['a number as metrics keeps them', '{"success": true, "metrics": 5}', earlier],
    ['no metrics leaves none', '{"success": true}', null],
  ])('%s', (_name, reply, figures) => {
    const next = nextMetrics(decoded(reply), earlier);
    // Lossless numbers are objects and would not equal plain ones, so the result is written out
    // and parsed again before it is compared.
    expect(next === null ? null : JSON.parse(stringify(next) ?? '')).toEqual(figures);
  });

  it.each([
    [
      'the written forms',
      '{"projects_active": 3.0, "bajeti_total": "2500", "manunuzi_total": 1234567.891, "madeni": -50, "low_stock": 2, "inv_pending": "1", "pr_pending": "2", "po_pending": 1}',
      ['3.0', 'TZS 2,500.00', 'TZS 1,234,567.89', 'TZS -50.00', '2 bidhaa', '1'],
      ['PR Zinazosubiri Idhini: 2', 'PO Zinazosubiri Idhini: 1'],
    ],
    ['no figures', null, ['0', 'TZS 0.00', 'TZS 0.00', 'TZS 0.00', '0 bidhaa', '0'], []],
    [
      'pending counts that are no integers',
      '{"pr_pending": "2.0", "po_pending": 1.0}',
      ['0', 'TZS 0.00', 'TZS 0.00', 'TZS 0.00', '0 bidhaa', '0'],
      [],
    ],
  ])('%s', (_name, metrics, values, banners) => {
    const f = readFigures(metrics === null ? null : decoded(metrics));
    // Counts keep their written form, so 3.0 stays "3.0" on a card. A pending count must be an
    // integer: "2.0" and 1.0 are read as 0 and show no banner.
    expect(dashboardCards(f).map((c) => c.value)).toEqual(values);
    expect(dashboardBanners(f).map((b) => b.text)).toEqual(banners);
  });
});
