// The HR repository over real sockets against scripted servers: what each call sends, and what the
// caller gets from a server that fails (an error status, an HTML page, a dropped connection, silence).
import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { ConnectionError, TimeoutError } from '../core/http';
import { DONE, outcomeText } from '../test/failure_text';
import { hang, reply, TEST_API_KEY, type StubHandler, dropConnection } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { HrEmployee } from './hr_employee';
import { HR_READS, HR_WRITES, HrListError } from './hr_replies';
import { HrRepository } from './hr_repository';

/**
 * The HR time-out of 300 ms keeps the silent-server cases short, as each hanging call waits it out
 * in full. The request counts below need the list of seen requests to start empty in each test.
 */
const { main, secondary } = withStubServers({ timeouts: { hr: 300 } });
/**
 * One instance serves all the tests, since the repository keeps no state between calls.
 */
const repo = new HrRepository();

const drop = dropConnection;
const html = (status: number): StubHandler => reply(status, '<html><body>Hitilafu</body></html>');

describe('what the repository sends', () => {
  it('reads each list with a GET to its file under tms/new/api/, with the key, to the main server only', async () => {
    main.handle(reply(200, { data: [] }));
    // The keys of HR_READS double as the repository's method names, so an entry without its method
    // fails here. Each call is awaited before the next, which makes the last request seen the one
    // just sent.
    for (const [operation, file] of Object.entries(HR_READS)) {
      await repo[operation as keyof typeof HR_READS]();
      expect(main.seen.at(-1)).toMatchObject({ method: 'GET', path: '/tms/new/api/' + file, body: '' });
      expect(main.seen.at(-1)?.headers['x-api-key']).toBe(TEST_API_KEY);
    }
    expect(main.seen).toHaveLength(12);
    expect(secondary.seen).toEqual([]);
  });

  // No handler is set here, so the stub's default answer has to satisfy the post rule; otherwise
  // the first awaited write would reject.
  it('posts each write as JSON to its file, numbers as written, the caller’s object unchanged', async () => {
    const employee = new HrEmployee({ fullName: 'Asha', station: 'Mbeya' });
    const sent: [keyof typeof HR_WRITES, string][] = [];
    for (const operation of Object.keys(HR_WRITES) as (keyof typeof HR_WRITES)[]) {
      // The delete check must come first: deleteEmployee also ends in "Employee" and would
      // otherwise be given an employee in place of an id.
      if (operation.startsWith('delete')) await (repo[operation] as (id: number) => Promise<void>)(7);
      else if (operation.endsWith('Employee')) await repo[operation as 'addEmployee'](employee);
      else await repo[operation as 'addPayroll']({ z: 'b', gross_salary: new LosslessNumber('670000.0') });
      const seen = main.seen.at(-1);
      expect([seen?.method, seen?.path, seen?.headers['content-type']]).toEqual([
        'POST',
        '/tms/new/api/' + HR_WRITES[operation],
        'application/json',
      ]);
      expect(seen?.headers['x-api-key']).toBe(TEST_API_KEY);
      sent.push([operation, seen?.body ?? '']);
    }
    const body = Object.fromEntries(sent);
    expect(body.deleteTraining).toBe('{"id":7}');
    // Compared as text, because parsing would hide both the kept ".0" and the key order, with "z"
    // still ahead of "gross_salary".
    expect(body.addPayroll).toBe('{"z":"b","gross_salary":670000.0}');
    expect(body.updateEmployee).toBe(stringify(employee.toJson()));
    // Array equality also checks order, so the keys must leave in the order toJson gives them.
    expect(Object.keys(JSON.parse(body.addEmployee ?? '{}') as object)).toEqual(
      Object.keys(employee.toJson()),
    );
    expect(sent).toHaveLength(23);
    expect(secondary.seen).toEqual([]);
  });
});

describe('a list read', () => {
  // A 201 counts as a failure even with a valid list in its body, since only status 200 is read.
  // Both calls below share the same list request, but one makes plain records and the other
  // employees.
  it.each<[string, StubHandler]>([
    ['status 500 with records', reply(500, { data: [{ id: 1 }] })],
    ['status 201 with records', reply(201, [{ id: 1 }])],
    ['an HTML error page', html(502)],
    ['a dropped connection', drop],
    ['no answer within the time-out', hang],
  ])('gives no records for %s', async (_case, handler) => {
    main.handle(handler);
    expect(await repo.getLeaveRequests()).toEqual([]);
    expect(await repo.getEmployees()).toEqual([]);
  });

  // Only transport and status errors become an empty list; a 200 that cannot be decoded is passed
  // on to the caller. The last case does decode and fails later, in the list reader, hence its own
  // error class.
  it('fails on a 200 body that is no JSON, or a listed element that is no object', async () => {
    main.handle(html(200));
    expect(await outcomeText(repo.getComplaints())).toBe('Seva imejibu kwa muundo usiojulikana.');
    main.handle(reply(200, ''));
    expect(await outcomeText(repo.getComplaints())).toBe('Seva imejibu kwa muundo usiojulikana.');
    main.handle(reply(200, { data: [{ id: 1 }, 'x'] }));
    await expect(repo.getComplaints()).rejects.toThrow(HrListError);
  });

  it('keeps the records as sent, numbers in their written form, and makes employees of the employee list', async () => {
    main.handle(reply(200, '{"records":[{"id":12.0,"days_balance":12.0,"x":null}]}'));
    expect(stringify(await repo.getLeaveRequests())).toBe('[{"id":12.0,"days_balance":12.0,"x":null}]');
    main.handle(reply(200, '[{"id":12,"full_name":"Asha","phone":255712}]'));
    const [employee] = await repo.getEmployees();
    // The phone arrives as a JSON number and comes out as the text "255712", as does the id.
    expect([employee?.id, employee?.fullName, employee?.phone]).toEqual(['12', 'Asha', '255712']);
  });
});

describe('the summary and the analytics', () => {
  // The rows reach {} by different ways: a transport or status error is caught and read as null, a
  // body that is no JSON decodes to null, and a list decodes well but is no object.
  it.each<[string, StubHandler]>([
    ['status 500', reply(500, { data: { employees: 4 } })],
    ['an HTML page under 200', html(200)],
    ['an empty body', reply(200, '')],
    ['a dropped connection', drop],
    ['no answer within the time-out', hang],
    ['a list', reply(200, [{ employees: 4 }])],
  ])('give {} for %s', async (_case, handler) => {
    main.handle(handler);
    expect([await repo.getDashboardSummary(), await repo.getAnalytics()]).toEqual([{}, {}]);
  });

  it('read the figures under "data"; the summary also at the top level', async () => {
    main.handle(reply(200, '{"data":{"employees":12.0,"trainingBudget":2500.6}}'));
    expect(stringify(await repo.getDashboardSummary())).toBe('{"employees":12.0,"trainingBudget":2500.6}');
    expect(stringify(await repo.getAnalytics())).toBe('{"employees":12.0,"trainingBudget":2500.6}');
    // The figures now stand at the top level, so the summary takes the whole object and the
    // analytics finds nothing. The 4 comes back as a LosslessNumber, which is why the expected
    // value is built as one.
    main.handle(reply(200, { employees: 4 }));
    expect([await repo.getDashboardSummary(), await repo.getAnalytics()]).toEqual([
      { employees: new LosslessNumber('4') },
      {},
    ]);
  });
});

describe('a write', () => {
  // The status is judged before the body: the same HTML page gives "Server error: 500" under 500
  // and the decoder's message under 200. Likewise "success" true does not rescue a 201.
  it.each<[string, StubHandler, string]>([
    ['"success" true', reply(200, { success: true }), DONE],
    ['"status" "success"', reply(200, { status: 'success' }), DONE],
    [
      'a refusal with its message',
      reply(200, { success: false, message: 'Rekodi haipo' }),
      'Exception: Rekodi haipo',
    ],
    ['"success" as a text', reply(200, { success: 'true' }), 'Exception: API error'],
    ['"success" 1', reply(200, { success: 1 }), 'Exception: API error'],
    ['a list', reply(200, []), 'Exception: Majibu yasiyotegemewa kutoka API'],
    ['status 201', reply(201, { success: true }), 'Exception: Server error: 201'],
    ['status 500', reply(500, { success: false, message: 'x' }), 'Exception: Server error: 500'],
    ['an HTML error page', html(500), 'Exception: Server error: 500'],
    ['an HTML page under 200', html(200), 'Seva imejibu kwa muundo usiojulikana.'],
  ])('answered with %s', async (_case, handler, expected) => {
    main.handle(handler);
    // One operation can stand for the rest, because every write goes through the same post method
    // and its rule.
    expect(await outcomeText(repo.addComplaint({ title: 'T' }))).toBe(expected);
  });

  it('fails with the transport’s own error for a dropped connection or silence, and is not retried', async () => {
    main.handle(drop);
    // The post method rewrites status errors only, so the caller can still tell a lost connection
    // from a time-out by the error's class.
    await expect(repo.deleteComplaint(3)).rejects.toBeInstanceOf(ConnectionError);
    main.handle(hang);
    await expect(repo.approveLeaveRequest({ id: 3, action: 'approve' })).rejects.toBeInstanceOf(TimeoutError);
    expect(await outcomeText(repo.approveLeaveRequest({ id: 3 }))).toBe(
      'Seva imechelewa kujibu. Jaribu tena.',
    );
    // One dropped call and two silent ones make exactly three requests; a retry would raise this
    // count, and a fallback would show on the secondary server.
    expect(main.seen).toHaveLength(3);
    expect(secondary.seen).toEqual([]);
  });
});
