// The register's identity-card dialog (zone, numbering, title, year, ending, layout, file type) with
// its reset of a zone's numbers, and the screen the card run talks to.
import FiberNewIcon from '@mui/icons-material/FiberNew';
import GroupsIcon from '@mui/icons-material/Groups';
import ImageIcon from '@mui/icons-material/Image';
import MapIcon from '@mui/icons-material/Map';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  InputAdornment,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useReducer, useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { confirmDialog, dialogId, showDialog } from '../ui/dialogs';
import { showProgress } from '../ui/progress_dialog';
import { showSnack } from '../ui/snack';
import { resetZoneNumbers, type IdCardPort } from './id_card_flow';
import {
  countsFor,
  idCardDialogView,
  LAYOUT_CHOICES,
  resetConfirmText,
  type IdCardChoices,
  type IssuedNumbers,
} from './id_card_issuance';
import { _postMain } from './meeting_api';
import type { Participant, RegisterFlags } from './meeting_register';
import { idCardProgressView } from './mkutano_id_card_images';
import { _saveFile } from './save_share';

/** Material green 700, the colour of the record's message. */
const DARK_GREEN = '#388E3C';

/**
 * `initial` only seeds the choices and later changes to it are ignored. What may change while the
 * dialog is open, the issued numbers and the tracking flag, is asked of `screen` instead.
 */
interface DialogProps {
  visible: readonly Participant[];
  filters: { group: string; zone: string };
  initial: IdCardChoices;
  user: CurrentUser;
  screen: IdCardPort;
  /**
   * Ends the dialog with its answer: the choices to start the run, or null for a cancel.
   */
  close: (choices: IdCardChoices | null) => void;
  titleId: string;
}

const grey = { color: 'text.secondary' } as const;

/**
 * All fields are controlled by the one `choices` object, and the texts that depend on them are
 * worked out again by `idCardDialogView` on each render. Nothing typed here leaves the dialog
 * until the action button hands the whole object to `close`; only the zone reset acts at once, on
 * the server.
 */
function IdCardDialog({ visible, filters, initial, user, screen, close, titleId }: DialogProps) {
  const [choices, setChoices] = useState(initial);
  // The issued numbers live with the register; a reset changes them, and the dialog redraws.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Merges into the latest state rather than the rendered one, so two changes before a redraw are
  // both kept.
  const set = (change: Partial<IdCardChoices>) => setChoices((c) => ({ ...c, ...change }));
  // Read on each render and not copied into state, so that after a reset the counts come from the
  // register's current map.
  const issued: IssuedNumbers = screen.issued();
  // `view.numbering` is null when there is no numbering to offer, and the orange note then takes
  // the place of the toggle and the reset button.
  const view = idCardDialogView(visible, filters, choices, screen.issueTracking(), issued, user);

  // Asks first, then has the server forget the zone's numbers, then redraws. `resetZoneNumbers`
  // catches a failed post and shows the message itself, so no error handling is needed here; after
  // a failure the redraw simply shows the same numbers again.
  const reset = async () => {
    // The zone of the render whose button was pressed: the question, its count and the post all
    // name the same one.
    const zone = choices.zone;
    const yes = await confirmDialog({
      title: 'Anza upya?',
      text: resetConfirmText(countsFor(visible, issued, zone).issued, zone),
      cancel: 'Hapana',
      confirm: 'Futa rekodi',
      tone: 'danger',
    });
    // Only an explicit true goes on; any other answer leaves the record as it was.
    if (yes !== true) return;
    await resetZoneNumbers(zone, screen);
    redraw();
  };

  return (
    <>
      <DialogTitle id={titleId}>{view.title}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2" sx={grey}>
          {view.note}
        </Typography>
        <TextField
          select
          fullWidth
          size="small"
          label="Kanda"
          value={choices.zone}
          onChange={(e) => set({ zone: e.target.value })}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MapIcon />
                </InputAdornment>
              ),
            },
          }}
        >
          {view.zoneItems.map((item) => (
            <MenuItem key={item.value} value={item.value}>
              {item.label}
            </MenuItem>
          ))}
        </TextField>
        {view.numbering === null ? (
          <Typography variant="body2" sx={{ color: '#EF6C00' }}>
            {view.trackingOffNote}
          </Typography>
        ) : (
          <>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={choices.numbering}
              onChange={(_e, value: IdCardChoices['numbering'] | null) => {
                // An exclusive toggle group reports null when the selected button is pressed
                // again. Ignoring it keeps one numbering chosen at all times.
                if (value !== null) set({ numbering: value });
              }}
              aria-label="Namba"
            >
              <ToggleButton value="all" sx={{ gap: 0.5, textTransform: 'none' }}>
                <GroupsIcon fontSize="small" />
                {view.numbering.allLabel}
              </ToggleButton>
              <ToggleButton value="new" sx={{ gap: 0.5, textTransform: 'none' }}>
                <FiberNewIcon fontSize="small" />
                {view.numbering.newLabel}
              </ToggleButton>
            </ToggleButtonGroup>
            <Typography variant="body2" sx={{ ...grey, whiteSpace: 'pre-wrap' }}>
              {view.numbering.note}
            </Typography>
            {view.numbering.reset !== null && (
              <Box>
                <Button startIcon={<RestartAltIcon />} onClick={() => void reset()}>
                  {view.numbering.reset}
                </Button>
              </Box>
            )}
          </>
        )}
        <TextField
          fullWidth
          size="small"
          label="Kichwa cha kitambulisho"
          value={choices.title}
          onChange={(e) => set({ title: e.target.value })}
        />
        {/* One row where the screen is wide enough; on a narrow phone the ending goes under the year. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <TextField
            size="small"
            label="Mwaka (namba)"
            value={choices.year}
            onChange={(e) => set({ year: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ width: 140, flexShrink: 0 }}
          />
          <TextField
            size="small"
            label="Mwisho wa namba (k.m. MBEYA)"
            sx={{ flex: '1 1 200px' }}
            placeholder="Tupu = jina la kanda"
            value={choices.ending}
            onChange={(e) => set({ ending: e.target.value.toUpperCase() })}
            slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
          />
        </Box>
        <Typography variant="body2" sx={grey}>
          {view.example}
        </Typography>
        <RadioGroup
          value={choices.single ? 'single' : 'a4'}
          onChange={(e) => set({ single: e.target.value === 'single' })}
        >
          {LAYOUT_CHOICES.map((layout) => (
            <FormControlLabel
              key={layout.label}
              value={layout.single ? 'single' : 'a4'}
              control={<Radio />}
              label={
                <Box>
                  <Typography>{layout.label}</Typography>
                  <Typography variant="body2" sx={grey}>
                    {layout.subtitle}
                  </Typography>
                </Box>
              }
            />
          ))}
        </RadioGroup>
        <Divider />
        <Typography sx={{ fontWeight: 700 }}>Aina ya faili</Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={choices.fileType}
          onChange={(_e, value: IdCardChoices['fileType'] | null) => {
            // The same guard as for the numbering. A null stored here would leave neither button
            // marked, while the run, which tests only for 'png', would go on to make a PDF.
            if (value !== null) set({ fileType: value });
          }}
          aria-label="Aina ya faili"
        >
          <ToggleButton value="png" sx={{ gap: 0.5, textTransform: 'none' }}>
            <ImageIcon fontSize="small" />
            Picha (PNG/ZIP)
          </ToggleButton>
          <ToggleButton value="pdf" sx={{ gap: 0.5, textTransform: 'none' }}>
            <PictureAsPdfIcon fontSize="small" />
            PDF
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography variant="body2" sx={grey}>
          {view.fileNote}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Ghairi</Button>
        <Button
          variant="contained"
          startIcon={choices.fileType === 'png' ? <ImageIcon /> : <PictureAsPdfIcon />}
          onClick={() => close(choices)}
        >
          {view.actionLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * What the register page lends to a card run. `user`, `visible` and `filters` are values, fixed
 * when the port is made, so a run keeps the members it started with; `shown`, `flags` and `signal`
 * are functions, so each use gets the state of that moment.
 */
export interface IdCardPortParts {
  /**
   * Asked again after the waits of a run, so that no message or new number is put on a page that
   * has closed.
   */
  shown: () => boolean;
  user: CurrentUser;
  visible: readonly Participant[];
  filters: { group: string; zone: string };
  /** The register's flags as they are now (a reset or a record changes them between reads). */
  flags: () => RegisterFlags;
  /**
   * Takes the whole new map, not a change to it. `flags()` has to return that map afterwards, or
   * the dialog's redraw following a reset would still show the old counts.
   */
  setIssued: (next: Map<string, number>) => void;
  /** Aborts when the register closes: the cards' drawing ends with it. */
  signal?: () => AbortSignal;
}

/** The card run's screen over the register page. */
export function idCardScreen(parts: IdCardPortParts): IdCardPort {
  // Held in a constant because `chooseOptions` passes this same port to the dialog, whose reset
  // posts and stores through it just as the run does.
  const screen: IdCardPort = {
    isShown: parts.shown,
    ...(parts.signal ? { signal: parts.signal } : {}),
    chooseOptions: async (initial) => {
      // One id per opening, given both to the title element and to `labelledBy`, which makes the
      // visible title the dialog's accessible name.
      const titleId = dialogId('id-card-title');
      const chosen = await showDialog<IdCardChoices | null>(
        (close) => (
          <IdCardDialog
            visible={parts.visible}
            filters={parts.filters}
            initial={initial}
            user={parts.user}
            screen={screen}
            close={close}
            titleId={titleId}
          />
        ),
        { labelledBy: titleId },
      );
      // A dialog that ends without an answer yields undefined, and `_generateIdCards` stops only
      // on null; without this it would carry on with no choices.
      return chosen ?? null;
    },
    // Success has its own green and an explicit 4000 ms; the other tones keep the defaults of
    // `showSnack`.
    showSnack: (text, tone) =>
      tone === 'success'
        ? showSnack(text, 'success', 4000, { background: DARK_GREEN })
        : showSnack(text, tone),
    // Drops the reply, since the port promises no value. A failure is passed on: `recordIssued`
    // and `resetZoneNumbers` each turn it into their own message.
    postMain: async (body) => {
      await _postMain(body);
    },
    // This and `issued` go through `flags()` on every call, so numbers recorded or reset in the
    // meantime are seen by the next reader.
    issueTracking: () => parts.flags().issuedTracking,
    issued: () => parts.flags().issued,
    setIssued: parts.setIssued,
    // Opens at 0 of 0, before the number of steps is known. `showProgress` is given only the text,
    // so the bar's value is set by the `update` straight after it.
    openProgress: () => {
      const first = idCardProgressView(0, 0);
      const progress = showProgress(first.text);
      progress.update(first.text, first.value);
      return {
        // Text and bar come from the same view of `done` and `all`, which keeps the two in step.
        update: (done, all) => {
          const view = idCardProgressView(done, all);
          progress.update(view.text, view.value);
        },
        close: () => progress.close(),
      };
    },
    // The boolean result decides what follows: `saveBatch` returns it for a PDF, and the new
    // numbers are recorded on the server only when it is true.
    saveFile: (bytes, fileName, mimeType, subject, text) =>
      _saveFile(parts.shown, bytes, fileName, mimeType, subject, text),
  };
  return screen;
}
