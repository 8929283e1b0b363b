// The dashboard's counters as screen state: the counters load at start and every five minutes,
// today's registrations once. Each load stores its results when it ends, while the dashboard is
// still shown, unless a newer load has already stored its own.
import { useState } from 'react';
import { useLoad } from '../ui/use_load';
import {
  fetchTodayRegistrations,
  refreshDashboardMetrics,
  type DashboardMetrics,
} from './dashboard_counters';
import type { ModuleEntry } from './module_catalogue';

export const COUNTERS_REFRESH_MS = 300_000;

export interface AssetCounts {
  national: number | null;
  zone: number | null;
  subZone: number | null;
  branch: number | null;
}

export interface DashboardCounters {
  memberCount: number;
  countersLoading: boolean;
  assets: AssetCounts;
  todayCount: number;
  todayLoading: boolean;
}

interface CounterState {
  memberCount: number;
  countersLoading: boolean;
  assets: AssetCounts;
}

/** One load's results: a missing member count keeps the last one, a missing asset count shows as absent. */
export function storeMetrics(previous: CounterState, metrics: DashboardMetrics): CounterState {
  const { members, ...assets } = metrics;
  return { memberCount: members ?? previous.memberCount, countersLoading: false, assets };
}

const initialCounters: CounterState = {
  memberCount: 0,
  countersLoading: true,
  assets: { national: null, zone: null, subZone: null, branch: null },
};

const todayOf = () => fetchTodayRegistrations(new Date());

export function useDashboardCounters(): DashboardCounters {
  const [counters, setCounters] = useState<CounterState>(initialCounters);
  // The loads only read, so a tick starts a new one even while the previous one still runs.
  useLoad(refreshDashboardMetrics, {
    every: COUNTERS_REFRESH_MS,
    onReady: (metrics) => setCounters((previous) => storeMetrics(previous, metrics)),
  });
  const today = useLoad(todayOf);
  return {
    ...counters,
    todayCount: today.data ?? 0,
    todayLoading: today.status === 'loading',
  };
}

/** "..." until the first counters load ends, then the count, or "-" where there is none. */
export function counterText(value: number | null, loading: boolean): string {
  if (loading) return '...';
  return value === null ? '-' : String(value);
}

function counterValue(
  counter: NonNullable<ModuleEntry['counter']>,
  counters: DashboardCounters,
): number | null {
  switch (counter) {
    case 'members':
      return counters.memberCount;
    case 'subZoneAssets':
      return counters.assets.subZone;
    case 'zoneAssets':
      return counters.assets.zone;
    case 'branchAssets':
      return counters.assets.branch;
  }
}

/** What a quick-action card's label ends with: " (" + count + ")" for cards that carry a count. */
export function cardCountSuffix(entry: Pick<ModuleEntry, 'counter'>, counters: DashboardCounters): string {
  if (!entry.counter) return '';
  return ` (${counterText(counterValue(entry.counter, counters), counters.countersLoading)})`;
}
