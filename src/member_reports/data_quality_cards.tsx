// The report's data-quality cards: members of the loaded page without a zone, and the groups of
// records that the server takes to be one person.
import CallMergeIcon from '@mui/icons-material/CallMerge';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { zoneNames } from '../registers';
import { dialogId, showDialog } from '../ui/dialogs';
import { showSnack } from '../ui/snack';
import { useSubmit } from '../ui/use_submit';
import { _bulkSetKandaRequest } from './data_quality_api';
import type { DuplicateController } from './duplicate_controller';
import { DUPLICATES_DRAWN, shownNote, type DuplicateGroup } from './duplicates';
import {
  _noKandaCount,
  hasNoZone,
  kandaSetMessage,
  noKandaCardText,
  noKandaDialogLine,
} from './member_tools';
import type { ReportController } from './report_controller';

/**
 * One element shared by the busy buttons of both the groups and the card. The inherited colour
 * lets it follow the text colour of the button that holds it, disabled or not.
 */
const spinner = <CircularProgress size={16} color="inherit" />;

/**
 * The choice stays in this dialog until "Weka" hands it to close. "Ghairi" calls close without an
 * argument, so the caller gets undefined and sends nothing.
 */
function ZoneDialog({
  count,
  faragha,
  titleId,
  close,
}: {
  count: number;
  faragha: string;
  /**
   * The same id goes to showDialog as labelledBy, so it must be set on the title element here for
   * the dialog to have a name.
   */
  titleId: string;
  close: (zone?: string) => void;
}) {
  // An empty text means no choice yet. It keeps "Weka" disabled, so that button cannot close the
  // dialog with an empty zone.
  const [zone, setZone] = useState('');
  return (
    <>
      <DialogTitle id={titleId}>Weka Kanda kwa Wote</DialogTitle>
      <DialogContent>
        <Typography>{noKandaDialogLine(count, faragha)}</Typography>
        <Typography sx={{ mb: 2 }}>Chagua kanda itakayowekwa kwa wote:</Typography>
        <TextField select fullWidth label="Kanda" value={zone} onChange={(e) => setZone(e.target.value)}>
          {zoneNames.map((z) => (
            <MenuItem key={z} value={z}>
              {z}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button variant="contained" disabled={zone === ''} onClick={() => close(zone)}>
          Weka
        </Button>
      </DialogActions>
    </>
  );
}

/** The card over the members: shown only with edit rights and rows without a zone on this page. */
export function _buildNoKandaCard(ctl: ReportController, canEdit: boolean) {
  // Rendered as an element rather than called as a function: the hooks inside then belong to the
  // card's own instance, and its early null return does not disturb the hooks of the page that
  // calls this.
  return <NoKandaCard ctl={ctl} canEdit={canEdit} />;
}

function NoKandaCard({ ctl, canEdit }: { ctl: ReportController; canEdit: boolean }) {
  // Both functions are handed over without their object, so they have to work without being called
  // on ctl.
  const s = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);
  const setting = useSubmit();
  const busy = setting.busy;
  // Counts only the rows of the loaded page. The request names a faragha and a zone but no member
  // ids, so the server's number in the closing message may differ from this one.
  const count = _noKandaCount(s.pageRows);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, including those that draw nothing.
  if (!s.reportActive || count === 0 || !canEdit) return null;

  const _bulkSetKanda = async () => {
    // Read from the controller at the click, not from the rendered snapshot. The request is made
    // per faragha, so a filter that is empty after trimming ends here, before the dialog opens.
    const faragha = ctl.snapshot.filters.faragha.trim();
    if (faragha === '') return;
    const titleId = dialogId('kanda-title');
    const zone = await showDialog<string>(
      (close) => <ZoneDialog count={count} faragha={faragha} titleId={titleId} close={close} />,
      { labelledBy: titleId },
    );
    // Undefined means the dialog was left without a choice. The page may also have gone while the
    // dialog was open, and then no request is sent.
    if (zone === undefined || !ctl.isShown) return;
    await setting.run(async () => {
      const affected = await _bulkSetKandaRequest(faragha, zone);
      // By now the server has answered, so leaving here undoes nothing there; it only skips the
      // row update and the message on a page that is no longer shown.
      if (!ctl.isShown) return;
      // The loaded rows are updated through the controller instead of being fetched again. It gets
      // hasNoZone as the test, so the rows to fill are meant to be the ones a zone was missing
      // from.
      ctl.setZoneOfRowsWithout(zone, hasNoZone);
      showSnack(kandaSetMessage(affected, zone), 'success');
    });
  };

  return (
    <Card data-testid="no-kanda-card" sx={{ bgcolor: '#FFF3E0', mb: 1.5 }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1, '&:last-child': { pb: 2 } }}>
        <WarningAmberIcon sx={{ color: '#EF6C00' }} />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{noKandaCardText(count)}</Typography>
        {busy ? (
          <CircularProgress size={24} aria-label="Inaweka kanda" />
        ) : (
          <Button variant="contained" color="warning" onClick={() => void _bulkSetKanda()}>
            Weka Kanda
          </Button>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * One group with its two actions. The number on the delete button is the length of the list as
 * sent, while the controller's question counts only usable ids: with keep_id 7 and the list '12',
 * 0, 'x', 15, 7 the button says 5 and the question says 2.
 */
function GroupBox({
  group,
  dup,
  canEdit,
  deleting,
  merging,
}: {
  group: DuplicateGroup;
  dup: DuplicateController;
  canEdit: boolean;
  /**
   * Looked up by duplicate_key, so groups that share a key would be marked busy together.
   */
  deleting: boolean;
  merging: boolean;
}) {
  // Either operation on this group blocks both buttons, since both work on the same records. A run
  // on another group or a reload of the list does not block them.
  const free = canEdit && !deleting && !merging;
  return (
    <Box data-testid="duplicate-group" sx={{ border: '1px solid #E0E0E0', borderRadius: 2, p: 1, mb: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {`${group.key_type} | total: ${group.total} | keep_id: ${group.keep_id}`}
      </Typography>
      <Typography variant="body2">
        {`Mfano: ${group.sample_name} | Simu: ${group.sample_phone} | NIDA: ${group.sample_nida}`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Button
          size="small"
          variant="outlined"
          disabled={!free}
          startIcon={merging ? spinner : <CallMergeIcon />}
          onClick={() => void dup._mergeDuplicateGroup(group)}
        >
          Merge kuwa moja
        </Button>
        <Button
          size="small"
          variant="outlined"
          color="error"
          disabled={!free}
          startIcon={deleting ? spinner : <DeleteSweepIcon />}
          onClick={() => void dup._deleteDuplicateGroup(group)}
        >
          {`Futa duplicates (${group.listedCount})`}
        </Button>
      </Box>
    </Box>
  );
}

export function _buildDuplicateCard(dup: DuplicateController, canEdit: boolean) {
  return <DuplicateCard dup={dup} canEdit={canEdit} />;
}

/**
 * The title shows the total of the last load, which can exceed the groups held here. The text for
 * an empty list waits until loading ends, so it is not shown while an answer is still on its way.
 */
function DuplicateCard({ dup, canEdit }: { dup: DuplicateController; canEdit: boolean }) {
  const d = useSyncExternalStore(dup.subscribe, dup.getSnapshot);
  // The two buttons for all groups wait for any load or run, even one on a single group. Edit
  // rights are not part of this: the controller checks them on the click and answers with a
  // message.
  const idle = !d.loading && d.deleting.size === 0 && d.merging.size === 0;
  return (
    <Card data-testid="duplicate-card" sx={{ mb: 1.5 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }} data-testid="duplicate-title">
            {`Data zilizojirudia: ${d.total} makundi`}
          </Typography>
          <Button size="small" onClick={() => dup.toggle()}>
            {d.show ? 'Ficha' : 'Onesha duplicates'}
          </Button>
          <Tooltip title="Refresh duplicates">
            <span>
              <IconButton
                aria-label="Refresh duplicates"
                disabled={d.loading}
                onClick={() => void dup._fetchDuplicateGroups()}
              >
                {d.loading ? <CircularProgress size={18} /> : <RefreshIcon />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Button
          variant="contained"
          size="small"
          disabled={!idle}
          startIcon={d.loading || d.merging.size > 0 ? spinner : <CallMergeIcon />}
          onClick={() => void dup._mergeAllDuplicates()}
        >
          Merge duplicates zote (Acha 1 kwa kundi)
        </Button>
        <Button
          variant="contained"
          size="small"
          color="error"
          disabled={!idle}
          startIcon={d.loading || d.deleting.size > 0 ? spinner : <DeleteSweepIcon />}
          onClick={() => void dup._deleteAllDuplicates()}
        >
          Futa duplicates zote (Acha 1 kwa kila kundi)
        </Button>
        {d.show &&
          (d.groups.length === 0 ? (
            !d.loading && (
              <Typography variant="body2">Hakuna duplicate zilizopatikana kwa filter uliyochagua.</Typography>
            )
          ) : (
            <Box>
              {d.groups.slice(0, DUPLICATES_DRAWN).map((g, i) => (
                <GroupBox
                  key={`${g.duplicate_key}-${i}`}
                  group={g}
                  dup={dup}
                  canEdit={canEdit}
                  deleting={d.deleting.has(g.duplicate_key)}
                  merging={d.merging.has(g.duplicate_key)}
                />
              ))}
              {d.groups.length > DUPLICATES_DRAWN && (
                <Typography variant="body2" color="text.secondary">
                  {shownNote(d.groups.length)}
                </Typography>
              )}
            </Box>
          ))}
      </CardContent>
    </Card>
  );
}
