// The financial reports, as the server computes them from the books: the trial balance, each
// project's budget against what it used, and profit and loss. The client adds nothing up.
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Divider,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useLoad } from '../ui/use_load';
import { loadReport } from './ujenzi_books_api';
import { reportUjenziFailure, showUjenziError } from './ujenzi_kit';
import { ERROR_TITLE } from './ujenzi_reply';
import {
  budgetVsActual,
  NO_REPORT,
  profitAndLoss,
  REPORTS,
  TRIAL_BALANCE_HEADER,
  trialBalance,
  type ReportAction,
} from './ujenzi_reports';

const GREEN = '#2E7D32';
const RED = '#C62828';
const TEAL = '#00838F';
const RULE = '1px solid #E0E0E0';

/**
 * Holds the chosen report twice, in a ref for the loader and in state for drawing, and shows one
 * load's outcome under the row of buttons. The view is picked by the state and not by the data, so
 * the two copies have to change together.
 */
export const _ReportsTab = function ReportsTab({ colour }: { colour: string }) {
  // The report is read by each load as it starts; the state redraws the buttons and the view.
  const chosen = useRef<ReportAction>('trial_balance');
  // Has to start on the same report as the ref, or the first reply would be drawn by another
  // report's builder.
  const [report, setReport] = useState<ReportAction>('trial_balance');
  // The loader reads the ref because _load changes the report and reloads within one handler,
  // where the state of the current render still holds the previous choice. A refused report is a
  // completed load: it reaches onReady with an error text, while a request that throws goes to
  // onError.
  const data = useLoad(() => loadReport(chosen.current), {
    onReady: (outcome) => {
      // Tested against null because a refusal without a message carries the empty text, which
      // still has to be reported.
      if (outcome.error !== null) showUjenziError(ERROR_TITLE, outcome.error);
    },
    onError: reportUjenziFailure,
  });

  // Pressing the button of the report already shown runs the same steps, so it works as a refresh.
  const _load = (action: ReportAction) => {
    // Set before the reload below, which reads it as it starts.
    chosen.current = action;
    setReport(action);
    // The report shown, and every answer under way, are dropped before the new read.
    data.set(undefined);
    // Not awaited: the outcome is handled by the callbacks given to useLoad.
    void data.reload();
  };

  const _rptBtn = (action: ReportAction, label: string) => {
    // Follows the state, so the highlight moves at the press and does not wait for the reply.
    const on = action === report;
    return (
      <Button
        key={action}
        variant={on ? 'contained' : 'outlined'}
        aria-pressed={on}
        onClick={() => _load(action)}
        sx={{ flexShrink: 0, ...(on ? { bgcolor: colour, color: '#FFFFFF' } : {}) }}
      >
        {label}
      </Button>
    );
  };

  // Stands in for the view both after a failed load and after a refusal; the reason itself is
  // reported by the load's callbacks.
  const noReport = (
    <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
      {NO_REPORT}
    </Typography>
  );
  // The last branch takes whatever is neither of the first two reports, so a new ReportAction
  // needs its own branch here or it would be drawn as profit and loss.
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5, flexShrink: 0 }}>
        {REPORTS.map((r) => _rptBtn(r.value, r.label))}
      </Stack>
      <Loaded state={data} failed={() => noReport}>
        {(outcome) =>
          outcome.data === null
            ? noReport
            : report === 'trial_balance'
              ? _buildTrialBalance(outcome.data, colour)
              : report === 'budget_vs_actual'
                ? _buildBudgetVsActual(outcome.data)
                : _buildPL(outcome.data)
        }
      </Loaded>
    </>
  );
};

// The columns share the width 1 : 3 : 2 : 2. An amount stays on one line, so the table is as wide as
// its widest amount needs at that share (the screen's width at least) and scrolls sideways past it;
// the number and the name wrap in what their share gives and widen nothing.
const TABLE_COLUMNS = '1fr 3fr 2fr 2fr';
/**
 * Each row spans the full grid and takes over its columns, so header, rows and totals line up even
 * though every row is a separate element.
 */
const ROW = { display: 'grid', gridTemplateColumns: 'subgrid', gridColumn: '1 / -1' } as const;
const CELL = { p: 0.5, fontSize: 12, borderRight: RULE } as const;
/**
 * Breaking words alone is not enough: the table is sized by max-content, which measures text
 * unwrapped. Inline-size containment makes the text count as zero width there, so a long account
 * name cannot stretch its column.
 */
const WRAPPING = { overflowWrap: 'break-word', contain: 'inline-size' } as const;

/**
 * Header labels wrap in all four columns, also above the amounts, so they do not set a column's
 * width. Each label is its own key, so no two may be equal.
 */
function _tblHeader(labels: readonly string[], colour: string): ReactNode {
  return (
    <Box role="row" sx={{ ...ROW, bgcolor: colour }}>
      {labels.map((l) => (
        <Box key={l} role="columnheader" sx={{ ...CELL, ...WRAPPING, color: '#FFFFFF', fontWeight: 700 }}>
          {l}
        </Box>
      ))}
    </Box>
  );
}

/** One cell: the first two columns wrap, the amounts never break. */
function _tblCell(text: string, key: number, bold = false): ReactNode {
  // The key is also the column's index: 0 and 1 wrap, 2 and 3 stay on one line. Reordering the
  // cells changes which of them may wrap.
  return (
    <Box
      key={key}
      role="cell"
      sx={{ ...CELL, ...(key < 2 ? WRAPPING : { whiteSpace: 'nowrap' }), fontWeight: bold ? 700 : 400 }}
    >
      {text}
    </Box>
  );
}

function _buildTrialBalance(data: JsonObject, colour: string): ReactNode {
  const tb = trialBalance(data);
  // The position in the array decides how a cell is laid out, so the order has to be number, name,
  // debit, credit. The totals row uses the key 'total', which cannot collide with the row indexes.
  const row = (cells: string[], key: string | number, total = false) => (
    <Box key={key} role="row" sx={{ ...ROW, borderTop: RULE, bgcolor: total ? '#EEEEEE' : undefined }}>
      {cells.map((c, i) => _tblCell(c, i, total))}
    </Box>
  );
  // If the widest amount cell takes 120px, its 2fr column makes 1fr equal 60px and the eight
  // shares 480px. A narrower screen scrolls the outer box, and a wider one stretches the table
  // through minWidth.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box
        role="table"
        aria-label="Trial Balance"
        sx={{
          display: 'grid',
          gridTemplateColumns: TABLE_COLUMNS,
          width: 'max-content',
          minWidth: '100%',
          boxSizing: 'border-box',
          border: RULE,
        }}
      >
        {_tblHeader(TRIAL_BALANCE_HEADER, colour)}
        {tb.rows.map((r, i) => row([r.code, r.jina, r.debit, r.credit], i))}
        {row(['', 'JUMLA', tb.total.debit, tb.total.credit], 'total', true)}
      </Box>
    </Box>
  );
}

/**
 * Fill runs from 0 to 1 and the bar from 0 to 100, so 250 used of 1000 draws 25. An overspent line
 * without a budget has an empty bar, and there only the chip and the red difference show the
 * excess. Lines are keyed by index because nothing here makes project names unique.
 */
function _buildBudgetVsActual(data: JsonObject): ReactNode {
  return (
    <Stack spacing={1}>
      {budgetVsActual(data).map((line, i) => (
        <Card key={i} variant="outlined" data-testid="budget-line">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, flex: 1 }}>{line.jina}</Typography>
              {line.over && (
                <Chip size="small" label="IMEZIDI" sx={{ color: RED, bgcolor: '#FFEBEE', fontWeight: 700 }} />
              )}
            </Box>
            <LinearProgress
              variant="determinate"
              value={line.fill * 100}
              aria-label={line.jina}
              sx={{
                height: 8,
                borderRadius: 4,
                bgcolor: '#EEEEEE',
                '& .MuiLinearProgress-bar': { bgcolor: line.over ? RED : TEAL },
              }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
              <Typography variant="caption">{line.bajeti}</Typography>
              <Typography variant="caption">{line.halisi}</Typography>
              <Typography variant="caption" sx={{ color: line.over ? RED : GREEN }}>
                {line.tofauti}
              </Typography>
            </Box>
          </CardContent>
        </Card>
      ))}
    </Stack>
  );
}

/**
 * The label is the key, which is why listed items are wrapped in a box keyed by index: two
 * accounts may share a name.
 */
function _plRow(label: string, amount: string, colour: string, bold = false): ReactNode {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 400, color: colour, whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * Item rows and total rows come from separate members of the reply, so a total is drawn even when
 * its list is empty.
 */
function _buildPL(data: JsonObject): ReactNode {
  const pl = profitAndLoss(data);
  const heading = (text: string) => (
    <>
      <Typography variant="h6" sx={{ fontWeight: 700, mt: 1 }}>
        {text}
      </Typography>
      <Divider />
    </>
  );
  // The net amount is shown without a sign, so this colour and the label alone tell loss from
  // profit; a net of 0 is green. It has to stay a six-digit hex colour, because the box below
  // appends two alpha digits to it for its tint.
  const netColour = pl.net.profit ? GREEN : RED;
  return (
    <Box>
      {heading('MAPATO')}
      {pl.revenue.map((r, i) => (
        <Box key={i}>{_plRow(r.jina, r.amount, GREEN)}</Box>
      ))}
      {_plRow('JUMLA YA MAPATO', pl.totalRevenue, GREEN, true)}
      {heading('MATUMIZI')}
      {pl.expenses.map((r, i) => (
        <Box key={i}>{_plRow(r.jina, r.amount, RED)}</Box>
      ))}
      {_plRow('JUMLA YA MATUMIZI', pl.totalExpenses, RED, true)}
      <Box
        data-testid="pl-net"
        sx={{
          mt: 2,
          p: 2,
          borderRadius: 2,
          bgcolor: `${netColour}1F`,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography variant="h6" sx={{ fontWeight: 700, color: netColour }}>
          {pl.net.label}
        </Typography>
        <Typography variant="h6" sx={{ fontWeight: 700, color: netColour, whiteSpace: 'nowrap' }}>
          {pl.net.amount}
        </Typography>
      </Box>
    </Box>
  );
}
