// The branch register against the real stand-in servers: what the form sends is what the main server
// stores and lists, the certificate comes back at an address the viewer opens, the queue delivers an
// offline record once, and a move shows in the next load.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpRequest } from '../core/http';
import { OfflineSyncService } from '../core/offline_sync_service';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { filledBranchForm, PDF_BYTES, pickedCertificate } from '../test/branch_fixture';
import { pointAt, TEST_API_KEY } from '../test/http_stub';
import { listeningStandIn } from '../test/standin';
import { chetiViewerTarget } from './cheti_viewer';
import { _submit, type BranchFormPort } from './taarifa_za_tawi_flow';
import { _applyFilters, applyZoneMove, branchIdForMove } from './tawi_report';
import { _fetchMatawi, _updateTawiKanda } from './tawi_report_api';

let main: FastifyInstance;
let secondary: FastifyInstance;
let fake: FakePlatform;

const quietScreen = (): BranchFormPort => ({
  isShown: () => true,
  translate: (key) => key,
  showFieldErrors: () => undefined,
  showProgress: () => undefined,
  closeProgress: () => undefined,
  showSnack: () => undefined,
  resetForm: () => undefined,
});

const branches = async (app: FastifyInstance) =>
  (await app.inject({ url: '/__control/table/branches' })).json<{ rows: Record<string, unknown>[] }>().rows;

beforeAll(async () => {
  const [m, s] = await Promise.all([listeningStandIn('main'), listeningStandIn('secondary')]);
  main = m.app;
  secondary = s.app;
  pointAt(m.base, s.base);
});
afterAll(() => Promise.all([main.close(), secondary.close()]));
beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await Promise.all([main, secondary].map((app) => app.inject({ method: 'POST', url: '/__control/reset' })));
});

describe('the branch register on the stand-ins', () => {
  it('files a record with a PDF, lists it under its zone, and serves the certificate the viewer opens', async () => {
    const form = filledBranchForm({ certificate: pickedCertificate(PDF_BYTES, 'cheti cha tawi.pdf') });
    expect(await _submit(form, quietScreen())).toBe('saved');
    const rows = await _fetchMatawi();
    const [row] = _applyFilters(rows, 'MBEYA', 'mbalizi');
    expect(row).toMatchObject({ jina_tawi: 'MBALIZI', kanda: 'MBEYA', cheti_name: 'cheti cha tawi.pdf' });
    expect(await branches(secondary)).toEqual([]);

    const target = chetiViewerTarget(String(row?.['cheti_path']));
    expect(target.kind).toBe('pdf');
    const file = await httpRequest({ method: 'GET', url: (target as { url: string }).url, timeoutMs: 2000 });
    expect([file.status, file.body]).toEqual([200, new TextDecoder().decode(PDF_BYTES)]);
  });

  it('queues a record offline and delivers it once when the connection returns', async () => {
    fake.setOnline(false);
    expect(await _submit(filledBranchForm(), quietScreen())).toBe('queued');
    expect(await branches(main)).toEqual([]);
    fake.setOnline(true);
    await OfflineSyncService.instance.syncPending();
    await OfflineSyncService.instance.syncPending();
    expect(await branches(main)).toHaveLength(1);
    expect(await OfflineSyncService.instance.pendingCount()).toBe(0);
  });

  it('moves a branch without a zone into one, and the next load shows it there', async () => {
    // The form always names a zone; a branch without one comes from records filed before that rule.
    const {
      certificate: _c,
      showSecondPriest: _s,
      ...record
    } = filledBranchForm({ jina_tawi: 'ILEJE', kanda: '' });
    await main.inject({
      method: 'POST',
      url: '/hifadhi_tawi.php',
      headers: { 'x-api-key': TEST_API_KEY, 'content-type': 'application/json' },
      payload: JSON.stringify(record),
    });
    const loaded = await _fetchMatawi();
    const [zoneless] = _applyFilters(loaded, 'BILA KANDA', '');
    const id = branchIdForMove(zoneless ?? {});
    expect(id).not.toBeNull();
    await _updateTawiKanda(id!, 'RUKWA', 'SUMBAWANGA');
    expect(_applyFilters(applyZoneMove(loaded, id!, 'RUKWA', 'SUMBAWANGA'), 'BILA KANDA', '')).toEqual([]);
    const [moved] = _applyFilters(await _fetchMatawi(), 'RUKWA', '');
    expect(moved).toMatchObject({ jina_tawi: 'ILEJE', kanda: 'RUKWA', kanda_ndogo: 'SUMBAWANGA' });
  });
});
