/*
 * Checks the chip row drawn from fixed counters, then fed by the real counters hook with stub
 * servers behind it. In the second part the interval runs on a fake clock while requests take real
 * time, so each step waits for the chips or the request count before going on. Request counts are
 * running totals, so a later figure includes the earlier load.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTable, reply, requestKey } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { CounterChips } from './counter_chips';
import { COUNTERS_REFRESH_MS, useDashboardCounters, type DashboardCounters } from './use_dashboard_counters';

const chipTexts = () =>
  Array.from(screen.getByTestId('counter-chips').querySelectorAll('.MuiChip-label')).map(
    (c) => c.textContent,
  );

/**
 * Holds both null and 0 on purpose: null means no count is known and shows as "-", while 0 is a
 * real count and shows as 0.
 */
const loaded: DashboardCounters = {
  memberCount: 12,
  countersLoading: false,
  assets: { national: 3, zone: null, subZone: 0, branch: null },
  todayCount: 0,
  todayLoading: false,
};

describe('CounterChips', () => {
  it.each<[string, DashboardCounters, boolean, string[]]>([
    [
      'while loading',
      { ...loaded, countersLoading: true },
      true,
      ['WANAJUMUIYA: ...', 'MALI TAIFA: ...', 'MALI KANDA: ...', 'MALI KANDA NDOGO: ...', 'MALI TAWI: ...'],
    ],
    [
      'after a load, absent counts as "-"',
      loaded,
      true,
      ['WANAJUMUIYA: 12', 'MALI TAIFA: 3', 'MALI KANDA: -', 'MALI KANDA NDOGO: 0', 'MALI TAWI: -'],
    ],
    ['with assets switched off', loaded, false, ['WANAJUMUIYA: 12']],
  ])('shows %s', (_case, counters, assetsEnabled, expected) => {
    render(<CounterChips counters={counters} assetsEnabled={assetsEnabled} />);
    expect(chipTexts()).toEqual(expected);
  });
});

describe('the chips fed by the dashboard counters', () => {
  const { main, secondary } = withStubServers({ timeouts: { dashboardCounters: 1_000, getDefault: 1_000 } });

  // The hook also loads today's registrations with limit=2000; those requests are left out so that
  // the totals cover the chips alone.
  const countRequests = () => main.seen.filter((r) => !r.path.includes('limit=2000')).length;

  // A hook can run only inside a component.
  function Harness() {
    return <CounterChips counters={useDashboardCounters()} assetsEnabled={true} />;
  }

  // With the secondary answering 404, a failure on main stays a failure and is not made good by
  // the twin.
  beforeEach(() => {
    secondary.handle(reply(404, 'Not Found'));
    // Only the refresh interval is faked; request time-outs keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshes every five minutes, keeps the member count through a failed load, and stops on close', async () => {
    // The two routes cover two shapes of reply: digits sent as text, and an array whose length is
    // the count.
    main.handle(
      answerTable(
        {
          '/fetch_members.php?count_only=1': reply(200, '{"count_rows":"42"}'),
          '/get_mali_kitaifa.php?count_only=1': reply(200, '[1,2,3]'),
        },
        { key: requestKey.path, otherwise: reply(404, 'Not Found') },
      ),
    );
    const view = render(<Harness />);
    expect(chipTexts()[0]).toBe('WANAJUMUIYA: ...');
    await waitFor(() =>
      expect(chipTexts()).toEqual([
        'WANAJUMUIYA: 42',
        'MALI TAIFA: 3',
        'MALI KANDA: -',
        'MALI KANDA NDOGO: -',
        'MALI TAWI: -',
      ]),
    );
    // One address for members and one for the national count, four for each other level.
    expect(countRequests()).toBe(14);

    main.handle(reply(500, 'down'));
    // Moving the fake clock by one full interval sets off exactly one more load.
    act(() => void vi.advanceTimersByTime(COUNTERS_REFRESH_MS));
    await waitFor(() => expect(chipTexts()[1]).toBe('MALI TAIFA: -'));
    // After the same failed load the national count has gone to "-", but the last known member
    // count stays.
    expect(chipTexts()[0]).toBe('WANAJUMUIYA: 42');
    // With main failing throughout, the second load asks 1 address for members, 3 for the national
    // count and 4 for each of the three other levels. That is 16 more, and 14 + 16 = 30.
    await waitFor(() => expect(countRequests()).toBe(30));

    view.unmount();
    // An interval left running after the unmount would fire here.
    vi.advanceTimersByTime(COUNTERS_REFRESH_MS);
    // setTimeout is not faked, so this is a real pause that gives a stray request time to reach
    // the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(countRequests()).toBe(30);
  });
});
