// The overview, the reports and the analytics: figures from the server's summary and analytics, and
// counts of the lists now loaded.
import { Box, Typography } from '@mui/material';
import { CardTitle, FigureGrid, HrCard, HrTable, SummaryText } from './hr_parts';
import {
  analyticsTables,
  overviewFigures,
  reportFigures,
  SYSTEM_SUMMARY_TITLE,
  systemSummaryLines,
  type Figure,
  type HrData,
} from './hr_workspace';

/**
 * Each card is keyed by its label, so the labels within one set of figures must differ. A figure
 * without a border gets HrCard's light grey.
 */
function Figures({ figures }: { figures: readonly Figure[] }) {
  return (
    <FigureGrid>
      {figures.map((f) => (
        <HrCard key={f.label} border={f.border}>
          <SummaryText label={f.label} value={f.value} />
        </HrCard>
      ))}
    </FigureGrid>
  );
}

/**
 * The figure cards read only the summary, while the lines below them are worked out from the whole
 * of the data. Each line is its own React key, so two identical lines would clash.
 */
export function DashboardView({ data }: { data: HrData }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Figures figures={overviewFigures(data.summary)} />
      <HrCard>
        <CardTitle>{SYSTEM_SUMMARY_TITLE}</CardTitle>
        {systemSummaryLines(data).map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </HrCard>
    </Box>
  );
}

export function ReportsView({ data }: { data: HrData }) {
  return <Figures figures={reportFigures(data)} />;
}

/**
 * Draws one table per entry, in the order given. Titles serve as keys here and headings as keys
 * inside HrTable, so neither may repeat within its own list.
 */
export function AnalyticsView({ data }: { data: HrData }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {analyticsTables(data.analytics).map((t) => (
        <HrTable key={t.title} title={t.title} headings={t.headings} rows={t.rows} />
      ))}
    </Box>
  );
}
