// The member report's results: the placeholder before a choice, the data-quality cards, the members
// as cards and the pager.
import ChurchIcon from '@mui/icons-material/Church';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { memo } from 'react';
import { useTranslate } from '../ui/localizations_context';
import { VirtualGrid } from '../ui/virtual_grid';
import { _buildDuplicateCard, _buildNoKandaCard } from './data_quality_cards';
import { DuplicateController } from './duplicate_controller';
import { _buildMemberCard } from './member_card_view';
import { _showMemberDetails } from './member_details_sheet';
import type { SheetHost } from './sheet_host';
import { ReportController, type ReportState } from './report_controller';
import { _totalPages } from './reports';

const CELL_MAX_WIDTH = 260;
const CELL_ASPECT = 0.72;

/**
 * A plain function without hooks, called during the render of ReportResults, so it has no state or
 * identity of its own in React.
 */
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

/**
 * A new prop, or another state field drawn below, also needs its comparison in sameResults;
 * otherwise the memo keeps showing the old drawing.
 */
export interface ReportResultsProps {
  ctl: ReportController;
  dup: DuplicateController;
  state: ReportState;
  canEdit: boolean;
  /**
   * Goes to the details sheet together with the tapped row. It is compared by identity, so a
   * parent that builds a new host on each render defeats the memo.
   */
  sheetHost: SheetHost;
}

/** What the results draw of the state: a keystroke in the search or a filter's change leaves them be. */
function sameResults(a: ReportResultsProps, b: ReportResultsProps): boolean {
  const [x, y] = [a.state, b.state];
  // True skips the render. Rows are compared by reference, so changed rows must arrive as a new
  // array; editing the old one in place shows nothing. Of the totals only "total" counts: inside
  // going from 5 to 6 with the total still 161 redraws nothing.
  return (
    a.ctl === b.ctl &&
    a.dup === b.dup &&
    a.canEdit === b.canEdit &&
    a.sheetHost === b.sheetHost &&
    x.reportActive === y.reportActive &&
    x.pageLoading === y.pageLoading &&
    x.pageRows === y.pageRows &&
    x.pageNumber === y.pageNumber &&
    x.totals.total === y.totals.total
  );
}

/**
 * sameResults replaces memo's shallow comparison, under which each new state object would redraw
 * the grid, even for one typed letter.
 */
export const ReportResults = memo(function ReportResults({
  ctl,
  dup,
  state: s,
  canEdit,
  sheetHost,
}: ReportResultsProps) {
  // The memo guards props only; a change in a context read by this hook still redraws the results.
  const t = useTranslate();
  const total = s.totals.total;
  // At least 1, even for no members: the pager then reads "Ukurasa 1 / 1" with both buttons
  // disabled. With 161 members there are 3 pages, and "Mbele" stops at the third.
  const pages = _totalPages(total);
  // The order of the cases matters: without a report the placeholder wins even while a page is
  // loading, and loading hides cards, grid and pager together. The data-quality cards come before
  // the test for empty rows, so a page without members still offers them.
  return (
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
  );
}, sameResults);
