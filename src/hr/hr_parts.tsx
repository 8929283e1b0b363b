// The pieces every view of the HR workspace is drawn from: the card, the field, a row of fields, the
// figure, the plain table and the table whose last column holds a row's buttons.
import {
  Box,
  Card,
  CardContent,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { FitLabel } from '../ui/fit_label';
import { SideScroll } from '../ui/side_scroll';

const BORDERS = { red: '#E53935', green: '#43A047', indigo: '#3949AB', amber: '#FFB300' } as const;
export type BorderColour = keyof typeof BORDERS;

/** A white panel with rounded corners and a thin border, light grey unless a colour is named. */
export function HrCard({ border, children }: { border?: BorderColour | undefined; children: ReactNode }) {
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: '12px', borderColor: border ? BORDERS[border] : 'grey.300', flexShrink: 0 }}
    >
      <CardContent
        sx={{ p: 2, '&:last-child': { pb: 2 }, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {children}
      </CardContent>
    </Card>
  );
}

export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
      {children}
    </Typography>
  );
}

export interface HrFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  lines?: number | undefined;
  /** Opens the numeric keyboard; any text is still taken. */
  numeric?: boolean | undefined;
}

/** An outlined text field with its floating label; no check, mask or limit. */
export function HrField({ label, value, onChange, lines = 1, numeric = false }: HrFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      size="small"
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px' } }}
      slotProps={numeric ? { htmlInput: { inputMode: 'decimal' } } : {}}
    />
  );
}

/**
 * Fields side by side, sharing the row's width; on a phone below 600 px one under another, since
 * three fields in a phone's width leave each too narrow to read.
 */
export function FieldRow({ count, children }: { count: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: { xs: '1fr', sm: `repeat(${count}, minmax(0, 1fr))` },
      }}
    >
      {children}
    </Box>
  );
}

/** The figure's words at half their size at the least: "Zimepitishwa" then fits half a narrow phone. */
const FIGURE_MIN_SCALE = 0.5;

/** A label over its value in large bold type. */
export function SummaryText({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography>{label}</Typography>
      <FitLabel text={value} minScale={FIGURE_MIN_SCALE} sx={{ fontSize: 24, fontWeight: 700 }} />
    </Box>
  );
}

/** Figure cards two to a row, each 2.4 times as wide as high where its text fits. */
export function FigureGrid({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        // The ratio gives way to the content where a narrow card's label wraps.
        '& > *': { aspectRatio: '2.4', overflow: 'visible !important' },
      }}
    >
      {children}
    </Box>
  );
}

export interface RowButton {
  label: string;
  icon: ReactNode;
  colour?: 'error' | 'success' | 'default';
  onClick: () => void;
}

/** A row's small icon buttons, each with its word as tooltip and name. */
export function RowButtons({ buttons }: { buttons: readonly RowButton[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'nowrap' }}>
      {buttons.map((b) => (
        <Tooltip key={b.label} title={b.label}>
          <IconButton size="small" aria-label={b.label} color={b.colour ?? 'default'} onClick={b.onClick}>
            {b.icon}
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
}

/** A card with its bold title and a table that scrolls sideways, and shows it; cells are texts or drawn pieces. */
export function HrTable({
  title,
  headings,
  rows,
  dense = false,
  before,
  label,
}: {
  /** The bold title; a table without one is named by `label`. */
  title?: string;
  label?: string;
  headings: readonly string[];
  rows: readonly (readonly ReactNode[])[];
  /** Columns set closer together (16 px apart). */
  dense?: boolean;
  /** What stands between the title and the table (the register's search field). */
  before?: ReactNode;
}) {
  const cell = { whiteSpace: 'nowrap', px: dense ? 1 : 2 } as const;
  return (
    <HrCard>
      {title !== undefined && <CardTitle>{title}</CardTitle>}
      {before}
      <SideScroll>
        <Table size="small" aria-label={title ?? label}>
          <TableHead>
            <TableRow>
              {headings.map((h) => (
                <TableCell key={h} sx={{ ...cell, fontWeight: 700 }}>
                  {h}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row, i) => (
              <TableRow key={i}>
                {row.map((c, j) => (
                  <TableCell key={j} sx={cell}>
                    {c}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </SideScroll>
    </HrCard>
  );
}
