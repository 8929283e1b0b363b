// The member report: filters, counters and the members of the selection, 80 to a page.
import CakeIcon from '@mui/icons-material/Cake';
import ChurchIcon from '@mui/icons-material/Church';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { CurrentUser } from '../core/current_user';
import { FaraghaManagementPage } from '../registers';
import { AsyncSearchPicker } from '../ui/async_search_picker';
import { confirmDialog } from '../ui/dialogs';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { rootNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { VirtualGrid } from '../ui/virtual_grid';
import { _showAgeFilterDialog } from './age_filter_dialog';
import { ExcelMenu } from './excel_menu';
import { _buildDuplicateCard, _buildNoKandaCard } from './data_quality_cards';
import {
  _performMergeRequest,
  collectAllDuplicateGroups,
  deleteMemberRecord,
  getDuplicatePage,
} from './data_quality_api';
import { DuplicateController, type DuplicateDeps } from './duplicate_controller';
import { _buildMemberCard } from './member_card_view';
import { _showMemberDetails, type SheetHost } from './member_details_sheet';
import { ReportController, type NoticeTone, type ReportDeps } from './report_controller';
import {
  _ageFilterLabel,
  _isAdmin,
  _isZoneRestrictedUser,
  _pageEndIndex,
  _pageStartIndex,
  _totalPages,
  _userZoneScope,
  _zoneOptions,
  _canEditMembers,
  ALL_FARAGHA,
  FARAGHA_REQUERY_MS,
  SEARCH_WAIT_MS,
  summaryLine,
  zoneOptionLabel,
  type GenderFilter,
} from './reports';
import { getBranchScope, getFaraghaOptions, getPage, getStats } from './reports_api';
import { workbookActions, type WorkbookAction, type WorkbookHost } from './workbook_actions';

/** Blue, for notices: a filter's new state, nothing to act on. */
export const NOTICE_BLUE = '#1976D2';

function _showSnackBar(text: string, tone: NoticeTone): void {
  if (tone === 'info') showSnack(text, 'default', 4000, { background: NOTICE_BLUE });
  else showSnack(text, tone);
}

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
  confirm: async ({ title, text, confirm }) =>
    (await confirmDialog({ title, text, confirm, cancel: 'Ghairi', tone: 'danger' })) === true,
  notify: _showSnackBar,
};

const CELL_MAX_WIDTH = 260;
const CELL_ASPECT = 0.72;

function _buildSelectFaraghaPlaceholder() {
  return (
    <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
      <ChurchIcon sx={{ fontSize: 64 }} />
      <Typography variant="h6">Chagua Kanda kwanza</Typography>
      <Typography variant="body2">
        Chagua Kanda kuona wanajumuiya wake wote, au chagua Faragha moja kwa moja
      </Typography>
    </Box>
  );
}

export default function ReportsPage({ user }: { user: CurrentUser }) {
  const t = useTranslate();
  const shown = useMounted();
  const ctl = useMemo(() => new ReportController(user, serverDeps, SEARCH_WAIT_MS), [user]);
  const s = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);

  const canEdit = _canEditMembers(user);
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
  const sheetHost: SheetHost = useMemo(
    () => ({ ctl, canEdit, requesterUserId: ctl.requesterUserId, shown: () => ctl.isShown }),
    [ctl, canEdit],
  );

  useEffect(() => {
    ctl.open();
    dup.open();
    return () => {
      ctl.close();
      dup.close();
    };
  }, [ctl, dup]);

  const workbookHost = useMemo<WorkbookHost>(
    () => ({
      filters: () => ctl.snapshot.filters,
      reportActive: () => ctl.snapshot.reportActive,
      membersUri: (limit, offset) => ctl.uri(limit, offset, false),
      requesterUserId: ctl.requesterUserId,
      canEditMembers: canEdit,
      shown,
      notify: _showSnackBar,
      reloadFirstPage: () => void ctl._fetchMembers(1),
    }),
    [ctl, canEdit, shown],
  );
  const runWorkbookAction = (value: WorkbookAction) => void workbookActions[value](workbookHost);

  const f = s.filters;
  const total = s.totals.total;
  const zoneLocked = _isZoneRestrictedUser(user);
  const zoneScope = _userZoneScope(user);
  const zoneOptions = _zoneOptions(s.zoneTotals);
  const ageSet = f.minAge !== null || f.maxAge !== null;
  const pages = _totalPages(total);
  const counted = (label: string, n: number) => (s.reportActive ? `${label} (${n})` : label);

  const openFaraghaAdmin = async () => {
    await rootNavigator.push(
      <Suspense fallback={<LinearProgress aria-label="Inapakia" />}>
        <FaraghaManagementPage user={user} />
      </Suspense>,
    );
    // A renamed or moved faragha may no longer exist under the chosen name.
    if (shown()) ctl.clearFaraghaQuietly();
  };

  const openAgeDialog = async () => {
    const result = await _showAgeFilterDialog({ min: f.minAge, max: f.maxAge });
    if (result === undefined || !shown()) return;
    ctl._applyGenderAgeFilter(result.min, result.max, ctl.snapshot.filters.gender);
  };

  const counter = (label: string, n: number, filter: string) => (
    <Button
      size="small"
      onClick={() => ctl._showFilteredReport(filter)}
      sx={{ fontWeight: f.spiritual === filter ? 800 : 500, textTransform: 'none' }}
    >
      {label}
      {n}
    </Button>
  );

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
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box
          sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap' }}
          data-testid="counters"
        >
          {counter('Ndani: ', s.totals.inside, 'inside')}
          {counter('Walio Nje: ', s.totals.outside, 'nje')}
          {counter('Waliyoanguka: ', s.totals.fallen, 'ameanguka')}
        </Box>
        <TextField
          size="small"
          placeholder={t('reportSearchHint', 'Tafuta kwa jina au simu...')}
          slotProps={{ htmlInput: { 'aria-label': t('reportSearchHint', 'Tafuta kwa jina au simu...') } }}
          value={f.search}
          onChange={(e) => ctl._onSearchChanged(e.target.value)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AsyncSearchPicker
            value={f.faragha}
            label="Chagua faragha yako kwa sasa"
            searchHint="Tafuta faragha yako kwa sasa"
            leadingOptions={[ALL_FARAGHA]}
            requeryMs={FARAGHA_REQUERY_MS}
            loadOptions={(text) => ctl._fetchFaraghaOptions(text)}
            onChange={(choice) => ctl.chooseFaragha(choice)}
          />
          {_isAdmin(user) && (
            <Tooltip title="Hariri majina ya faragha">
              <IconButton aria-label="Hariri majina ya faragha" onClick={() => void openFaraghaAdmin()}>
                <EditIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        {s.reportActive && (
          <Typography variant="body2" data-testid="summary-line">
            {summaryLine(f, total)}
          </Typography>
        )}
        <TextField
          select
          size="small"
          label={zoneOptions.includes(f.zone) ? undefined : 'Chagua Kanda'}
          value={zoneOptions.includes(f.zone) ? f.zone : ''}
          onChange={(e) => ctl.chooseZone(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Kanda' } }}
        >
          {zoneOptions.map((z) => (
            <MenuItem key={z} value={z}>
              {zoneOptionLabel(z, s.zoneTotals, total)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            select
            size="small"
            sx={{ flex: 1 }}
            value={f.gender}
            onChange={(e) => ctl._applyGenderAgeFilter(f.minAge, f.maxAge, e.target.value as GenderFilter)}
            slotProps={{ select: { displayEmpty: true }, htmlInput: { 'aria-label': 'Jinsia' } }}
          >
            <MenuItem value="">{counted('Jinsia: Wote', s.totals.men + s.totals.women)}</MenuItem>
            <MenuItem value="me">{counted('Wanaume', s.totals.men)}</MenuItem>
            <MenuItem value="ke">{counted('Wanawake', s.totals.women)}</MenuItem>
          </TextField>
          <Button
            variant={ageSet ? 'contained' : 'outlined'}
            color={ageSet ? 'secondary' : 'primary'}
            startIcon={<CakeIcon />}
            onClick={() => void openAgeDialog()}
            sx={{ flex: 1, textTransform: 'none', justifyContent: 'space-between' }}
            endIcon={
              ageSet ? (
                <ClearIcon
                  role="button"
                  aria-label="Ondoa umri"
                  onClick={(e) => {
                    e.stopPropagation();
                    ctl._applyGenderAgeFilter(null, null, f.gender);
                  }}
                />
              ) : (
                <ArrowDropDownIcon />
              )
            }
          >
            {_ageFilterLabel(f.minAge, f.maxAge)}
          </Button>
        </Box>
        {zoneLocked && (
          <Typography variant="body2" color="warning.main">
            {'Mtumiaji huyu amewekewa kanda: ' + String(zoneScope)}
          </Typography>
        )}
        {s.branchScope !== null && (
          <Box
            data-testid="branch-badge"
            sx={{
              bgcolor: '#E3F2FD',
              color: '#0D47A1',
              px: 1.5,
              py: 0.75,
              borderRadius: 2,
              alignSelf: 'flex-start',
            }}
          >
            {'Unaona faragha ya ' + s.branchScope + ' tu'}
          </Box>
        )}
        {s.reportActive ? (
          <Typography variant="body2" data-testid="range-line">
            {`Inaonyesha: ${_pageStartIndex(s.pageNumber, total)} - ${_pageEndIndex(s.pageNumber, total)} kati ya ${total}`}
          </Typography>
        ) : (
          <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
            Chagua kanda (wanajumuiya wote wa kanda) au faragha
          </Typography>
        )}
      </Box>
      <Box sx={{ px: 1.5, pb: 2 }}>
        {!s.reportActive ? (
          _buildSelectFaraghaPlaceholder()
        ) : s.pageLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Inapakia" />
          </Box>
        ) : (
          <>
            {_buildNoKandaCard(ctl, canEdit)}
            {_buildDuplicateCard(dup, canEdit)}
            {s.pageRows.length === 0 ? (
              <Typography sx={{ textAlign: 'center', py: 4 }}>
                {t('noData', 'Hakuna data iliyopatikana')}
              </Typography>
            ) : (
              <VirtualGrid
                items={s.pageRows}
                label="Wanajumuiya"
                maxCellWidth={CELL_MAX_WIDTH}
                aspectRatio={CELL_ASPECT}
                getKey={(row, i) => String(row['id'] ?? i)}
                renderCell={(row) => _buildMemberCard(row, () => void _showMemberDetails(sheetHost, row))}
              />
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
              <Button
                variant="outlined"
                disabled={s.pageLoading || s.pageNumber <= 1}
                onClick={() => ctl.previousPage()}
              >
                Nyuma
              </Button>
              <Typography data-testid="pager">{`Ukurasa ${s.pageNumber} / ${pages}`}</Typography>
              <Button
                variant="outlined"
                disabled={s.pageLoading || s.pageNumber >= pages}
                onClick={() => ctl.nextPage()}
              >
                Mbele
              </Button>
            </Box>
          </>
        )}
      </Box>
    </PageScaffold>
  );
}
