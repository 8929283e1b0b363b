// The member report: filters, counters and the members of the selection, 80 to a page.
import PersonOffIcon from '@mui/icons-material/PersonOff';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import { IconButton, Tooltip } from '@mui/material';
import { memo, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { CurrentUser } from '../core/current_user';
import { confirmDialog } from '../ui/dialogs';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { useUnmountSignal } from '../ui/worker_job';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { ExcelMenu } from './excel_menu';
import {
  _performMergeRequest,
  collectAllDuplicateGroups,
  deleteMemberRecord,
  getDuplicatePage,
} from './data_quality_api';
import { DuplicateController, type DuplicateDeps } from './duplicate_controller';
import type { SheetHost } from './sheet_host';
import { ReportController, type NoticeTone, type ReportDeps } from './report_controller';
import { _canEditMembers, SEARCH_WAIT_MS } from './reports';
import { getBranchScope, getFaraghaOptions, getPage, getStats } from './reports_api';
import { workbookActions, type WorkbookAction, type WorkbookPort } from './workbook_actions';
import { ReportFilterPanel, type ReportFilterPanelProps } from './report_filter_panel';
import { ReportResults } from './report_results';
import { kitSnack } from '../ui/flow_port';

/** Blue, for notices: a filter's new state, nothing to act on. */
export const NOTICE_BLUE = '#1976D2';

/**
 * Both controllers report through this. An 'info' notice takes the default snack with a blue
 * background for 4 seconds; other tones are snack tones already and pass straight through.
 */
function _showSnackBar(text: string, tone: NoticeTone): void {
  if (tone === 'info') showSnack(text, 'default', 4000, { background: NOTICE_BLUE });
  else showSnack(text, tone);
}

/**
 * Kept outside the component so that the object stays the same across renders and need not be a
 * dependency of the controller's useMemo.
 */
const serverDeps: ReportDeps = {
  getStats,
  getPage,
  getFaraghaOptions,
  getBranchScope,
  notify: _showSnackBar,
};

const duplicateDeps: DuplicateDeps = {
  getPage: getDuplicatePage,
  collectAll: collectAllDuplicateGroups,
  merge: _performMergeRequest,
  deleteRecord: deleteMemberRecord,
  // The dialog may end with something other than a yes or no. Comparing with true makes every
  // result but an explicit confirmation count as a refusal.
  confirm: async ({ title, text, confirm }) =>
    (await confirmDialog({ title, text, confirm, cancel: 'Ghairi', tone: 'danger' })) === true,
  notify: _showSnackBar,
};

/**
 * The filter panel draws the filters, the counters, the scope and the page number, not the rows: a
 * page of rows arriving (or its progress) leaves it be.
 */
const FilterPanel = memo(ReportFilterPanel, (a: ReportFilterPanelProps, b: ReportFilterPanelProps) => {
  // The fields are compared by identity, so the controller has to replace filters and totals when
  // they change; altered in place, they would leave the panel showing old values. A state field
  // newly read by the panel must be added to this list, or its changes will not be drawn.
  const [x, y] = [a.state, b.state];
  return (
    a.ctl === b.ctl &&
    a.user === b.user &&
    x.filters === y.filters &&
    x.totals === y.totals &&
    x.zoneTotals === y.zoneTotals &&
    x.reportActive === y.reportActive &&
    x.branchScope === y.branchScope &&
    x.pageNumber === y.pageNumber
  );
});

/**
 * The page owns two controllers, one for the report and one for duplicates, and redraws from the
 * report controller's snapshots. The panels receive the controllers and call them directly.
 */
export default function ReportsPage({ user }: { user: CurrentUser }) {
  const t = useTranslate();
  const shown = useMounted();
  const closing = useUnmountSignal();
  // The controller is tied to the user object's identity. A caller passing a fresh object on each
  // render would get a new controller each time and lose the filters and the loaded page.
  const ctl = useMemo(() => new ReportController(user, serverDeps, SEARCH_WAIT_MS), [user]);
  // Both methods are handed over detached from ctl, so they must work without their "this".
  // getSnapshot must also return the same object until something changes, or React would render
  // without end.
  const s = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);

  const canEdit = _canEditMembers(user);
  // The report's state is handed over as functions, so a duplicate search reads the filters in
  // force when it runs, not those of the render that built the controller.
  const dup = useMemo(
    () =>
      new DuplicateController(
        {
          filters: () => ctl.snapshot.filters,
          requesterUserId: () => ctl.requesterUserId,
          canEdit: () => _canEditMembers(user),
          reload: () => ctl._reloadReportData(),
        },
        duplicateDeps,
      ),
    [ctl, user],
  );
  // Memoised so that the results below get the same host until the controller or the right to edit
  // changes. shown asks the controller at the time of the call, which matters after a long
  // request.
  const sheetHost: SheetHost = useMemo(
    () => ({ ctl, canEdit, requesterUserId: ctl.requesterUserId, shown: () => ctl.isShown }),
    [ctl, canEdit],
  );

  // Opening waits until the page is mounted, since rendering must have no side effects. When the
  // user changes, React runs the cleanup with the old pair before opening the new one, so two
  // reports are not open side by side.
  useEffect(() => {
    ctl.open();
    dup.open();
    return () => {
      ctl.close();
      dup.close();
    };
  }, [ctl, dup]);

  // What the workbook actions may use of the page. Filters and the active flag are read at call
  // time, because an action can still be running after the selection has changed.
  const workbookHost = useMemo<WorkbookPort>(
    () => ({
      filters: () => ctl.snapshot.filters,
      reportActive: () => ctl.snapshot.reportActive,
      membersUri: (limit, offset) => ctl.uri(limit, offset, false),
      requesterUserId: ctl.requesterUserId,
      canEditMembers: canEdit,
      isShown: shown,
      signal: closing,
      showSnack: kitSnack,
      // Goes back to page 1 instead of the current page; the promise is dropped, so the action
      // does not wait for the rows.
      reloadFirstPage: () => void ctl._fetchMembers(1),
    }),
    [ctl, canEdit, shown, closing],
  );
  // The menu's value is the key of the action. Its result is not awaited here, so progress and
  // messages reach the user through the host.
  const runWorkbookAction = (value: WorkbookAction) => void workbookActions[value](workbookHost);

  return (
    <PageScaffold
      title={t('reportMembersTitle', 'Ripoti ya WANAJUMUIYA')}
      width="full"
      actions={
        <>
          <Tooltip title="Ripoti Walio Nje">
            <IconButton
              color="inherit"
              aria-label="Ripoti Walio Nje"
              onClick={() => ctl._showFilteredReport('nje')}
            >
              <PersonOffIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Ripoti Waliyoanguka">
            <IconButton
              color="inherit"
              aria-label="Ripoti Waliyoanguka"
              onClick={() => ctl._showFilteredReport('ameanguka')}
            >
              <TrendingDownIcon />
            </IconButton>
          </Tooltip>
          <ExcelMenu onSelected={runWorkbookAction} />
        </>
      }
    >
      <FilterPanel ctl={ctl} state={s} user={user} />
      <ReportResults ctl={ctl} dup={dup} state={s} canEdit={canEdit} sheetHost={sheetHost} />
    </PageScaffold>
  );
}
