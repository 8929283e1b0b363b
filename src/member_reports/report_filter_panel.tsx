// The member report's filter panel: the counters, the search, the faragha and zone pickers, gender and
// age, and the lines that say what is shown.
import CakeIcon from '@mui/icons-material/Cake';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import {
  Box,
  Button,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { Suspense } from 'react';
import type { CurrentUser } from '../core/current_user';
import { FaraghaManagementPage } from '../registers';
import { AsyncSearchPicker } from '../ui/async_search_picker';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { rootNavigator } from '../ui/navigator';
import { _showAgeFilterDialog } from './age_filter_dialog';
import { ReportController, type ReportState } from './report_controller';
import {
  _ageFilterLabel,
  _isAdmin,
  _isZoneRestrictedUser,
  _pageEndIndex,
  _pageStartIndex,
  _userZoneScope,
  _zoneOptions,
  ALL_FARAGHA,
  FARAGHA_REQUERY_MS,
  summaryLine,
  zoneOptionLabel,
  type GenderFilter,
} from './reports';

/**
 * The panel keeps no filter values of its own: "state" is the snapshot one render draws and "ctl"
 * receives the changes, so a control shows a new value once the controller hands down a new state.
 */
export interface ReportFilterPanelProps {
  ctl: ReportController;
  state: ReportState;
  user: CurrentUser;
}

export function ReportFilterPanel({ ctl, state: s, user }: ReportFilterPanelProps) {
  const t = useTranslate();
  // Called after each await below, since the pushed page or the dialog can outlast this panel.
  const shown = useMounted();
  const f = s.filters;
  const total = s.totals.total;
  // True for a non-administrator with a zone scope. An administrator whose record carries "MBEYA"
  // has a scope too, but is not locked and gets no notice.
  const zoneLocked = _isZoneRestrictedUser(user);
  // Can be null; the notice that prints it is drawn only under zoneLocked, which implies a scope,
  // so String() does not print "null" there.
  const zoneScope = _userZoneScope(user);
  // Built from the current counts, so the chosen zone can be absent from the list. The select then
  // takes '' and shows its label, because a Material UI select expects its value to match one of
  // its items.
  const zoneOptions = _zoneOptions(s.zoneTotals);
  // Compared with null and not by truthiness, because 0 is a valid bound: a minimum of 0 alone
  // still marks the filter as set and reads "Umri: 0+".
  const ageSet = f.minAge !== null || f.maxAge !== null;
  // With 70 men an active report shows "Wanaume (70)", and without a report just "Wanaume". The
  // "Wote" entry passes men plus women, not the report's total.
  const counted = (label: string, n: number) => (s.reportActive ? `${label} (${n})` : label);

  // The chosen faragha is cleared only after the push settles; clearing it before would leave the
  // panel with whatever name is picked while the names are being edited.
  const openFaraghaAdmin = async () => {
    // The Suspense boundary travels inside the pushed element, so a page that is still loading
    // shows the bar in its own place and does not suspend this panel.
    await rootNavigator.push(
      <Suspense fallback={<LinearProgress aria-label="Inapakia" />}>
        <FaraghaManagementPage user={user} />
      </Suspense>,
    );
    // A renamed or moved faragha may no longer exist under the chosen name.
    if (shown()) ctl.clearFaraghaQuietly();
  };

  // Opens the dialog with the bounds now in force and applies its answer together with the gender,
  // since the controller takes the three values in one call.
  const openAgeDialog = async () => {
    const result = await _showAgeFilterDialog({ min: f.minAge, max: f.maxAge });
    // Undefined means there is no answer to apply. That differs from a result whose bounds are
    // both null, which goes on and removes the age filter.
    if (result === undefined || !shown()) return;
    // Gender comes from the controller's snapshot because "f" belongs to the render that opened
    // the dialog. If it was '' then and is 'ke' by now, f.gender would undo the later choice.
    ctl._applyGenderAgeFilter(result.min, result.max, ctl.snapshot.filters.gender);
  };

  // "filter" must be spelled as in SpiritualFilter, or the bold weight would not match the active
  // choice. The label brings its own colon and space, since JSX puts none between label and
  // number: "Ndani: " and 12 give "Ndani: 12".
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

  // The summary line and the range line both depend on reportActive; without a report the range
  // line gives way to a hint. On page 3 of 161 members the range reads 161 - 161, and an active
  // report with no members reads 0 - 0.
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap' }} data-testid="counters">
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
                  // The clear icon sits inside the age button, so without this the click would
                  // bubble up and open the age dialog as well.
                  e.stopPropagation();
                  // Null for both bounds removes the age filter; the gender is passed along so
                  // that it survives.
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
  );
}
