// The dialogs that keep a campaign's people, groups and targets. Each answers what the official
// chose; the detail page sends it.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Radio,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { _int, _num } from '../core/json_numbers';
import { showSnack } from '../ui/snack';
import { groupLabel, type Kundi, type LengoMode, type Person, type TargetChoice } from './mchango_detail';
import { textOf } from './michango';
import { _money, tsh } from './money';
import { formatKeepingCaret } from '../ui/caret_text';
import { DialogButtons } from '../ui/dialogs';

const PHONE_LABEL = 'Namba ya simu (k.m. 0712345678)';

/** Capitals at the start of each word, as the name fields are typed. */
const capitalised = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());

/** The target choice: the standard amount, a group, or an amount of the person's own. */
function TargetChoices({
  choice,
  onChange,
  base,
  makundi,
  standardLabel,
  amountLabel,
  groupsRequired,
}: {
  /**
   * The choice is held by the calling dialog. This component keeps no state of its own, so each
   * click or keystroke goes out through onChange and shows only once the caller passes the new
   * choice back in.
   */
  choice: TargetChoice;
  onChange: (next: TargetChoice) => void;
  base: number;
  makundi: Kundi[];
  standardLabel: string;
  amountLabel: string;
  /** The target dialog shows the group choice disabled when there is none; the new-person dialog leaves it out. */
  groupsRequired: boolean;
}) {
  // Merges the patch over the present choice, so changing the mode keeps the rest. From mode
  // binafsi with amount "5000", a click on the standard radio gives mode kawaida with "5000" still
  // in place, and going back loses nothing. Whoever reads a choice must therefore look at the mode
  // first, as the other fields may be left over.
  const set = (patch: Partial<TargetChoice>) => onChange({ ...choice, ...patch });
  // The radios stand without a RadioGroup, because two of them share a row with an input. What
  // keeps them exclusive is that each compares its own mode with choice.mode. The aria-label names
  // the radios that have no label around them.
  const radio = (mode: LengoMode, disabled = false) => (
    <Radio
      checked={choice.mode === mode}
      disabled={disabled}
      onChange={() => set({ mode })}
      slotProps={{ input: { 'aria-label': mode } }}
    />
  );
  // With groups there is a radio beside a select. With none there is either a disabled line or
  // nothing, depending on groupsRequired. Picking a group, or just focusing the amount field, also
  // sets the mode, so nobody has to click the radio first.
  return (
    <Stack spacing={1}>
      <FormControlLabel control={radio('kawaida')} label={`${standardLabel} (TSh ${tsh(base)})`} />
      {makundi.length > 0 ? (
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          {radio('kundi')}
          <TextField
            select
            fullWidth
            size="small"
            label="Kundi"
            value={choice.kundi ?? ''}
            onChange={(e) => set({ mode: 'kundi', kundi: Number(e.target.value) })}
          >
            {makundi.map((k) => (
              <MenuItem key={_int(k['id'])} value={_int(k['id'])}>
                {groupLabel(k)}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      ) : (
        groupsRequired && (
          <FormControlLabel
            control={radio('kundi', true)}
            label='Kundi (hakuna kundi bado: bonyeza "Makundi")'
            disabled
          />
        )
      )}
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        {radio('binafsi')}
        <TextField
          fullWidth
          size="small"
          label={amountLabel}
          value={choice.amount}
          onFocus={() => set({ mode: 'binafsi' })}
          onChange={(e) => set({ mode: 'binafsi', amount: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </Stack>
    </Stack>
  );
}

/**
 * Both texts go out as typed, with any blanks at their ends. The check before closing trims the
 * name only to see whether it is empty.
 */
export interface PersonInput {
  jina: string;
  phone: string;
  /** Only for a new person. */
  target?: TargetChoice;
}

/** A new person (without `person`) with their target, or a person's phone (and name for type "x"). */
export function PersonDialog({
  person,
  base,
  makundi,
  titleId,
  close,
}: {
  /**
   * Its presence alone switches the dialog from adding to editing.
   */
  person?: Person;
  base: number;
  makundi: Kundi[];
  titleId: string;
  /**
   * Called without a value on cancel, so undefined means that nothing was chosen.
   */
  close: (value?: PersonInput) => void;
}) {
  const editing = person !== undefined;
  // The name can be typed for a new person or one of type "x". For others the field is not shown,
  // yet the answer still carries the name, unchanged from the state it was loaded into.
  const added = !editing || person['type'] === 'x';
  // useState reads its starting value on the first render only, so a later change of the person
  // prop does not refill an open dialog or overwrite what was typed.
  const [jina, setJina] = useState(editing ? textOf(person['jina']) : '');
  const [phone, setPhone] = useState(editing ? textOf(person['phone']) : '');
  // The first group is picked beforehand, so clicking the group radio alone already gives a
  // complete choice. Without groups kundi stays null, and the group row is not drawn in this
  // dialog.
  const [target, setTarget] = useState<TargetChoice>({
    mode: 'kawaida',
    kundi: makundi[0] === undefined ? null : _int(makundi[0]['id']),
    amount: '',
  });
  const save = () => {
    // A name cannot be blanked, whether the person is new or edited.
    if (added && jina.trim() === '') {
      // Returning without close keeps the dialog open with everything typed so far.
      showSnack('Andika jina.', 'warning');
      return;
    }
    // An edit answers without a target. Its choices were not shown, and the untouched default
    // would otherwise look like a wish to go back to the standard amount.
    close(editing ? { jina, phone } : { jina, phone, target });
  };
  // The title of an edit takes the name from person and not from the state, so it stays put while
  // the name field is being typed in.
  return (
    <>
      <DialogTitle id={titleId}>
        {editing ? `Namba ya simu: ${textOf(person['jina'])}` : 'Ongeza mtu (hajasajiliwa)'}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {added && (
          <TextField
            label="Jina kamili"
            value={jina}
            onChange={(e) => setJina(formatKeepingCaret(e, capitalised))}
          />
        )}
        <TextField
          label={PHONE_LABEL}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          helperText={
            added
              ? 'Inahifadhiwa kwa ajili ya SMS za michango'
              : 'Inahifadhiwa kwa SMS za michango (usajili wake haubadiliki)'
          }
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        {!editing && (
          <>
            <Typography sx={{ fontWeight: 700 }}>Kiwango chake kwa mchango huu</Typography>
            <TargetChoices
              choice={target}
              onChange={setTarget}
              base={base}
              makundi={makundi}
              standardLabel="Kawaida"
              amountLabel="Kiasi chake (TSh)"
              groupsRequired={false}
            />
          </>
        )}
      </DialogContent>
      <DialogButtons cancel="Ghairi" confirm="Hifadhi" onCancel={() => close()} onConfirm={save} />
    </>
  );
}

/**
 * Asks for a target alone, under a title the caller words. It starts from the choice in `start`,
 * answers a choice that passed the checks in save, and answers undefined on cancel.
 */
export function TargetDialog({
  title,
  start,
  base,
  makundi,
  titleId,
  close,
}: {
  title: string;
  start: TargetChoice;
  base: number;
  makundi: Kundi[];
  titleId: string;
  close: (value?: TargetChoice) => void;
}) {
  const [choice, setChoice] = useState(start);
  const save = () => {
    // The amount is checked only when it is the chosen mode, so text left in the field does not
    // block saving the standard amount. The answer carries the typed text and not the number read
    // here, so the caller has to read it again.
    if (choice.mode === 'binafsi' && _money(choice.amount) === null) {
      showSnack('Andika kiasi.', 'warning');
      return;
    }
    // Group mode with no group picked, as when `start` has a null kundi: the dialog stays open and
    // the select still shows empty.
    if (choice.mode === 'kundi' && choice.kundi === null) return;
    close(choice);
  };
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TargetChoices
          choice={choice}
          onChange={setChoice}
          base={base}
          makundi={makundi}
          standardLabel="Kiasi cha kawaida"
          amountLabel="Kiasi maalum (TSh)"
          groupsRequired
        />
      </DialogContent>
      <DialogButtons cancel="Ghairi" confirm="Hifadhi" onCancel={() => close()} onConfirm={save} />
    </>
  );
}

/**
 * Names the next step the official wants. Edit and delete carry the whole group, so the caller
 * need not look it up again by id.
 */
export type GroupsAnswer =
  { kind: 'new' } | { kind: 'edit'; kundi: Kundi } | { kind: 'delete'; kundi: Kundi };

/**
 * Lists the groups and changes nothing itself: each button closes the dialog with an answer and
 * the caller carries on from there. The delete button asks no question of its own, so any
 * confirmation is up to the caller. Funga answers undefined.
 */
export function GroupsDialog({
  base,
  makundi,
  titleId,
  close,
}: {
  base: number;
  makundi: Kundi[];
  titleId: string;
  close: (value?: GroupsAnswer) => void;
}) {
  return (
    <>
      <DialogTitle id={titleId}>Makundi ya viwango</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary">
          Kila mtu asiye na kundi wala kiasi binafsi analipa kiasi cha kawaida: TSh {tsh(base)}.
        </Typography>
        {makundi.length === 0 ? (
          <Typography sx={{ mt: 2 }}>Hakuna kundi bado.</Typography>
        ) : (
          <List dense>
            {makundi.map((k) => (
              <ListItem
                key={_int(k['id'])}
                secondaryAction={
                  <>
                    <IconButton
                      aria-label={`Badilisha ${textOf(k['jina'])}`}
                      onClick={() => close({ kind: 'edit', kundi: k })}
                    >
                      <EditIcon />
                    </IconButton>
                    <IconButton
                      aria-label={`Futa ${textOf(k['jina'])}`}
                      color="error"
                      onClick={() => close({ kind: 'delete', kundi: k })}
                    >
                      <DeleteIcon />
                    </IconButton>
                  </>
                }
              >
                <ListItemText
                  primary={textOf(k['jina'])}
                  secondary={`TSh ${tsh(_num(k['kiasi']))} • watu ${_int(k['watu'])}`}
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Funga</Button>
        <Button variant="contained" onClick={() => close({ kind: 'new' })}>
          Kundi jipya
        </Button>
      </DialogActions>
    </>
  );
}

export function GroupDialog({
  kundi,
  titleId,
  close,
}: {
  /**
   * Absent for a new group. The answer holds no id, so the caller must remember which group it
   * opened for editing.
   */
  kundi?: Kundi;
  titleId: string;
  close: (value?: { jina: string; kiasi: number }) => void;
}) {
  const [jina, setJina] = useState(kundi ? textOf(kundi['jina']) : '');
  // The stored amount is shown as whole shillings in plain digits, so 2500.4 fills the field with
  // "2500". Saving an untouched group then answers 2500.
  const [kiasi, setKiasi] = useState(kundi ? String(Math.round(_num(kundi['kiasi']))) : '');
  const save = () => {
    const amount = _money(kiasi);
    // One message covers both fields. The comparison is with null and not with falsiness, so a 0
    // coming from _money would not be taken for a missing amount.
    if (jina.trim() === '' || amount === null) {
      showSnack('Jaza jina na kiasi.', 'warning');
      return;
    }
    // Answers the number already read from the text, unlike TargetDialog, which passes the text
    // on.
    close({ jina, kiasi: amount });
  };
  return (
    <>
      <DialogTitle id={titleId}>{kundi ? 'Badilisha kundi' : 'Kundi jipya'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Jina la kundi (k.m. Wazee, Vijana, Wanafunzi)"
          value={jina}
          onChange={(e) => setJina(formatKeepingCaret(e, capitalised))}
        />
        <TextField
          label="Kiasi kwa kila mtu wa kundi hili (TSh)"
          value={kiasi}
          onChange={(e) => setKiasi(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogButtons cancel="Ghairi" confirm="Hifadhi" onCancel={() => close()} onConfirm={save} />
    </>
  );
}
