/*
 * Shows journal entries as expandable cards and lets the user write a new one in a dialog. The tab
 * reads entries and accounts together, makes the starting form from the accounts, and waits for
 * the dialog to close with a body before handing it to `ujenziSend` along with the reload. In the
 * dialog the texts, the date and the lines are kept as separate states and joined into one form on
 * each render; totals, errors and the save button are derived from that form and never stored. The
 * rows hold no state of their own and pass each edit up as a patch.
 */
import AddIcon from '@mui/icons-material/Add';
// The journal: the entries the server holds, each opened to show its lines, and the double-entry
// form, whose "Hifadhi" waits until the debits and credits balance to the cent.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Divider,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { useForm } from '../ui/use_form';
import {
  addJournalLine,
  JOURNAL_READS,
  journalAccountOptions,
  journalCard,
  journalEntryLines,
  journalPayload,
  journalState,
  newJournalForm,
  NO_ACCOUNTS,
  UNBALANCED,
  type JournalForm,
  type JournalLine,
} from './ujenzi_journal';
import { openUjenziForm, showUjenziError, uDatePicker, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { UjenziAddButton } from './ujenzi_section_frame';
import { ujenziSend } from './ujenzi_send';
import { useUjenziLists } from './use_ujenzi_lists';

const DEBIT_BLUE = '#1565C0';
/**
 * Also marks totals that do not balance and the warning below them, not only credit amounts.
 */
const CREDIT_RED = '#C62828';

export const _JournalTab = function JournalTab({ user, colour }: { user: CurrentUser; colour: string }) {
  const lists = useUjenziLists(JOURNAL_READS);
  const shown = useMounted();

  // Opens the form only when there is an account to put its first lines on; the same account list
  // then fills the drop-downs.
  const _showJournalForm = async () => {
    // Lists that have no data yet count as no accounts, so `newJournalForm` gives null and the
    // message appears instead of the form.
    const accounts = lists.data?.accounts ?? [];
    const start = newJournalForm(accounts, localDateText(new Date()));
    if (start === null) {
      showUjenziError(NO_ACCOUNTS.title, NO_ACCOUNTS.message);
      return;
    }
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <JournalFormDialog start={start} accounts={accounts} user={user} close={close} titleId={titleId} />
    ));
    // Cancelling closes without a body, so undefined means there is nothing to send.
    if (body !== undefined) void ujenziSend(body, { reload: lists.reload, shown });
  };

  return (
    <>
      <Loaded state={lists}>
        {({ journals }) => (
          <Stack spacing={1}>
            {journals.map((entry, i) => (
              <JournalEntryCard key={i} entry={entry} colour={colour} />
            ))}
          </Stack>
        )}
      </Loaded>
      <UjenziAddButton
        label="Jarida Mpya"
        icon={<AddIcon />}
        colour={colour}
        onClick={() => void _showJournalForm()}
      />
    </>
  );
};

/**
 * The lines of a collapsed entry are not mounted, because `unmountOnExit` removes them from the
 * page; their texts are still worked out whenever the card renders.
 */
function JournalEntryCard({ entry, colour }: { entry: JsonObject; colour: string }) {
  // The single total is the entry's `total_debit`; the credit side appears only in the opened
  // lines.
  const card = journalCard(entry);
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{ '& .MuiAccordionSummary-content': { minWidth: 0 } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minWidth: 0 }}>
          <MenuBookIcon sx={{ color: colour }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>{card.title}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'break-word' }}>
              {card.line}
            </Typography>
          </Box>
          <Typography variant="body2" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
            {card.total}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {journalEntryLines(entry).map((line, i) => (
          <Box
            key={i}
            sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) auto auto', gap: 1, py: 0.5 }}
          >
            <Typography variant="body2">{line.name}</Typography>
            <Typography variant="body2" sx={{ color: DEBIT_BLUE, textAlign: 'right', whiteSpace: 'nowrap' }}>
              {line.debit}
            </Typography>
            <Typography variant="body2" sx={{ color: CREDIT_RED, textAlign: 'right', whiteSpace: 'nowrap' }}>
              {line.credit}
            </Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Holds the entry while it is typed. "Hifadhi" is off while `canSave` is false, and a successful
 * save leaves through `close` with the finished body.
 */
function JournalFormDialog({
  start,
  accounts,
  user,
  close,
  titleId,
}: {
  start: JournalForm;
  accounts: readonly JsonObject[];
  user: CurrentUser;
  close: (body?: JsonObject) => void;
  titleId: string;
}) {
  const texts = useForm({ reference: start.reference, maelezo: start.maelezo });
  const [tarehe, setTarehe] = useState(start.tarehe);
  // `start` gives only the first value; later renders keep the lines as edited.
  const [lines, setLines] = useState(start.lines);
  // Joins the separate states into the shape the journal functions expect, so each of them sees
  // the same current values.
  const form: JournalForm = { ...texts.values, tarehe, lines };
  // Worked out anew on each render. Debits of 100 against credits of 40 give red totals, the
  // warning and a disabled button; a fresh form has 0 against 0, so its totals are green while the
  // missing description still holds the button off. `lineErrors` follows the order of `lines`,
  // which is why a row may take its errors by index.
  const state = journalState(form);
  const options = journalAccountOptions(accounts);

  // Finds the line by key and merges the patch into a copy, leaving the others untouched. The
  // updater works from the latest array, so two changes in quick succession do not overwrite each
  // other. Keys must stay unique, or one edit would reach two lines; `addJournalLine` ensures that
  // by going one above the highest.
  const _change = (key: number, patch: Partial<JournalLine>) =>
    setLines((all) => all.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  const _save = () => {
    // Checks `canSave` again by itself, so a form that may not be saved yields no body and the
    // dialog stays open.
    const built = journalPayload(form, user);
    if (built.body) close(built.body);
  };

  // `LINE_COLUMNS` is declared further down, which works because it is read only when the dialog
  // renders, after the module has finished loading.
  return (
    <UjenziForm
      title="Jarida Mpya (Double Entry)"
      titleId={titleId}
      confirm="Hifadhi"
      confirmDisabled={!state.canSave}
      onCancel={() => close()}
      onConfirm={_save}
    >
      {uTf(texts.field('reference'), 'Rejesta / Namba')}
      {uTf(texts.field('maelezo'), 'Maelezo *', { lines: 2 })}
      {uDatePicker('Tarehe', tarehe, setTarehe)}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: LINE_COLUMNS, gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Akaunti</Typography>
        <Typography sx={{ fontWeight: 700 }}>Deni (Dr)</Typography>
        <Typography sx={{ fontWeight: 700 }}>Haki (Cr)</Typography>
      </Box>
      {lines.map((line, i) => (
        <_JLineRow
          key={line.key}
          line={line}
          options={options}
          errors={state.lineErrors[i]}
          onChange={(patch) => _change(line.key, patch)}
        />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button
          size="small"
          startIcon={<AddIcon fontSize="small" />}
          onClick={() => setLines(addJournalLine(form, accounts).lines)}
        >
          Mstari Mwingine
        </Button>
        <Typography
          data-testid="journal-totals"
          sx={{
            ml: 'auto',
            fontWeight: 700,
            whiteSpace: 'pre-wrap',
            color: state.balanced ? '#2E7D32' : CREDIT_RED,
          }}
        >
          {state.totalsText}
        </Typography>
      </Box>
      {!state.balanced && (
        <Typography variant="caption" role="alert" sx={{ color: CREDIT_RED, mt: 0.5 }}>
          {UNBALANCED}
        </Typography>
      )}
    </UjenziForm>
  );
}

// The account column is the wider: its code shows whole, and what room is left shows the name.
const LINE_COLUMNS = 'minmax(0, 1.35fr) minmax(0, 1fr) minmax(0, 1fr)';

/** One line of the entry: its account and its two amounts, typed as they are. */
function _JLineRow({
  line,
  options,
  errors,
  onChange,
}: {
  line: JournalLine;
  options: ReturnType<typeof journalAccountOptions>;
  /**
   * Taken from an array by index, hence the undefined; a missing entry shows as no error.
   */
  errors: { debit: string | null; credit: string | null } | undefined;
  /**
   * The patch carries just the field that changed, so the merge keeps the line's other amount and
   * its account.
   */
  onChange: (patch: Partial<JournalLine>) => void;
}) {
  // Builds either amount cell: `side` selects the text shown, the error under it and the field
  // that the patch changes, so the three cannot drift apart. The text is passed on as typed, and
  // reading it as a number is left to `journalState`.
  const amount = (side: 'debit' | 'credit', label: string) => {
    const error = errors?.[side] ?? null;
    return (
      <TextField
        size="small"
        placeholder="0"
        value={line[side]}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(e) => onChange({ [side]: e.target.value })}
        // The narrow amount columns keep their room for digits.
        sx={{ '& input': { px: 1 } }}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': label } }}
      />
    );
  };
  // Uses the same column template as the headings in the dialog, which keeps each cell under its
  // title. Choosing an account without a whole id sets `account_id` to null, and the line then
  // blocks saving as soon as it carries an amount.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: LINE_COLUMNS,
        gap: 1,
        alignItems: 'start',
        mb: 1,
        '& .MuiSelect-select': { pl: 1 },
      }}
    >
      {uDropdown(line.account_id, options, 'Akaunti', (account_id) => onChange({ account_id }))}
      {amount('debit', 'Deni (Dr)')}
      {amount('credit', 'Haki (Cr)')}
    </Box>
  );
}
