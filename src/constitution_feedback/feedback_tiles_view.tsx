// The submissions section: the tiles of the rows that pass the search, 80 at a time, each opening
// to every answer with its PDF and, for those with the right, its deletion. Values are plain text.
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  CardContent,
  Typography,
} from '@mui/material';
import type { FeedbackRow } from './feedback_answers';
import {
  _feedbackSection,
  _feedbackTile,
  STEP_1_HEADER,
  STEP_2_HEADER,
  type TileLine,
} from './feedback_list';
import type { FeedbackReport } from './katiba_feedback_report';

/**
 * "pre-line" keeps the line breaks a person typed in an answer, and "anywhere" breaks a long
 * unbroken word so it cannot widen the tile. The value is a React text child, so markup in it
 * shows as characters.
 */
function Line({ line }: { line: TileLine }) {
  return (
    <Typography variant="body2" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {line.label}:{' '}
      </Box>
      {line.value}
    </Typography>
  );
}

/** A step header inside a new-form tile. */
function SectionHeader({ title }: { title: string }) {
  return (
    <Box sx={{ bgcolor: 'action.hover', px: 1, py: 0.5, borderRadius: 1, fontWeight: 700 }}>{title}</Box>
  );
}

interface TileProps {
  report: FeedbackReport;
  row: FeedbackRow;
  /**
   * Decides only whether the delete button is drawn; the caller works out the right and passes it
   * in.
   */
  canDelete: boolean;
  /**
   * Both callbacks get the row itself, so the caller needs no lookup by id.
   */
  onPdf: (row: FeedbackRow) => void;
  onDelete: (row: FeedbackRow) => void;
}

/**
 * The tile's data is worked out on each render, closed tiles included, because the summary needs
 * the title and subtitle. The details are unmounted while the tile is closed, which keeps the many
 * answer lines of up to 80 or more tiles out of the page until one is opened.
 */
function FeedbackTileView({ report, row, canDelete, onPdf, onDelete }: TileProps) {
  const tile = _feedbackTile(report, row);
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{tile.title}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {tile.subtitle}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {tile.kind === 'v2' ? (
          <>
            <SectionHeader title={STEP_1_HEADER} />
            {tile.basic.map((line, i) => (
              <Line key={i} line={line} />
            ))}
            <SectionHeader title={STEP_2_HEADER} />
            {tile.detailed.map((line, i) => (
              <Line key={i} line={line} />
            ))}
          </>
        ) : (
          tile.lines.map((line, i) => <Line key={i} line={line} />)
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={() => onPdf(row)}>
            Print/PDF ya Maoni Haya
          </Button>
          {canDelete && (
            <Button
              variant="contained"
              color="error"
              startIcon={<DeleteIcon />}
              onClick={() => onDelete(row)}
            >
              Futa Maoni Haya
            </Button>
          )}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Holds no state of its own: the search and the visible count come from the parent, and onMore
 * asks the parent to raise that count. The remaining props go unchanged to each tile, so a new
 * tile prop needs adding only to TileProps and the tile.
 */
export function FeedbackSectionView({
  report,
  query,
  visible,
  onMore,
  ...tileProps
}: Omit<TileProps, 'row'> & { query: string; visible: number; onMore: () => void }) {
  // With 200 matches and 80 visible this gives 80 rows and "Onesha zaidi (80/200)". Once all 200
  // are visible, "more" is null and the button goes away.
  const section = _feedbackSection(report, query, visible);
  // Covers both an empty report and a search without matches; returning here also narrows the
  // type, so that rows and more can be read below.
  if (section.kind === 'message') {
    return (
      <Card>
        <CardContent>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{section.text}</Typography>
        </CardContent>
      </Card>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="feedback-tiles">
      <Box>
        {section.rows.map((row, i) => (
          <FeedbackTileView key={i} report={report} row={row} {...tileProps} />
        ))}
      </Box>
      {section.more !== null && (
        <Button variant="outlined" onClick={onMore}>
          {section.more}
        </Button>
      )}
    </Box>
  );
}
