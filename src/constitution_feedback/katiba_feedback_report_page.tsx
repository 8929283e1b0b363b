// The constitution feedback report: nothing is read until "Omba Ripoti"; then the summary, both
// forms' distributions, the zone filter, the form's link, the search and the submissions, with
// their PDFs and, for those with the right, their deletion.
import ArticleIcon from '@mui/icons-material/Article';
import CommentIcon from '@mui/icons-material/Comment';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { getConfig } from '../core/config';
import type { CurrentUser } from '../core/current_user';
import { describeFailure } from '../core/error_text';
import { platform } from '../platform';
import { BarButton } from '../ui/bar_button';
import { confirmDialog } from '../ui/dialogs';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { SearchField } from '../ui/search_field';
import { showSnack } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import { _openExtraCommentsReport } from './extra_comments_sheet';
import type { FeedbackRow } from './feedback_answers';
import { AnalysisSections, FormLinkCard, SummaryCards, ZoneFilter } from './feedback_analysis_view';
import { _canDeleteFeedback, DELETE_TEXTS, deleteFailureText, deleteRequest } from './feedback_delete';
import {
  _exportExtraCommentsPdf,
  _exportFilteredFeedbackPdf,
  _exportSingleFeedbackPdf,
  type ExportContext,
} from './feedback_export_flow';
import { feedbackExportFiles } from './feedback_export_files';
import { PAGE_SIZE, showMore, _filteredFeedbackRows } from './feedback_list';
import { emptyReport, publicFormUrl, type FeedbackReport } from './katiba_feedback_report';
import { FeedbackSectionView } from './feedback_tiles_view';
import { deleteFeedback, loadFeedbackReport } from './katiba_feedback_api';
import { kitSnack } from '../ui/flow_port';

const TITLE = 'Maoni ya Katiba - Ripoti';

function NotRequested({ onRequest }: { onRequest: () => void }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <ArticleIcon color="primary" fontSize="large" />
        <Typography sx={{ fontWeight: 700 }}>Ripoti ya maoni haijapakiwa bado.</Typography>
        <Typography sx={{ textAlign: 'center' }}>
          Bonyeza Omba Ripoti ili kuvuta taarifa kutoka server.
        </Typography>
        <Button variant="contained" onClick={onRequest}>
          Omba Ripoti
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Zone, query and the requested flag are each held twice: as state, which the rendering uses, and
 * in a ref, which the loader reads. A handler that changes one must write both, or the screen and
 * the next request disagree.
 */
export default function KatibaFeedbackReportPage({ user }: { user: CurrentUser }) {
  // A function, not a value: handlers call it after an await to learn whether the page is still
  // there.
  const shown = useMounted();
  const [requested, setRequested] = useState(false);
  // Null stands for all zones, and the request then carries no zone part.
  const [zone, setZone] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [visible, setVisible] = useState(PAGE_SIZE);
  const [visibleComments, setVisibleComments] = useState(PAGE_SIZE);
  // What the next load asks for, read when it starts (a change and its load come in one handler).
  const asked = useRef({ requested: false, zone: null as string | null, query: '' });

  // The address the load is trying now: four silent folders take four time-outs, so the page says which.
  const [trying, setTrying] = useState<string | null>(null);
  // Before the first request the loader resolves to null without touching the server, so the hook
  // may run it on mount.
  const report = useLoad<FeedbackReport | null>(
    () => {
      // State set in a handler is not visible until the next render. After choosing "Ziwa", a
      // loader reading the state could still ask for the previous zone; the ref already holds the
      // new one.
      const a = asked.current;
      return a.requested ? loadFeedbackReport(a.zone, a.query, setTrying) : Promise.resolve(null);
    },
    {
      // A new load may bring fewer or different rows, so both lists go back to their first page.
      onReady: () => {
        setVisible(PAGE_SIZE);
        setVisibleComments(PAGE_SIZE);
      },
    },
  );
  // The page content below is built on every render, even when it is not displayed, so it needs a
  // report object before any data exists.
  const loaded = report.data ?? emptyReport();

  // The flag must be set before the reload starts; otherwise the loader would take its null branch
  // and send nothing.
  const _loadData = () => {
    asked.current.requested = true;
    setRequested(true);
    return report.reload();
  };

  // Reloads at once. The query in the ref goes along, so text typed but not yet submitted is sent
  // with the new zone.
  const chooseZone = (next: string | null) => {
    asked.current.zone = next;
    setZone(next);
    void _loadData();
  };

  // Sends no request: the rows already loaded are filtered on the next render. The ref is still
  // updated, so whichever reload comes next carries the text. The page counts restart because the
  // filtered list is a different one.
  const changeQuery = (text: string) => {
    asked.current.query = text;
    setQuery(text);
    setVisible(PAGE_SIZE);
    setVisibleComments(PAGE_SIZE);
  };

  const exports: ExportContext = {
    screen: { isShown: shown, showSnack: kitSnack },
    files: feedbackExportFiles(),
    // A function, so the time is read when an export asks for it and not when the page rendered.
    now: () => new Date(),
  };

  // Tries the form's page first and the server's main address second. The snack appears only when
  // both report failure and the page is still mounted.
  const _openPublicForm = async () => {
    const main = getConfig().mainBaseUrl;
    const launcher = platform().launcher;
    if (await launcher.openExternal(publicFormUrl(main))) return;
    if (await launcher.openExternal(main)) return;
    if (shown()) showSnack('Imeshindikana kufungua link ya fomu.', 'default', 4000);
  };

  const _deleteFeedback = async (row: FeedbackRow) => {
    // Gives either a refusal text or a request ready to send. A refusal, as for a user whose id is
    // 0, ends here before any dialog opens.
    const request = deleteRequest(user, row);
    if ('refused' in request) {
      showSnack(request.refused);
      return;
    }
    const yes = await confirmDialog({
      title: DELETE_TEXTS.confirmTitle,
      text: DELETE_TEXTS.confirmText,
      cancel: DELETE_TEXTS.cancel,
      confirm: DELETE_TEXTS.confirm,
      tone: 'danger',
    });
    // Only an explicit yes continues; any other result of the dialog leaves the submission alone.
    if (yes !== true) return;
    try {
      const message = await deleteFeedback(request.ok);
      // If the user left during the deletion, there is no page to show the message on or to
      // reload.
      if (!shown()) return;
      showSnack(message);
      // Reads everything again instead of removing the row locally, because the summary and
      // distributions come from the server's analytics. The current zone and query still apply.
      await _loadData();
    } catch (error) {
      if (shown()) showSnack(deleteFailureText(error));
    }
  };

  // Without the second condition the load that resolves to null would count as loading too and
  // disable the export button before any request.
  const loading = report.status === 'loading' && requested;
  const ready = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SummaryCards analytics={loaded.analytics} />
      <ZoneFilter analytics={loaded.analytics} selected={zone} onChange={chooseZone} />
      <FormLinkCard address={publicFormUrl(getConfig().mainBaseUrl)} onOpen={() => void _openPublicForm()} />
      <AnalysisSections analytics={loaded.analytics} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Maoni Yaliyotumwa
      </Typography>
      <Button
        variant="outlined"
        startIcon={<CommentIcon />}
        onClick={() =>
          void _openExtraCommentsReport({
            report: loaded,
            query,
            visible: visibleComments,
            onVisible: setVisibleComments,
            // The export gets the whole report and the query but not the visible count, so it is
            // not told how far the list has been expanded.
            onExport: () => void _exportExtraCommentsPdf(exports, loaded, query),
          })
        }
      >
        Fungua Ripoti ya Maoni ya Ziada
      </Button>
      <Card>
        <CardContent>
          <SearchField
            label="Tafuta kwa jina la mtu"
            placeholder="Andika jina kamili au sehemu ya jina..."
            value={query}
            onChange={changeQuery}
            onSearch={() => void _loadData()}
            onClear={() => {
              // The order matters: this empties the query in the ref, and the reload after it then
              // asks without a search. Reversed, the load would still send the old text.
              changeQuery('');
              void _loadData();
            }}
            clearShown={(text) => text.trim() !== ''}
          />
        </CardContent>
      </Card>
      <FeedbackSectionView
        report={loaded}
        query={query}
        visible={visible}
        onMore={() => setVisible((v) => showMore(v, _filteredFeedbackRows(loaded, query).length))}
        canDelete={_canDeleteFeedback(user)}
        onPdf={(row) => void _exportSingleFeedbackPdf(exports, loaded, row)}
        onDelete={(row) => void _deleteFeedback(row)}
      />
    </Box>
  );
  // The first branch depends on the flag and not on the data, so a failed first load shows its
  // error here instead of returning to the request card.
  const body = !requested ? (
    <NotRequested onRequest={() => void _loadData()} />
  ) : (
    <Loaded
      state={report}
      loadingText={trying === null ? undefined : 'Inajaribu: ' + trying}
      failedText={(error) => 'Kuna tatizo: ' + describeFailure(error)}
      failedLine={{ errorColour: true }}
    >
      {() => ready}
    </Loaded>
  );

  return (
    <PageScaffold
      title={TITLE}
      actions={
        <>
          <BarButton
            title="Export PDF"
            disabled={loading}
            onClick={() => void _exportFilteredFeedbackPdf(exports, loaded, query, zone)}
          >
            <PictureAsPdfIcon />
          </BarButton>
          {/* In place of pulling the body down; before the first request it does nothing. */}
          <RefreshAction
            state={{ status: report.status, reload: requested ? _loadData : () => Promise.resolve() }}
          />
        </>
      }
    >
      {body}
    </PageScaffold>
  );
}
