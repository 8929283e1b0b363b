// The participants register's dialogs: a choice among zones, the export's mode, the excluded list,
// the import's confirmation and its result.
import GridViewIcon from '@mui/icons-material/GridView';
import MapIcon from '@mui/icons-material/Map';
import UndoIcon from '@mui/icons-material/Undo';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { dialogId, messageDialog, showDialog } from '../ui/dialogs';
import { CONFIRM_NOTE_LIMIT, countByGroup, type ParsedTemplate } from './meeting_template';
import type { ExportMode } from './meeting_export';
import { _fullName, groupOf, NO_ZONE, textOf, type Participant } from './meeting_register';

/** A simple dialog of choices; undefined when it is closed without one. */
export function choiceDialog(
  title: string,
  options: readonly string[],
  note?: ReactNode,
): Promise<string | undefined> {
  // Made once, outside the render callback, so that the title element and `labelledBy` carry the
  // same id.
  const titleId = dialogId('choice-title');
  // The option's text is both the answer and the React key, so the options must differ from one
  // another. The note is left out only when undefined, and `pre-line` keeps its line breaks.
  return showDialog<string>(
    (close) => (
      <>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent sx={{ px: 1 }}>
          {note !== undefined && (
            <Typography variant="body2" sx={{ color: 'text.secondary', px: 2, whiteSpace: 'pre-line' }}>
              {note}
            </Typography>
          )}
          <List dense aria-label={title}>
            {options.map((option) => (
              <ListItemButton key={option} onClick={() => close(option)}>
                <ListItemText primary={option} />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
      </>
    ),
    { labelledBy: titleId },
  );
}

/**
 * Resolves with 'subZone' for a zip holding one workbook per sub-zone, or 'zone' for a single
 * workbook with a sheet per zone. Closing without a choice gives undefined, which the caller has
 * to take as no export. The answers are the mode values and not the labels, so the wording can
 * change without touching the export.
 */
export function exportModeDialog(): Promise<ExportMode | undefined> {
  const titleId = dialogId('export-title');
  return showDialog<ExportMode>(
    (close) => (
      <>
        <DialogTitle id={titleId}>Export Excel</DialogTitle>
        <List aria-label="Export Excel">
          <ListItemButton onClick={() => close('subZone')}>
            <ListItemIcon>
              <GridViewIcon />
            </ListItemIcon>
            <ListItemText
              primary="Zip: Excel kwa kila Kanda Ndogo"
              secondary="Kila kanda ndogo faili lake (kwa uhakiki)"
            />
          </ListItemButton>
          <ListItemButton onClick={() => close('zone')}>
            <ListItemIcon>
              <MapIcon />
            </ListItemIcon>
            <ListItemText primary="Excel moja: sheet kwa kila Kanda" />
          </ListItemButton>
        </List>
      </>
    ),
    { labelledBy: titleId },
  );
}

/** The excluded members; resolves with the one to bring back, or undefined. */
export function excludedDialog(excluded: readonly Participant[]): Promise<Participant | undefined> {
  const titleId = dialogId('excluded-title');
  // Each button closes the dialog with the very object from `excluded`, so one opening brings back
  // one member at most, and the change itself is left to the caller. The index is part of the key
  // because ids may be blank or repeated. The zone is trimmed and put in capitals before it is
  // shown: ' kati ' reads KATI, and a blank one falls back to NO_ZONE. Funga closes with no value,
  // which the caller sees as undefined.
  return showDialog<Participant>(
    (close) => (
      <>
        <DialogTitle id={titleId}>{`Waliotolewa kwenye mkutano (${excluded.length})`}</DialogTitle>
        <DialogContent sx={{ width: { sm: 460 }, maxHeight: 400, px: 1 }}>
          {excluded.length === 0 ? (
            <Typography sx={{ px: 2 }}>Hakuna aliyetolewa.</Typography>
          ) : (
            <List dense aria-label="Waliotolewa">
              {excluded.map((m, i) => (
                <ListItem key={`${textOf(m['id'])}-${i}`} sx={{ gap: 1 }}>
                  <ListItemText
                    sx={{ minWidth: 0 }}
                    primary={_fullName(m)}
                    secondary={`${groupOf(m)} • ${textOf(m['zone']).trim().toUpperCase() || NO_ZONE}`}
                  />
                  <Button
                    size="small"
                    startIcon={<UndoIcon />}
                    onClick={() => close(m)}
                    sx={{ flexShrink: 0 }}
                  >
                    Rudisha
                  </Button>
                </ListItem>
              ))}
            </List>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Funga</Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId },
  );
}

/**
 * Asks before anything is sent; the upload is the caller's step. Only the Pakia button gives true.
 * Ghairi gives false and a dialog closed otherwise may give undefined, so callers should go on
 * only when the answer is true.
 */
export function importConfirmDialog(zone: string, parsed: ParsedTemplate): Promise<boolean | undefined> {
  const titleId = dialogId('import-title');
  // `rows` are the valid entries, counted in total, by group and again on the button; `skipped`
  // holds one note for each line left out.
  const { rows, skipped } = parsed;
  // Only the first CONFIRM_NOTE_LIMIT notes are listed, to keep a badly filled template from
  // flooding the dialog. Three notes over the limit add the line "...na mingine 3"; exactly at the
  // limit, no such line appears. The heading still gives the full count of skipped lines.
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id={titleId}>{`Pakia kwenye KANDA: ${zone}`}</DialogTitle>
        <DialogContent sx={{ width: { sm: 420 } }}>
          <Typography sx={{ fontWeight: 700 }}>{`Majina halali: ${rows.length}`}</Typography>
          {countByGroup(rows).map(([group, n]) => (
            <Typography key={group} variant="body2">{`• ${group}: ${n}`}</Typography>
          ))}
          {skipped.length > 0 && (
            <Box sx={{ mt: 1 }}>
              <Typography sx={{ fontWeight: 700, color: '#B71C1C' }}>
                {`Mistari itakayorukwa (${skipped.length}):`}
              </Typography>
              {skipped.slice(0, CONFIRM_NOTE_LIMIT).map((note, i) => (
                <Typography key={i} variant="caption" component="div">
                  {note}
                </Typography>
              ))}
              {skipped.length > CONFIRM_NOTE_LIMIT && (
                <Typography variant="caption" component="div">
                  {`...na mingine ${skipped.length - CONFIRM_NOTE_LIMIT}`}
                </Typography>
              )}
            </Box>
          )}
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
            Waliosajiliwa tayari wataongezewa sifa kwenye usajili wao; wasiosajiliwa wataongezwa kwenye orodha
            ya mkutano.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Ghairi</Button>
          <Button variant="contained" onClick={() => close(true)}>{`Pakia (${rows.length})`}</Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId },
  );
}

/**
 * Shows one paragraph per line, in the order given, and carries no answer back.
 */
export function _showResultDialog(title: string, lines: readonly string[]): Promise<void> {
  // The minimum height keeps an empty string visible as a blank line, so callers can use '' to
  // separate blocks. Keys are indexes because the same text may occur twice, and the lines do not
  // change while the dialog is open.
  return messageDialog({
    title,
    width: 460,
    body: lines.map((line, i) => (
      <Typography key={i} variant="body2" sx={{ minHeight: '1.2em' }}>
        {line}
      </Typography>
    )),
  });
}
