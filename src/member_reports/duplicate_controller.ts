// The duplicate card's state and its operations, apart from the screen: loading the groups, and
// deleting or merging one group or every group of the report's filter, one request after another.
import { errorText } from '../core/error_text';
import { valueText } from '../core/value_text';
import type { JsonObject } from '../core/replies';
import type { NoticeTone } from './report_controller';
import {
  _buildDuplicateUri,
  deletedAllMessage,
  deletedGroupMessage,
  DUPLICATE_PAGE,
  DUPLICATE_RUN_PAGE,
  hasKeptRecord,
  idsToRemove,
  mergedAllMessage,
  NO_DELETE_ACCESS,
  NO_KEPT_RECORD,
  NO_MERGE_ACCESS,
  NO_REQUESTER,
  type DuplicateGroup,
  type DuplicatePage,
  wholeNumber,
} from './duplicates';
import type { ReportFilters } from './reports';

export interface DuplicateConfirm {
  title: string;
  text: string;
  confirm: string;
}

export interface DuplicateDeps {
  getPage(uri: string): Promise<DuplicatePage | null>;
  /**
   * Calls uriFor with the offset of each page it needs, so the caller decides the limit and the
   * filters.
   */
  collectAll(uriFor: (offset: number) => string): Promise<DuplicateGroup[]>;
  /**
   * May reject; both merge operations catch that and count or show it as a failure.
   */
  merge(ids: readonly number[], keepId: number, requesterUserId: number): Promise<JsonObject>;
  /**
   * A failure has to come back as false. The deletion loops do not catch, so a rejection would end
   * the run before the counts, the message and the clearing of the busy marks.
   */
  deleteRecord(id: number, requesterUserId: number): Promise<boolean>;
  /** The report's confirmation dialog; anything but yes is false. */
  confirm(question: DuplicateConfirm): Promise<boolean>;
  notify(text: string, tone: NoticeTone): void;
}

/** What the card reads of its report page, each time it acts. */
export interface DuplicateHost {
  filters(): ReportFilters;
  requesterUserId(): number;
  canEdit(): boolean;
  /** The report's reload, run to its end. */
  reload(): Promise<void>;
}

export interface DuplicateState {
  groups: DuplicateGroup[];
  /**
   * The page's countTotal, kept apart from groups because a load brings only the first page.
   */
  total: number;
  show: boolean;
  loading: boolean;
  /**
   * Holds duplicate_key values, not record ids.
   */
  deleting: ReadonlySet<string>;
  merging: ReadonlySet<string>;
}

/** "deleted_count" when it is written as a whole number; the ids sent otherwise (a text included). */
function mergedCount(reply: JsonObject, sent: number): number {
  // With 3 ids sent, a reply of 2 gives 2, while the text '2' or an absent value gives 3.
  const n = reply['deleted_count'];
  return typeof n === 'string' ? sent : (wholeNumber(n) ?? sent);
}

/** The deletion run's closing message, and the note that groups without a record to keep were left alone. */
function withSkipped(message: string, skipped: boolean): string {
  return skipped ? `${message} ${NO_KEPT_RECORD}` : message;
}

/**
 * Holds one immutable snapshot that the card subscribes to. Each operation checks rights, asks for
 * confirmation, marks its groups busy, sends its requests one by one, then clears the marks,
 * reports and reloads the page. Because the page can close during any wait, shown is tested again
 * after most of them.
 */
export class DuplicateController {
  private state: DuplicateState = {
    groups: [],
    total: 0,
    show: false,
    loading: false,
    deleting: new Set(),
    merging: new Set(),
  };
  private readonly listeners = new Set<() => void>();
  /**
   * While false, set changes nothing and tells no listener. It does not stop a series under way:
   * the loops run to their end, and only what follows them is skipped.
   */
  private shown = true;

  constructor(
    private readonly host: DuplicateHost,
    private readonly deps: DuplicateDeps,
  ) {}

  /**
   * An arrow field, as is getSnapshot, because React calls both without the object. The returned
   * function removes the listener again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until set replaces it. React compares snapshots by identity, so
   * building a new object here would make it render again without end.
   */
  getSnapshot = (): DuplicateState => this.state;

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  /**
   * Replaces the state instead of changing it, so earlier snapshots stay as they were and the card
   * notices the change.
   */
  private set(patch: Partial<DuplicateState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private withKey(which: 'deleting' | 'merging', keys: readonly string[], add: boolean): void {
    // Works on a copy, since the current set belongs to a snapshot that may already be drawn.
    const next = new Set(this.state[which]);
    for (const k of keys) {
      if (add) next.add(k);
      else next.delete(k);
    }
    this.set({ [which]: next });
  }

  /**
   * Filters and requester are read from the host on each call, so a URI built later reflects the
   * values of that moment.
   */
  private uri(limit: number, offset: number): string {
    return _buildDuplicateUri(this.host.filters(), this.host.requesterUserId(), limit, offset);
  }

  toggle(): void {
    const show = !this.state.show;
    this.set({ show });
    // Opening loads only when no groups are held. A list already loaded is shown again without a
    // request, and an empty one is asked for on each opening.
    if (show && this.state.groups.length === 0) void this._fetchDuplicateGroups();
  }

  async _fetchDuplicateGroups(): Promise<void> {
    if (!this.shown) return;
    this.set({ loading: true });
    try {
      const page = await this.deps.getPage(this.uri(DUPLICATE_PAGE, 0));
      // Null is a refused page: only the loading mark changes, and the earlier groups and total
      // remain.
      if (page === null) this.set({ loading: false });
      else this.set({ groups: page.groups, total: page.countTotal, loading: false });
    } catch {
      // A failed load is silent: the previous list and total stay.
      this.set({ loading: false });
    }
  }

  /** The rights, then a usable requester id; false (after the message) when either is missing. */
  private allowed(noAccess: string): boolean {
    // Rights come first, so a user without them is not told about a missing id.
    if (!this.host.canEdit()) {
      this.deps.notify(noAccess, 'warning');
      return false;
    }
    if (this.host.requesterUserId() < 1) {
      this.deps.notify(NO_REQUESTER, 'error');
      return false;
    }
    return true;
  }

  async _deleteDuplicateGroup(group: DuplicateGroup): Promise<void> {
    if (!this.allowed(NO_DELETE_ACCESS)) return;
    // Tested before the ids: without a record to keep, deleting the listed ids could leave nothing
    // of the group.
    if (!hasKeptRecord(group)) {
      this.deps.notify(NO_KEPT_RECORD, 'warning');
      return;
    }
    const ids = idsToRemove(group);
    if (ids.length === 0) {
      this.deps.notify('Hakuna duplicate ya kufuta kwenye kundi hili.', 'info');
      return;
    }
    const yes = await this.deps.confirm({
      title: 'Futa duplicates',
      text: `Una uhakika unataka kufuta records ${ids.length} zilizojirudia? Tutahifadhi record ya keep_id=${group.keepIdText}.`,
      confirm: 'Futa',
    });
    if (!yes) return;
    this.withKey('deleting', [group.duplicate_key], true);
    // Read once, so the whole series is sent under the same requester.
    const requester = this.host.requesterUserId();
    let done = 0;
    let failed = 0;
    // Each deletion waits for the one before it, and a failure is only counted. For the ids 1 to 5
    // with 2 and 4 failing, done ends at 3 and failed at 2.
    for (const id of ids) {
      if (await this.deps.deleteRecord(id, requester)) done++;
      else failed++;
    }
    if (!this.shown) return;
    this.withKey('deleting', [group.duplicate_key], false);
    // Nothing was removed, so there is nothing new to reload.
    if (done === 0) {
      this.deps.notify('Imeshindwa kufuta duplicates za kundi hili.', 'error');
      return;
    }
    this.deps.notify(deletedGroupMessage(done, failed), 'success');
    await this.host.reload();
  }

  async _mergeDuplicateGroup(group: DuplicateGroup): Promise<void> {
    if (!this.allowed(NO_MERGE_ACCESS)) return;
    const ids = idsToRemove(group);
    // Unlike the deletion, a missing kept record and an empty list share one message here.
    if (!hasKeptRecord(group) || ids.length === 0) {
      this.deps.notify('Hakuna records sahihi za ku-merge.', 'info');
      return;
    }
    const yes = await this.deps.confirm({
      title: 'Merge duplicates',
      text: `Utaunganisha records ${ids.length} ndani ya keep_id=${group.keep_id}, kisha duplicates zitafutwa. Unaendelea?`,
      confirm: 'Merge',
    });
    // The page may have closed while the question was open; the merge is then not sent.
    if (!yes || !this.shown) return;
    this.withKey('merging', [group.duplicate_key], true);
    try {
      const reply = await this.deps.merge(ids, group.keep_id, this.host.requesterUserId());
      if (!this.shown) return;
      // Only the boolean true counts. A text 'true' or the number 1 is treated as a refusal and
      // leads to the reply's message.
      if (reply['success'] === true) {
        this.deps.notify(
          `Merge imefanikiwa. Duplicates ${mergedCount(reply, ids.length)} zimeunganishwa kuwa record moja.`,
          'success',
        );
        await this.host.reload();
        // The host's reload is separate from this card's list, so an open card fetches its groups
        // again after it.
        if (this.state.show) await this._fetchDuplicateGroups();
      } else {
        const message = valueText(reply['message']);
        this.deps.notify(message === '' ? 'Merge imeshindikana' : message, 'error');
      }
    } catch (error) {
      if (this.shown) this.deps.notify('Kosa la merge: ' + errorText(error), 'error');
    } finally {
      // Runs on success, refusal, error and early return alike. After a success it comes last, so
      // the group stays busy until the reload and the new list are done.
      this.withKey('merging', [group.duplicate_key], false);
    }
  }

  /**
   * Gathers the groups of all pages for a run without putting them in the state, so the drawn list
   * does not change. Null means that the caller should just stop: a shown page has already had its
   * message.
   */
  private async collect(): Promise<DuplicateGroup[] | null> {
    this.set({ loading: true });
    try {
      const groups = await this.deps.collectAll((offset) => this.uri(DUPLICATE_RUN_PAGE, offset));
      this.set({ loading: false });
      return groups;
    } catch (error) {
      if (!this.shown) return null;
      this.set({ loading: false });
      // "Imeshindikana kupakua duplicates zote." for a refused page, the error's own text otherwise.
      this.deps.notify(errorText(error), 'error');
      return null;
    }
  }

  async _deleteAllDuplicates(): Promise<void> {
    if (!this.allowed(NO_DELETE_ACCESS) || !this.shown) return;
    const all = await this.collect();
    if (all === null || !this.shown) return;
    // Groups that list no ids drop out here without a word. Only those that list ids but keep no
    // record count as skipped: lists for the kept ids 1, 0 and 9 give three listed, two chosen and
    // skipped true.
    const listed = all.filter((g) => g.hasList);
    const chosen = listed.filter(hasKeptRecord);
    const skipped = listed.length > chosen.length;
    if (chosen.length === 0) {
      if (skipped) this.deps.notify(NO_KEPT_RECORD, 'warning');
      else this.deps.notify('Hakuna duplicates za kufuta kwa sasa.', 'info');
      return;
    }
    // Counts the ids that will really be sent. Groups with [2, 3] and [10] to remove give 3
    // records in 2 groups.
    const sum = chosen.reduce((n, g) => n + idsToRemove(g).length, 0);
    const yes = await this.deps.confirm({
      title: 'Futa duplicates zote',
      text: `Utafuta records ${sum} zilizojirudia kwenye makundi ${chosen.length}. Kila kundi litaacha record 1 tu. Unaendelea?`,
      confirm: 'Futa zote',
    });
    if (!yes || !this.shown) return;
    const keys = chosen.map((g) => g.duplicate_key);
    // The chosen groups are marked together and cleared together, so a group that is finished
    // early stays busy until the run ends.
    this.withKey('deleting', keys, true);
    const requester = this.host.requesterUserId();
    let done = 0;
    let failed = 0;
    for (const group of chosen) {
      for (const id of idsToRemove(group)) {
        if (await this.deps.deleteRecord(id, requester)) done++;
        else failed++;
      }
    }
    if (!this.shown) return;
    this.withKey('deleting', keys, false);
    if (done === 0) {
      this.deps.notify('Imeshindwa kufuta duplicates zote.', 'error');
      return;
    }
    this.deps.notify(withSkipped(deletedAllMessage(done, failed), skipped), 'success');
    await this.host.reload();
  }

  async _mergeAllDuplicates(): Promise<void> {
    if (!this.allowed(NO_MERGE_ACCESS) || !this.shown) return;
    const all = await this.collect();
    if (all === null || !this.shown) return;
    // The same choice as for the deletion, but groups without a kept record are left out with no
    // note about them.
    const chosen = all.filter((g) => hasKeptRecord(g) && g.hasList);
    if (chosen.length === 0) {
      this.deps.notify('Hakuna duplicates za ku-merge kwa sasa.', 'info');
      return;
    }
    const sum = chosen.reduce((n, g) => n + idsToRemove(g).length, 0);
    const yes = await this.deps.confirm({
      title: 'Merge duplicates zote',
      text: `Utaunganisha records ${sum} kwenye makundi ${chosen.length}. Kila kundi litaacha record moja (keep_id). Unaendelea?`,
      confirm: 'Merge zote',
    });
    if (!yes || !this.shown) return;
    const keys = chosen.map((g) => g.duplicate_key);
    this.withKey('merging', keys, true);
    const requester = this.host.requesterUserId();
    // Counts only the groups merged with success; records sums what their replies report.
    let groups = 0;
    let records = 0;
    let failed = 0;
    for (const group of chosen) {
      const ids = idsToRemove(group);
      if (ids.length === 0) {
        // Nothing but the kept record was listed: there is nothing to merge into it.
        failed++;
        continue;
      }
      // The try sits inside the loop, so an error costs one group and the next one is still sent.
      try {
        const reply = await this.deps.merge(ids, group.keep_id, requester);
        if (reply['success'] === true) {
          groups++;
          records += mergedCount(reply, ids.length);
        } else failed++;
      } catch {
        failed++;
      }
    }
    if (!this.shown) return;
    this.withKey('merging', keys, false);
    // No group was merged, so the run ends with an error message and without a reload, even if
    // some requests were answered.
    if (groups === 0) {
      this.deps.notify('Imeshindwa ku-merge duplicates zote.', 'error');
      return;
    }
    this.deps.notify(mergedAllMessage(groups, records, failed), 'success');
    await this.host.reload();
    if (this.state.show) await this._fetchDuplicateGroups();
  }
}
