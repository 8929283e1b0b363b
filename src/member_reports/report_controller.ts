// The member report's state and its operations, apart from the screen: the filter changes, the
// reload that runs one pass at a time, the two requests of a pass and the branch-scope lookup.
import { errorText } from '../core/error_text';
import type { CurrentUser } from '../core/current_user';
import type { JsonObject } from '../core/replies';
import { ALL_ZONES } from '../registers';
import {
  _buildMembersUri,
  _isAdmin,
  _isZoneRestrictedUser,
  _requesterUserId,
  _totalPages,
  _userZoneScope,
  ALL_FARAGHA,
  emptyZoneTotals,
  faraghaQuery,
  MORE_FARAGHA_HINT,
  nextSpiritual,
  openingFilters,
  PAGE_SIZE,
  readRows,
  readStats,
  spiritualNotice,
  zeroTotals,
  type GenderFilter,
  type ReportFilters,
  type Totals,
} from './reports';
import type { ListReply } from './reports_api';

export type NoticeTone = 'error' | 'warning' | 'info' | 'success';

export interface ReportDeps {
  getStats(uri: string): Promise<ListReply>;
  getPage(uri: string): Promise<ListReply>;
  getFaraghaOptions(uri: string, filter: string): Promise<string[]>;
  getBranchScope(user: CurrentUser): Promise<string>;
  notify(text: string, tone: NoticeTone): void;
}

export interface ReportState {
  filters: ReportFilters;
  pageRows: JsonObject[];
  pageLoading: boolean;
  pageNumber: number;
  totals: Totals;
  zoneTotals: Map<string, number>;
  reportActive: boolean;
  branchScope: string | null;
}

export class ReportController {
  private state: ReportState;
  private readonly listeners = new Set<() => void>();
  private reloadRunning = false;
  private reloadAgain = false;
  private shown = true;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** A change made without drawing, drawn with the next. */
  private undrawn = false;

  constructor(
    readonly user: CurrentUser,
    private readonly deps: ReportDeps,
    private readonly searchWaitMs: number,
  ) {
    const scope = _isZoneRestrictedUser(user) ? _userZoneScope(user) : null;
    this.state = {
      filters: scope === null ? openingFilters : { ...openingFilters, zone: scope },
      pageRows: [],
      pageLoading: true,
      pageNumber: 1,
      totals: zeroTotals,
      zoneTotals: emptyZoneTotals(),
      reportActive: scope !== null,
      branchScope: null,
    };
  }

  get snapshot(): ReportState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ReportState => this.state;

  /**
   * Changes the state and redraws the page, unless the change changes nothing. With `draw` false the
   * change waits for the next one that draws, which must follow in the same turn.
   */
  private set(patch: Partial<ReportState>, draw = true): void {
    const keys = Object.keys(patch) as (keyof ReportState)[];
    if (keys.every((k) => Object.is(this.state[k], patch[k])) && !this.undrawn) return;
    this.state = { ...this.state, ...patch };
    this.undrawn = !draw;
    if (draw) for (const l of this.listeners) l();
  }

  private setFilters(patch: Partial<ReportFilters>, rest: Partial<ReportState> = {}): void {
    this.set({ ...rest, filters: { ...this.state.filters, ...patch } });
  }

  /** The page has been drawn: a zone-limited user's report starts, and the branch lookup runs. */
  open(): void {
    this.shown = true;
    if (this.state.reportActive) void this._reloadReportData();
    void this._loadFaraghaScope();
  }

  /** The page closed: a pending search is dropped and running requests change nothing. */
  close(): void {
    this.shown = false;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  get requesterUserId(): number {
    return _requesterUserId(this.user);
  }

  uri(limit: number, offset: number, stats: boolean): string {
    return _buildMembersUri(this.state.filters, this.requesterUserId, limit, offset, stats);
  }

  async _loadFaraghaScope(): Promise<void> {
    if (_isAdmin(this.user) || this.requesterUserId <= 0) return;
    try {
      const branch = await this.deps.getBranchScope(this.user);
      if (!this.shown || branch === '') return;
      this.set({ branchScope: branch, reportActive: true });
      void this._reloadReportData();
    } catch {
      // The lookup is a convenience: without it the report simply waits for a filter.
    }
  }

  /** One pass at a time; calls during a pass collapse into one more, which reads the state then. */
  async _reloadReportData(): Promise<void> {
    if (this.reloadRunning) {
      this.reloadAgain = true;
      return;
    }
    this.reloadRunning = true;
    try {
      do {
        this.reloadAgain = false;
        try {
          await this._fetchStats();
          // A page closed while the counters were on their way asks for no members.
          if (!this.shown) return;
          const pages = _totalPages(this.state.totals.total);
          if (this.state.pageNumber > pages) this.set({ pageNumber: pages });
          await this._fetchMembers(this.state.pageNumber);
        } catch (error) {
          if (!this.shown) return;
          this.set({ pageLoading: false });
          this.deps.notify('Kosa la kupakia ripoti: ' + errorText(error), 'error');
        }
      } while (this.reloadAgain && this.shown);
    } finally {
      this.reloadRunning = false;
    }
  }

  async _fetchStats(): Promise<void> {
    try {
      const reply = await this.deps.getStats(this.uri(0, 0, true));
      if (reply.status !== 200) return;
      const stats = readStats(reply.body);
      if (stats === null || !this.shown) return;
      // Drawn with the page request's progress, which the pass sets next in the same turn: one
      // redraw of the page in place of two.
      this.set({ totals: stats.totals, zoneTotals: stats.zoneTotals }, false);
    } catch {
      // The counters keep their last values.
    }
  }

  async _fetchMembers(page: number): Promise<void> {
    const wanted = Math.max(1, page);
    // The request leaves first: the redraw that the flag asks for then runs while it is on its way.
    // (Called in an async function, so that a failure to send is a rejection the catch below words.)
    const request = (async () => this.deps.getPage(this.uri(PAGE_SIZE, (wanted - 1) * PAGE_SIZE, false)))();
    this.set({ pageLoading: true });
    let reply: ListReply;
    try {
      reply = await request;
    } catch (error) {
      if (!this.shown) return;
      this.set({ pageLoading: false });
      this.deps.notify('Kosa la kuunganisha: ' + errorText(error), 'error');
      return;
    }
    if (!this.shown) return;
    if (reply.status !== 200) {
      this.set({ pageLoading: false });
      return;
    }
    this.set({ pageRows: readRows(reply.body), pageNumber: wanted, pageLoading: false });
  }

  /**
   * Changes the loaded row whose "id" has the same text, in place of the page's copy, so that its
   * card and an open details sheet show the change at once; the next reload brings the server's.
   */
  patchRow(id: unknown, patch: JsonObject): void {
    const key = String(id);
    if (!this.state.pageRows.some((row) => String(row['id']) === key)) return;
    this.set({
      pageRows: this.state.pageRows.map((row) => (String(row['id']) === key ? { ...row, ...patch } : row)),
    });
  }

  /** Whether the loaded row with this id holds these values (compared as texts). */
  rowHolds(id: unknown, values: Readonly<Record<string, unknown>>): boolean {
    const row = this.state.pageRows.find((r) => String(r['id']) === String(id));
    return row !== undefined && Object.entries(values).every(([k, v]) => String(row[k]) === String(v));
  }

  /** Gives every loaded row without a zone the zone, so the members-without-zone card goes. */
  setZoneOfRowsWithout(zone: string, hasNoZone: (row: JsonObject) => boolean): void {
    this.set({ pageRows: this.state.pageRows.map((row) => (hasNoZone(row) ? { ...row, zone } : row)) });
  }

  get isShown(): boolean {
    return this.shown;
  }

  private reloadIfActive(): void {
    if (this.state.reportActive) void this._reloadReportData();
  }

  chooseZone(zone: string | null): void {
    if (_isZoneRestrictedUser(this.user) || zone === null) return;
    this.setFilters(
      { zone, spiritual: '', faragha: '' },
      {
        pageNumber: 1,
        reportActive: zone !== ALL_ZONES,
        pageRows: [],
        totals: { ...this.state.totals, total: 0, inside: 0, outside: 0, fallen: 0 },
      },
    );
    this.reloadIfActive();
  }

  chooseFaragha(choice: string | null): void {
    if (choice === MORE_FARAGHA_HINT) {
      this.deps.notify(
        'Andika jina la faragha yako kwa sasa kwenye kisanduku cha kutafuta hapo juu.',
        'info',
      );
      return;
    }
    const faragha = choice === null || choice === ALL_FARAGHA ? '' : choice;
    const active = faragha !== '' || this.state.filters.zone !== ALL_ZONES;
    this.setFilters(
      { faragha },
      active
        ? { pageNumber: 1, reportActive: true }
        : {
            pageNumber: 1,
            reportActive: false,
            pageRows: [],
            totals: { ...this.state.totals, total: 0, inside: 0, outside: 0, fallen: 0 },
          },
    );
    this.reloadIfActive();
  }

  /** The faragha administration page closed: the choice may name a faragha that no longer exists. */
  clearFaraghaQuietly(): void {
    this.setFilters({ faragha: '' });
  }

  _onSearchChanged(search: string): void {
    this.setFilters({ search });
    if (!this.state.reportActive) return;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (!this.shown) return;
      this.set({ pageNumber: 1 });
      void this._reloadReportData();
    }, this.searchWaitMs);
  }

  _showFilteredReport(asked: string): void {
    const spiritual = nextSpiritual(this.state.filters.spiritual, asked);
    this.setFilters({ spiritual }, { pageNumber: 1 });
    void this._reloadReportData();
    this.deps.notify(spiritualNotice[spiritual], 'info');
  }

  _applyGenderAgeFilter(minAge: number | null, maxAge: number | null, gender: GenderFilter): void {
    const narrows = gender !== '' || minAge !== null || maxAge !== null;
    this.setFilters(
      { minAge, maxAge, gender },
      { pageNumber: 1, reportActive: this.state.reportActive || narrows },
    );
    this.reloadIfActive();
  }

  nextPage(): void {
    this.set({ pageNumber: this.state.pageNumber + 1 });
    void this._reloadReportData();
  }

  previousPage(): void {
    this.set({ pageNumber: this.state.pageNumber - 1 });
    void this._reloadReportData();
  }

  _fetchFaraghaOptions(filter: string): Promise<string[]> {
    return this.deps.getFaraghaOptions(faraghaQuery(this.user, this.state.filters.zone, filter), filter);
  }
}
