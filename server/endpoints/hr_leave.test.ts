/*
 * Follows leave requests over HTTP from filing to decision, then reads them back from the list
 * reply to see what was stored. Each test starts its own server, so balances and ids do not depend
 * on what another test filed. The date arithmetic behind the end date is also checked directly at
 * the end, without a server.
 */
import { describe, expect, it } from 'vitest';
import { get, postJson, testServer } from '../testing.ts';
import { leaveEndDate } from './hr_leave.ts';

type App = Awaited<ReturnType<typeof testServer>>;
const api = (file: string) => '/tms/new/api/' + file;

/**
 * Files a pending request with a balance of 0, so a different balance read later was set by the
 * approval, not by this body.
 */
async function file(app: App, name: string, type: string, start: string, days: number) {
  const body = {
    employee_name: name,
    leave_type: type,
    start_date: start,
    days_requested: days,
    days_balance: 0,
    status: 'Inasubiri',
  };
  return ((await postJson(app, api('add_hr_leave_request.php'), body)).json() as { id: number }).id;
}

/**
 * An id that isn't listed gives an empty object, so the caller's toMatchObject fails with a
 * readable difference.
 */
async function leave(app: App, id: number): Promise<Record<string, unknown>> {
  const rows = (await get(app, api('get_hr_leave_requests.php'))).json().data as Record<string, unknown>[];
  return rows.find((r) => r['id'] === id) ?? {};
}

describe('approve_hr_leave.php', () => {
  it('approves with the approver, the end date and the days left of that type in the year', async () => {
    const app = await testServer();
    // Ten days from 5 January include the first day, so they end on the 14th and leave 28 - 10 =
    // 18.
    const first = await file(app, 'Asha Mwakyembe', 'Annual', '2026-01-05', 10);
    const approve = (id: number, by: string) =>
      postJson(app, api('approve_hr_leave.php'), { id, action: 'approve', approved_by: by });
    expect((await approve(first, 'Mkurugenzi')).json()).toEqual({ success: true });
    expect(await leave(app, first)).toMatchObject({
      status: 'Imepitishwa',
      approved_by: 'Mkurugenzi',
      end_date: '2026-01-14',
      days_balance: 18,
    });
    // Another type, another year, another employee do not count against the Annual days of 2026.
    await approve(await file(app, 'Asha Mwakyembe', 'Sick', '2026-02-01', 3), '');
    await approve(await file(app, 'Asha Mwakyembe', 'Annual', '2025-12-01', 5), '');
    await approve(await file(app, 'Juma Said', 'Annual', '2026-03-01', 5), '');
    // Spaces and letter case in the name are ignored when the used days are summed, so this counts
    // with the first request: 28 - 10 - 4 = 14. The four days run over the end of June to 2 July.
    const second = await file(app, ' asha mwakyembe ', 'Annual', '2026-06-29', 4);
    await approve(second, 'Mkurugenzi');
    expect(await leave(app, second)).toMatchObject({ end_date: '2026-07-02', days_balance: 14 });
  });

  // A rejection writes just the status and the trimmed reason, so the end date and balance stay as
  // they were filed.
  it('rejects with the reason and leaves the end date empty', async () => {
    const app = await testServer();
    const id = await file(app, 'Asha', 'Sick', '2026-01-05', 2);
    const reply = await postJson(app, api('approve_hr_leave.php'), {
      id,
      action: 'reject',
      rejection_reason: '  Hakuna cheti ',
    });
    expect(reply.json()).toEqual({ success: true });
    expect(await leave(app, id)).toMatchObject({
      status: 'Imekataliwa',
      rejection_reason: 'Hakuna cheti',
      end_date: '',
      days_balance: 0,
    });
  });

  // The id is read first, then the action, then its text, and the record is looked up last. So id
  // 99 passes the body checks and is refused as unknown, while a missing id is refused before the
  // action matters.
  it.each([
    [{ id: 99, action: 'approve', approved_by: '' }, 'Rekodi haipo'],
    [{ id: 1, action: 'accept' }, 'action si sahihi'],
    [{ action: 'approve' }, 'id si sahihi'],
    [{ id: 1, action: 'reject', rejection_reason: 5 }, 'rejection_reason si sahihi'],
  ])('refuses %j', async (body, message) => {
    const app = await testServer();
    await file(app, 'Asha', 'Annual', '2026-01-05', 2);
    expect((await postJson(app, api('approve_hr_leave.php'), body)).json()).toEqual({
      success: false,
      message,
    });
    // The one request filed on a new server has id 1, the id that two of the bodies name; it must
    // still be pending after a refusal.
    expect(await leave(app, 1)).toMatchObject({ status: 'Inasubiri' });
  });

  // The decision checks the stored status inside its transaction, so the second call finds an
  // approved row and stops before any update. The empty reason shows that nothing of the rejection
  // was written.
  it('decides a request once: a second decision is refused and changes nothing', async () => {
    const app = await testServer();
    const id = await file(app, 'Asha', 'Annual', '2026-01-05', 2);
    await postJson(app, api('approve_hr_leave.php'), { id, action: 'approve', approved_by: 'A' });
    const again = await postJson(app, api('approve_hr_leave.php'), {
      id,
      action: 'reject',
      rejection_reason: 'B',
    });
    expect(again.json()).toEqual({ success: false, message: 'Ombi hili la likizo limeshashughulikiwa' });
    expect(await leave(app, id)).toMatchObject({ status: 'Imepitishwa', rejection_reason: '' });
  });

  // The edit itself sets the approved status. Five days from 10 January end on the 14th, and the
  // balance stays at the typed 12 instead of becoming 28 - 5 = 23. The leave type is absent from
  // the body and keeps its stored value.
  it('an edit keeps the typed balance and, on an approved request, moves the end date with the days', async () => {
    const app = await testServer();
    const id = await file(app, 'Asha', 'Annual', '2026-01-05', 2);
    const edit = {
      id,
      employee_name: 'Asha',
      start_date: '2026-01-10',
      days_requested: 5,
      days_balance: 12,
      status: 'Imepitishwa',
    };
    expect((await postJson(app, api('update_hr_leave_request.php'), edit)).json()).toEqual({ success: true });
    expect(await leave(app, id)).toMatchObject({
      end_date: '2026-01-14',
      days_balance: 12,
      leave_type: 'Annual',
    });
  });
});

describe('leaveEndDate', () => {
  // A one-day leave ends on the day it starts. 30 February would roll over into March as a Date,
  // so it no longer matches its own text and gives "", as do another date format and zero days.
  it.each([
    ['2026-01-05', 1, '2026-01-05'],
    ['2024-02-27', 3, '2024-02-29'],
    ['2025-12-30', 5, '2026-01-03'],
    ['15/01/2025', 3, ''],
    ['2025-02-30', 3, ''],
    ['2025-01-05', 0, ''],
  ])('%s and %i days end on "%s"', (start, days, end) => {
    expect(leaveEndDate(start, days)).toBe(end);
  });
});
