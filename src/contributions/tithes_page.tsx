// Tithes given by members, kept on this page only: a list searchable by branch above a form. The
// members offered are sample names and the names registered here; nothing reaches a server.
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import {
  Box,
  Button,
  Card,
  CardContent,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { showBottomSheet } from '../ui/bottom_sheet';
import { DateField } from '../ui/date_field';
import { dialogId, showDialog } from '../ui/dialogs';
import { useTranslate } from '../ui/localizations_context';
import { PageNote } from '../ui/page_note';
import { PageScaffold, SectionTitle } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useForm } from '../ui/use_form';
import { FIRST_ENTRY_DAY, LAST_ENTRY_DAY, LOCAL_ONLY_NOTE } from './entry_pages';
import {
  checkTithe,
  emptyTitheForm,
  entriesForBranch,
  namesMatching,
  sampleMemberNames,
  type TitheEntry,
} from './tithes';

type Translate = ReturnType<typeof useTranslate>;
/**
 * What the picker sheet can answer: a chosen name, or the wish to register a new one. Closing
 * without an answer gives undefined, which is why the caller tests for both forms.
 */
type PickerAnswer = { pick: string } | 'register';

/**
 * Lets the user narrow the names and pick one, or leave for registration. It changes nothing
 * itself; the answer goes back through close. The list keys join index and name because the same
 * name can be registered twice, and the name alone would then give duplicate keys.
 */
function MemberPicker({
  names,
  t,
  close,
}: {
  names: readonly string[];
  t: Translate;
  close: (answer?: PickerAnswer) => void;
}) {
  const [search, setSearch] = useState('');
  // The search is used untrimmed, so a trailing space counts: "Pili " does not match "Mfano Pili",
  // while "pili" does.
  const shown = namesMatching(names, search);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {t('memberNameLabel', 'Chagua MWANAJUMUIYA')}
      </Typography>
      <TextField
        size="small"
        label={t('searchMemberHint', 'Tafuta MWANAJUMUIYA...')}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <Box sx={{ maxHeight: '40vh', overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Typography sx={{ py: 2, textAlign: 'center', color: 'text.secondary' }}>
            {t('noData', 'Hakuna MWANAJUMUIYA aliyepatikana.')}
          </Typography>
        ) : (
          <List dense disablePadding>
            {shown.map((name, index) => (
              <ListItemButton key={`${index}:${name}`} onClick={() => close({ pick: name })}>
                <ListItemText primary={name} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
      <Divider />
      <Button onClick={() => close('register')}>
        {t('memberNotFoundRegister', 'MWANAJUMUIYA hayupo? Sajili Mpya')}
      </Button>
    </Box>
  );
}

/**
 * Asks for a full name and hands it back as typed through close. Cancel calls close without a
 * value, so the caller can tell giving up from an answer. The name is not stored here.
 */
function QuickAddMember({
  t,
  titleId,
  close,
}: {
  t: Translate;
  titleId: string;
  close: (typed?: string) => void;
}) {
  const [name, setName] = useState('');
  return (
    <>
      <DialogTitle id={titleId}>{t('registerNewMemberTitle', 'Sajili MWANAJUMUIYA Mpya')}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label={t('fullNameExampleLabel', 'Jina Kamili (K.m. Mwanachama Mfano)')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel', 'Ghairi')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // A blank name does nothing and leaves the dialog open. The trim is only for this
            // test; the caller trims the value it keeps.
            if (name.trim() !== '') close(name);
          }}
        >
          {t('registerAndSelectButton', 'Sajili na Chagua')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the fields as they were typed. The amount is text and is not formatted, so "5000" appears
 * as "TSH 5000" with no separators.
 */
function TitheCard({ entry }: { entry: TitheEntry }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'center', '&:last-child': { pb: 2 } }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{entry.jina}</Typography>
          <Typography variant="body2">{'Tawi (Faragha): ' + entry.tawi}</Typography>
          <Typography variant="body2">{'Tarehe: ' + entry.tarehe}</Typography>
        </Box>
        <Typography sx={{ color: 'success.main', fontWeight: 700, overflowWrap: 'anywhere' }}>
          {'TSH ' + entry.kiasi}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Entries and names live in this component's state, so both are lost when the page is left. A
 * member is chosen through the picker, or through the picker and then the registration dialog;
 * both paths end by setting jina in the form. Submitting turns the form into an entry, adds it to
 * the list above and resets the form.
 */
export default function TithesPage() {
  const t = useTranslate();
  const [entries, setEntries] = useState<TitheEntry[]>([]);
  // Stored already trimmed, as entriesForBranch expects. A search of spaces only therefore becomes
  // empty and shows all entries.
  const [search, setSearch] = useState('');
  // Starts as the sample names. Additions build a new array, so the shared sample list is not
  // altered and a fresh page begins with the samples alone.
  const [names, setNames] = useState<string[]>(sampleMemberNames);
  // These tests must agree with those for the same two fields in checkTithe, which decides whether
  // there is an entry, while this gives the messages under the fields. Both compare with ''
  // exactly, so a single space passes in both.
  const form = useForm(emptyTitheForm, (v) => ({
    tawi: v.tawi === '' ? t('fieldRequired', 'Jaza jina la tawi') : null,
    kiasi: v.kiasi === '' ? 'Jaza kiasi' : null,
  }));
  const required = t('fieldRequired', 'Sehemu hii inahitajika kuwa na thamani');

  // Adds a member and selects it at once, so the user need not open the picker again.
  const _showQuickAddMember = async () => {
    const titleId = dialogId('quick-member');
    const typed = await showDialog<string>(
      (close) => <QuickAddMember t={t} titleId={titleId} close={close} />,
      { labelledBy: titleId },
    );
    // Undefined means the dialog was closed without a name; the list and the form stay as they
    // were.
    if (typed === undefined) return;
    // Outer spaces are removed before the name is stored, so "  Mfano Sita " is listed and
    // selected as "Mfano Sita". The dialog has already refused blank input, so the result is not
    // empty.
    const name = typed.trim();
    // Appended without a check for duplicates, so registering the same name twice lists it twice.
    setNames((list) => [...list, name]);
    form.set({ jina: name });
    showSnack(
      t('memberRegisteredSuccessTemplate', '{name} amesajiliwa kikamilifu!').replace('{name}', typed),
    );
  };

  const _showMemberPicker = async () => {
    const answer = await showBottomSheet<PickerAnswer>(
      (close) => <MemberPicker names={names} t={t} close={close} />,
      { label: t('memberNameLabel', 'Chagua MWANAJUMUIYA') },
    );
    // The registration dialog opens only after the sheet has given its answer, so the two are not
    // asked at the same time. An undefined answer matches neither branch and keeps the member
    // chosen before.
    if (answer === 'register') await _showQuickAddMember();
    else if (answer) form.set({ jina: answer.pick });
  };

  // Checks, stores, resets and reports, in that order. A missing member or date is told in a
  // snack, one at a time; a missing branch or amount is left to the form's own field messages.
  const _submit = () => {
    // On an entirely empty form the outcome is the member snack; once a member is chosen it is the
    // date snack, and only then do the two text fields count.
    const outcome = checkTithe(form.values);
    if (outcome.kind === 'snack') {
      showSnack(
        outcome.key === 'chooseMemberError'
          ? t('chooseMemberError', 'Tafadhali chagua au sajili MWANAJUMUIYA!')
          : t('chooseTitheDateError', 'Tafadhali chagua tarehe ya fungu la 10!'),
      );
      return;
    }
    // form.check() stands first so that it also runs when the outcome is 'fields'; the other way
    // round, the test would stop before it. The second test also tells the compiler that
    // outcome.entry exists below.
    if (!form.check() || outcome.kind !== 'entry') return;
    // The entry is an object of its own, built by checkTithe, so resetting the form afterwards
    // does not touch it. New entries go to the end, which keeps the list in order of submission.
    setEntries((list) => [...list, outcome.entry]);
    form.reset();
    showSnack(t('titheSavedSuccess', 'Fungu la kumi limewasilishwa kikamilifu!'), 'success');
  };

  // An empty string means no member is chosen. It drives the field's error colour, its helper text
  // and the weight of its letters. The field is read-only, so the value changes only through the
  // picker, the registration or a reset.
  const chosen = form.values.jina;
  return (
    <PageScaffold title={t('tithesTitle', 'Fungu la Kumi')}>
      <PageNote>{LOCAL_ONLY_NOTE}</PageNote>
      <TextField
        size="small"
        label={t('searchByBranch', 'Tafuta kwa Tawi')}
        onChange={(e) => setSearch(e.target.value.trim())}
      />
      {entriesForBranch(entries, search).map((entry, index) => (
        <TitheCard key={index} entry={entry} />
      ))}
      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SectionTitle>{t('enterTitheInfo', 'Weka Taarifa za Fungu')}</SectionTitle>
          <TextField
            name="jina"
            label={t('memberNameLabel', 'Jina la MWANAJUMUIYA')}
            value={chosen}
            placeholder={t('memberNameHint', 'Gusa kuchagua au kusajili')}
            onClick={() => void _showMemberPicker()}
            error={chosen === ''}
            helperText={chosen === '' ? required : ' '}
            slotProps={{
              inputLabel: { shrink: true },
              input: { readOnly: true, endAdornment: <PersonSearchIcon color="action" /> },
              // The chosen name in dark semi-bold letters; the hint stays a light grey.
              htmlInput: { sx: { cursor: 'pointer', ...(chosen === '' ? {} : { fontWeight: 600 }) } },
            }}
          />
          <TextField label={t('branchInfoLabel', 'Taarifa za Tawi (Faragha)')} {...form.field('tawi')} />
          <DateField
            label={t('titheDateLabel', 'Tarehe aliyotoa Fungu')}
            value={form.values.tarehe}
            onChange={(tarehe) => form.set({ tarehe })}
            min={FIRST_ENTRY_DAY}
            max={LAST_ENTRY_DAY}
            placeholder={t('chooseDateShort', 'Chagua Tarehe')}
            error={form.values.tarehe === ''}
            helperText={form.values.tarehe === '' ? required : ' '}
          />
          <TextField
            label={t('titheAmountLabel', 'Kiasi cha Fungu (TSH)')}
            {...form.field('kiasi')}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <Button variant="contained" fullWidth sx={{ minHeight: 46 }} onClick={_submit}>
            {t('submit', 'Wasilisha')}
          </Button>
        </CardContent>
      </Card>
    </PageScaffold>
  );
}
