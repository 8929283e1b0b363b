/*
 * Drives a real ReportController through its public operations while the test decides when each
 * server reply arrives. A statistics or page request made through the default dependencies joins a
 * queue, and the test answers from its front, so state, redraws and notices can be checked between
 * the two halves of a pass. Answers must therefore follow the order of a pass: statistics first,
 * then the page. The tests of the search wait swap in fake timers, so there the test moves the
 * clock itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportController, type NoticeTone, type ReportDeps } from './report_controller';
import type { ListReply } from './reports_api';

/** A request that the test answers when it chooses. */
interface Pending {
  kind: 'stats' | 'page';
  uri: string;
  answer(reply: ListReply): void;
  fail(error: Error): void;
}

function controllable(
  user: Record<string, unknown> = { id: 1, role: 'admin' },
  overrides: Partial<ReportDeps> = {},
) {
  const pending: Pending[] = [];
  const log: string[] = [];
  const notices: [string, NoticeTone][] = [];
  const request = (kind: Pending['kind']) => (uri: string) =>
    new Promise<ListReply>((answer, fail) => {
      // Unlike the queue, the log keeps a request after it is answered, so it shows the order and
      // number of requests.
      log.push(kind);
      pending.push({ kind, uri, answer, fail });
    });
  const deps: ReportDeps = {
    getStats: request('stats'),
    getPage: request('page'),
    getFaraghaOptions: () => Promise.resolve([]),
    // An empty branch makes the lookup return without touching the state, so tests that call
    // open() see no extra pass from it.
    getBranchScope: () => Promise.resolve(''),
    notify: (text, tone) => notices.push([text, tone]),
    ...overrides,
  };
  const ctl = new ReportController(user, deps, 700);
  /** Answers the oldest request and lets the pass move on. */
  const next = async (reply: ListReply | Error) => {
    // First in, first out. Answering when nothing waits throws at once, so a pass that sent no
    // request fails the test here.
    const p = pending.shift();
    if (!p) throw new Error('no request is waiting');
    if (reply instanceof Error) p.fail(reply);
    else p.answer(reply);
    // These awaits give the controller's continuations their turns: it stores the reply and sends
    // its next request before the test looks.
    await vi.waitFor(() => undefined);
    await Promise.resolve();
    return p;
  };
  return { ctl, pending, log, notices, next };
}

const stats = (count_total: number): ListReply => ({ status: 200, body: { count_total } });
const rows = (...ids: number[]): ListReply => ({ status: 200, body: { data: ids.map((id) => ({ id })) } });

afterEach(() => vi.useRealTimers());

describe('the report reload', () => {
  it('collapses three calls during a pass into exactly one more pass, statistics before the page', async () => {
    const { ctl, log, next, pending } = controllable();
    ctl.chooseZone('MBEYA'); // the first pass starts
    ctl.chooseZone('KATI');
    ctl._showFilteredReport('nje');
    // Three calls have now arrived while the first statistics request waits. They set one flag,
    // not a counter, hence a single extra pass.
    ctl._applyGenderAgeFilter(18, null, 'ke');
    await next(stats(10));
    await next(rows(1));
    // The second pass reads the state of the moment it starts.
    expect(pending[0]?.uri).toBe(
      'fetch_members.php?stats_only=1&requester_user_id=1&zone=KATI&spiritual_filter=nje&gender=ke&age_min=18',
    );
    await next(stats(10));
    await next(rows(2));
    expect(log).toEqual(['stats', 'page', 'stats', 'page']);
    expect(pending).toHaveLength(0);
    expect(ctl.snapshot.pageRows).toEqual([{ id: 2 }]);
  });

  it('draws the counters with the page request under way, and skips a change that changes nothing', async () => {
    const { ctl, next, pending } = controllable();
    const drawn: { total: number; loading: boolean }[] = [];
    ctl.subscribe(() => drawn.push({ total: ctl.snapshot.totals.total, loading: ctl.snapshot.pageLoading }));
    ctl.chooseZone('MBEYA');
    // Drops the redraw made by the zone choice itself, leaving only what the reply causes.
    drawn.length = 0;
    // The loading flag is true from construction, so setting it again changes nothing. The redraw
    // happens because the counters were stored undrawn before it.
    await next({ status: 200, body: { count_total: 161 } });
    // One redraw brings the counters and the page's progress together.
    expect(drawn).toEqual([{ total: 161, loading: true }]);
    await next(rows(1));
    expect(drawn.at(-1)).toEqual({ total: 161, loading: false });

    vi.useFakeTimers();
    ctl._onSearchChanged('asha');
    const count = drawn.length;
    // The search's wait ends on page 1 already: the pass starts without a redraw of its own.
    vi.advanceTimersByTime(700);
    // No await is needed: the timer callback reaches the statistics request synchronously.
    expect(pending.map((p) => p.kind)).toEqual(['stats']);
    expect(drawn).toHaveLength(count);
  });

  it('moves back to the last page when the selection shrinks', async () => {
    const { ctl, next, pending } = controllable();
    ctl.chooseZone('MBEYA');
    // With 80 rows to a page, 161 members need three pages: 80, 80 and 1.
    await next(stats(161));
    await next(rows(1));
    ctl.nextPage();
    await next(stats(161));
    await next(rows(81));
    ctl.nextPage();
    await next(stats(161));
    await next(rows(161));
    expect(ctl.snapshot.pageNumber).toBe(3);
    ctl._onSearchChanged('a'); // not yet reloaded; the next reload reads it
    // The first call starts a pass from page 2, and the second sets page 3 before its statistics
    // are answered. A total of 120 leaves two pages, so the pass steps back from 3 to 2 and asks
    // for offset (2 - 1) * 80 = 80.
    ctl.previousPage();
    ctl.nextPage();
    await next(stats(120));
    expect(pending[0]?.uri).toContain('limit=80&offset=80');
    await next(rows(81));
    expect(ctl.snapshot.pageNumber).toBe(2);
  });

  it('keeps the rows on a failed status, and names a failed connection in red', async () => {
    const { ctl, next, notices } = controllable();
    ctl.chooseZone('MBEYA');
    await next(stats(3));
    await next(rows(1, 2, 3));
    ctl._applyGenderAgeFilter(null, null, 'me');
    await next({ status: 500, body: undefined }); // statistics fail silently
    await next({ status: 503, body: undefined });
    expect(ctl.snapshot.pageRows).toHaveLength(3);
    expect(ctl.snapshot.totals.total).toBe(3);
    expect(ctl.snapshot.pageLoading).toBe(false);
    expect(notices).toEqual([]);
    ctl._applyGenderAgeFilter(null, null, 'ke');
    // A failed statistics request is swallowed and the pass goes on to the page, so two failures
    // give one notice.
    await next(new Error('down'));
    await next(new Error('down'));
    expect(notices).toEqual([['Kosa la kuunganisha: down', 'error']]);
  });

  it('shows the progress once the page request has left, and names one that could not leave', async () => {
    const seen: boolean[] = [];
    let failing = false;
    const { ctl, next, notices } = controllable(undefined, {
      // This override bypasses the queue, so only statistics are answered through next() and the
      // page result is awaited with waitFor.
      getPage: () => {
        if (!failing) return Promise.resolve(rows(1, 2));
        seen.push(ctl.snapshot.pageLoading);
        // Thrown synchronously, yet the controller calls it inside an async function. It becomes a
        // rejection and gets the connection wording rather than the general loading one.
        throw new Error('no address');
      },
    });
    ctl.chooseZone('MBEYA');
    await next(stats(2));
    await vi.waitFor(() => expect(ctl.snapshot.pageRows).toHaveLength(2));
    failing = true;
    ctl.chooseZone('KATI');
    await next(stats(3));
    await vi.waitFor(() => expect(notices).toEqual([['Kosa la kuunganisha: no address', 'error']]));
    // The request was asked for before the flag that draws the progress was set; the flag is cleared.
    expect(seen).toEqual([false]);
    expect(ctl.snapshot.pageLoading).toBe(false);
  });

  it('runs the search 700 ms after the last key, only while the report is active', async () => {
    vi.useFakeTimers();
    const { ctl, log, pending } = controllable();
    // Lets the promise chain advance without moving the fake clock.
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    // While the report is inactive the text is stored but no timer starts, so even 1000 ms sends
    // nothing.
    ctl._onSearchChanged('ju');
    vi.advanceTimersByTime(1000);
    expect(log).toEqual([]);
    ctl.chooseZone('MBEYA');
    pending.shift()?.answer(stats(1));
    await flush();
    pending.shift()?.answer(rows(1));
    await flush();
    log.length = 0;
    ctl._onSearchChanged('ju');
    vi.advanceTimersByTime(500);
    // The second key at 500 ms cancels the first timer, due at 700, and sets a new one for 1200.
    // Nothing has left at 1199; the request goes at 1200.
    ctl._onSearchChanged('juma');
    vi.advanceTimersByTime(699);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['stats']);
    expect(pending[0]?.uri).toContain('&q=juma');
  });

  it('tells the spiritual filter in blue and clears it on a second tap, even while inactive', async () => {
    const { ctl, log, notices } = controllable();
    ctl._showFilteredReport('nje');
    ctl._showFilteredReport('nje');
    expect(notices).toEqual([
      ['Unaona walio nje tu', 'info'],
      ['Filter ya hali ya kiroho imeondolewa', 'info'],
    ]);
    // This filter reloads without checking whether the report is active, unlike the zone, faragha
    // and age choices.
    expect(log[0]).toBe('stats');
    expect(ctl.snapshot.reportActive).toBe(false);
  });

  it('starts a zone-limited user at once, and ignores a zone choice', async () => {
    const { ctl, pending } = controllable({ id: 5, role: 'user', zone_scope: ' mbeya ' });
    // The constructor sets this from the user's zone, before open() is called.
    expect(ctl.snapshot.reportActive).toBe(true);
    ctl.open();
    expect(pending[0]?.uri).toBe('fetch_members.php?stats_only=1&requester_user_id=5&zone=MBEYA');
    ctl.chooseZone('KATI');
    expect(ctl.snapshot.filters.zone).toBe('MBEYA');
  });

  it('starts a branch-limited user once "me" names the branch, and ignores a failed lookup', async () => {
    const branchUser = { id: 6, role: 'user' };
    let answer: (branch: string) => void = () => undefined;
    // The resolver is captured when open() makes the lookup, so the test can hold the branch back.
    const { ctl, log } = controllable(branchUser, {
      getBranchScope: () => new Promise((resolve) => (answer = resolve)),
    });
    ctl.open();
    expect(log).toEqual([]);
    answer('UYOLE');
    await vi.waitFor(() => expect(ctl.snapshot.branchScope).toBe('UYOLE'));
    expect(ctl.snapshot.reportActive).toBe(true);
    expect(log).toEqual(['stats']);

    const failing = controllable(branchUser, { getBranchScope: () => Promise.reject(new Error('x')) });
    failing.ctl.open();
    await Promise.resolve();
    expect(failing.ctl.snapshot.branchScope).toBeNull();
    expect(failing.notices).toEqual([]);
    // An administrator, or a user without a usable id, is never looked up.
    const lookups: string[] = [];
    // Records the call, then resolves to an empty branch. The lookup is called synchronously
    // within open(), so the list can be checked straight afterwards.
    const spy = () => (lookups.push('me'), Promise.resolve(''));
    controllable({ id: 1, role: 'ADMIN' }, { getBranchScope: spy }).ctl.open();
    controllable({ role: 'user' }, { getBranchScope: spy }).ctl.open();
    expect(lookups).toEqual([]);
  });
});
