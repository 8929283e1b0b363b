/*
 * Shows the branch report: a list narrowed by zone and search text, a details sheet for each
 * branch, and a dialog that puts a branch without a zone into one. The loaded rows live in one
 * load state, which the refresh action, the list and the zone move share; the visible rows are
 * derived from it anew at each render. Tapping a card only reads its row, while a move asks for
 * the zone, sends it to the server and changes the loaded rows after the server has confirmed.
 * Messages and row changes that follow a move are dropped once the page has gone.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { showBottomSheet } from '../ui/bottom_sheet';
import { dialogId, showDialog } from '../ui/dialogs';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { rootNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { SelectField } from '../ui/select_field';
import { showSnack } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import ChetiViewerPage from './cheti_viewer_page';
import type { BranchRecord } from './taarifa_za_tawi';
import {
  _applyFilters,
  applyZoneMove,
  branchCard,
  branchIdForMove,
  certificateOf,
  countLine,
  detailSections,
  emptyListText,
  moveZoneOptions,
  REPORT_SNACK_MS,
  reportTexts,
  reportZoneOptions,
  rowText,
  SEARCH_DELAY_MS,
} from './tawi_report';
import { _fetchMatawi, _updateTawiKanda, loadFailureText, moveFailureText } from './tawi_report_api';
import { FailureView, Loaded } from '../ui/loaded';
import { useDebounced } from '../ui/use_debounced';

/**
 * An empty path opens nothing, so a caller may pass on a certificate's path without testing it
 * first.
 */
function _openCheti(path: string, name: string) {
  if (path === '') return;
  void rootNavigator.push(<ChetiViewerPage address={path} branchName={name} />);
}

/**
 * Works from the row as it was when the card was tapped: a move or reload that ends while the
 * sheet is open does not change what it shows. The certificate button appears only when
 * certificateOf finds one, and a branch without a name gets the "unnamed" text as the sheet's
 * accessible label, though its heading stays empty.
 */
function _showTawiDetails(row: BranchRecord) {
  const name = rowText(row, 'jina_tawi');
  const certificate = certificateOf(row);
  void showBottomSheet(
    (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {name}
          </Typography>
          <IconButton aria-label="Funga" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Box>
        {detailSections(row).map((section) => (
          <Box key={section.heading}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, color: 'primary.main' }}>
              {section.heading}
            </Typography>
            {section.rows.map((line) => (
              <Box key={line.label} sx={{ display: 'flex', gap: 1, py: 0.25 }}>
                <Typography variant="body2" sx={{ width: '45%', color: 'text.secondary' }}>
                  {line.label}
                </Typography>
                <Typography variant="body2" sx={{ flex: 1, wordBreak: 'break-word' }}>
                  {line.value}
                </Typography>
              </Box>
            ))}
          </Box>
        ))}
        {certificate && (
          <Button
            variant="contained"
            fullWidth
            onClick={() => _openCheti(certificate.path, certificate.name)}
          >
            Fungua Cheti / Hati
          </Button>
        )}
      </Box>
    ),
    { label: name || reportTexts.unnamed },
  );
}

/**
 * Collects a zone and an optional sub-zone and hands them to the opener through close; it sends
 * nothing itself. "Ghairi" closes without a value, which the opener takes as "change nothing".
 */
function ZoneDialog({
  start,
  close,
}: {
  /**
   * Only the first value of the sub-zone field; a later change of this prop would not reach the
   * state.
   */
  start: string;
  close: (value?: { kanda: string; kandaNdogo: string }) => void;
}) {
  // Starts empty so that the user has to pick a zone: the save button stays disabled until then,
  // while the sub-zone may be left blank.
  const [kanda, setKanda] = useState('');
  const [kandaNdogo, setKandaNdogo] = useState(start);
  return (
    <>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <SelectField label="Kanda" options={moveZoneOptions} value={kanda} onChange={setKanda} />
        <TextField
          label="Kanda Ndogo (hiari)"
          value={kandaNdogo}
          onChange={(e) => setKandaNdogo(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button variant="contained" disabled={kanda === ''} onClick={() => close({ kanda, kandaNdogo })}>
          Hifadhi
        </Button>
      </DialogActions>
    </>
  );
}

export default function TawiReportPage() {
  const t = useTranslate();
  const isShown = useMounted();
  const matawi = useLoad(_fetchMatawi);
  // Null means that no zone has been chosen yet, and then the count line is left out. The select
  // field cannot show null, so it is given an empty string instead.
  const [zone, setZone] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // The search text that the list applies: it follows the field after a short pause in typing.
  const query = useDebounced(search, SEARCH_DELAY_MS);

  // Before the first answer there is no data, and an empty array lets the filtering below run at
  // every render.
  const rows = matawi.data ?? [];
  // The zone takes effect at once, the search text only through its delayed copy, so the list may
  // trail the search field for a moment.
  const shown = _applyFilters(rows, zone, query);

  const _showEditKandaDialog = async (row: BranchRecord) => {
    // The id is checked before the dialog opens, so nobody fills in a zone for a branch that could
    // not be named to the server.
    const id = branchIdForMove(row);
    if (id === null) {
      showSnack(reportTexts.noId, 'default', REPORT_SNACK_MS);
      return;
    }
    // The same id goes on the title and into labelledBy, which gives the dialog its accessible
    // name.
    const titleId = dialogId('weka-kanda');
    const answer = await showDialog<{ kanda: string; kandaNdogo: string }>(
      (close) => (
        <>
          <DialogTitle id={titleId}>Weka Kanda ya Tawi</DialogTitle>
          <ZoneDialog start={rowText(row, 'kanda_ndogo')} close={close} />
        </>
      ),
      { labelledBy: titleId },
    );
    // Covers a dialog closed without a value; the empty zone is refused here as well, although the
    // disabled button already prevents it.
    if (!answer || answer.kanda === '') return;
    // Trimmed once, so the server and the local row receive the same text; a sub-zone of blanks
    // only becomes an empty string.
    const kandaNdogo = answer.kandaNdogo.trim();
    // Moves may overlap on a slow link, and each may end during a reload: one that ends changes the
    // rows loaded by then, and a reload under way still brings its answer.
    try {
      await _updateTawiKanda(id, answer.kanda, kandaNdogo);
    } catch (error) {
      // On failure the loaded rows stay as they were, so the branch keeps its place and the move
      // can be tried again. The message is shown only while the page is.
      if (isShown()) showSnack(moveFailureText(error), 'default', REPORT_SNACK_MS);
      return;
    }
    if (!isShown()) return;
    // The callback's own rows parameter hides the outer one on purpose of correctness: the outer
    // array dates from the render in which the dialog was opened. If a reload has since added
    // branch 4, changing the old array would lose it. With "BILA KANDA" chosen, the moved branch
    // then drops out at the next render, because the filter runs again.
    matawi.update((rows) => applyZoneMove(rows, id, answer.kanda, kandaNdogo));
    showSnack(reportTexts.moved, 'default', REPORT_SNACK_MS);
  };

  let body: React.ReactNode;
  // Tests the filtered rows, so this text also appears when branches are loaded but none match the
  // zone and search.
  if (shown.length === 0) {
    body = <Typography sx={{ textAlign: 'center', py: 3 }}>{emptyListText(zone)}</Typography>;
  } else {
    body = (
      <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {shown.map((row, index) => {
          // The card's key joins the id text with the position, so rows that share an id or have
          // none still get distinct keys.
          const card = branchCard(row);
          return (
            <Card key={`${rowText(row, 'id')}-${index}`} component="li">
              <ListItem
                component="div"
                disablePadding
                secondaryAction={
                  card.needsZone ? (
                    <Tooltip title="Weka Kanda">
                      <IconButton
                        aria-label="Weka Kanda"
                        sx={{ color: 'warning.main' }}
                        onClick={() => void _showEditKandaDialog(row)}
                      >
                        <EditLocationAltIcon />
                      </IconButton>
                    </Tooltip>
                  ) : (
                    <ChevronRightIcon color="action" />
                  )
                }
              >
                <ListItemButton onClick={() => _showTawiDetails(row)}>
                  <ListItemText
                    primary={card.title}
                    slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { component: 'div' } }}
                    secondary={
                      <>
                        {card.place && <div>{card.place}</div>}
                        {card.zoneLine && <div>{card.zoneLine}</div>}
                        {card.hasCertificate && (
                          <Box component="div" sx={{ color: 'success.main' }}>
                            {reportTexts.certificateStored}
                          </Box>
                        )}
                      </>
                    }
                  />
                </ListItemButton>
              </ListItem>
            </Card>
          );
        })}
      </List>
    );
  }

  // The zone and search fields stand outside the loading wrapper, so they keep their place and
  // values while a load runs or has failed. The wrapper's child function takes no argument because
  // the body was already built from the same state. The count is of the rows shown, so it follows
  // the search as well as the zone.
  return (
    <PageScaffold title={t('branchReportTitle', 'Ripoti ya Tawi')} actions={<RefreshAction state={matawi} />}>
      <SelectField
        label="Chagua Kanda"
        name="kanda"
        options={reportZoneOptions}
        value={zone ?? ''}
        onChange={setZone}
      />
      <TextField
        label={t('searchByBranch', 'Tafuta kwa Tawi')}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <Loaded
        state={matawi}
        failed={(error, retry) => (
          <FailureView
            text={loadFailureText(error)}
            onRetry={retry}
            icon={<ErrorOutlineIcon color="error" fontSize="large" />}
          />
        )}
      >
        {() => (
          <>
            {zone !== null && (
              <Typography sx={{ fontWeight: 700 }}>{countLine(zone, shown.length)}</Typography>
            )}
            {body}
          </>
        )}
      </Loaded>
    </PageScaffold>
  );
}
