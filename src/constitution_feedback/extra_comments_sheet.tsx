// The extra-comments sheet: the comments of the rows that passed the search when it opened, 80 at a
// time, and their PDF.
import CloseIcon from '@mui/icons-material/Close';
import CommentIcon from '@mui/icons-material/Comment';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, Card, CardContent, Divider, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { showBottomSheet } from '../ui/bottom_sheet';
import { _extraCommentRows, _extraCommentsSection } from './feedback_exports';
import { showMore } from './feedback_list';
import type { FeedbackReport } from './katiba_feedback_report';

/**
 * Serves both as the visible heading and as the label given to the bottom sheet.
 */
const TITLE = 'Ripoti ya Maoni ya Ziada';

interface SheetProps {
  report: FeedbackReport;
  query: string;
  visible: number;
  /**
   * Told of each new count after "more" is pressed, so the opener can keep it beyond the life of
   * the sheet.
   */
  onVisible: (visible: number) => void;
  onExport: () => void;
  close: () => void;
}

/** The section the sheet scrolls (the report's `_extraCommentsSection`). */
function ExtraCommentsSection({ report, query, visible: start, onVisible, onExport }: SheetProps) {
  // `start` is only the initial value: from here on the count lives in this component, and a later
  // change of the prop would not move it.
  const [visible, setVisible] = useState(start);
  // Worked out again on each render from the report, the query and the current count, so raising
  // the count is enough to show more entries.
  const section = _extraCommentsSection(report, query, visible);
  if (section.kind === 'empty') {
    return (
      <Card variant="outlined">
        <CardContent>
          <Typography sx={{ fontWeight: 700 }}>{section.title}</Typography>
          <Typography>{section.text}</Typography>
        </CardContent>
      </Card>
    );
  }
  const more = () => {
    // The next count is worked out from the number of rows matching the query, not from the
    // entries now on screen.
    const next = showMore(visible, _extraCommentRows(report, query).length);
    // State and callback get the same number, so the sheet and its opener stay in step.
    setVisible(next);
    onVisible(next);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{section.heading}</Typography>
        <Button variant="contained" startIcon={<PictureAsPdfIcon />} onClick={onExport}>
          Export PDF
        </Button>
      </Box>
      {section.entries.map((entry, i) => (
        <Box key={i} sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{entry.name}</Typography>
          <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {entry.meta}
          </Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {entry.comment}
          </Typography>
        </Box>
      ))}
      {section.more !== null && (
        <Button variant="outlined" onClick={more}>
          {section.more}
        </Button>
      )}
    </Box>
  );
}

function ExtraCommentsSheet(props: SheetProps) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CommentIcon color="primary" />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{TITLE}</Typography>
        <IconButton aria-label="Funga" onClick={props.close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ mb: 1 }} />
      <ExtraCommentsSection {...props} />
    </>
  );
}

/** Opens the sheet over the report; it stays until closed. */
export function _openExtraCommentsReport(props: Omit<SheetProps, 'close'>): Promise<unknown> {
  // The props are those of the opening call, so the query stays as it was then. The wrapper around
  // `close` drops the click event, which the button would otherwise hand to it as an argument.
  return showBottomSheet((close) => <ExtraCommentsSheet {...props} close={() => close()} />, {
    label: TITLE,
    height: '88vh',
  });
}
