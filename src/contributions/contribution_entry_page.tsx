// The layout the annual offering, other and secretary contribution pages share: a list searchable by
// branch and by name above a form. What is entered stays on this page; nothing reaches a server.
import { Box, Button, Card, CardContent, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { LocalizationKey } from '../core/app_localizations';
import { useTranslate } from '../ui/localizations_context';
import { PageNote } from '../ui/page_note';
import { PageScaffold } from '../ui/page_scaffold';
import { SelectField } from '../ui/select_field';
import { showSnack } from '../ui/snack';
import { useForm } from '../ui/use_form';
import {
  annualConfirmation,
  checkContribution,
  contributionStatuses,
  emptyContributionForm,
  entryOf,
  formAfterSave,
  hasMonth,
  paymentMonths,
  rowsMatching,
  rowSummary,
  sampleRows,
  type ContributionEntry,
  type ContributionKind,
  type ContributionStatus,
} from './contribution_entry';
import { LOCAL_ONLY_NOTE } from './entry_pages';

/**
 * The kind decides which sample amounts are loaded, whether a month is asked for, whether texts
 * are translated and what a save does. The title is shown exactly as given; a caller that wants it
 * translated passes it already translated.
 */
export interface ContributionEntryPageProps {
  kind: ContributionKind;
  title: string;
  /** The clock of the month preset; the device's by default. */
  now?: () => Date;
}

/**
 * Only the menu's wording goes through these keys. The stored value stays "Chote" or "Punguzo" in
 * either language, and a row's summary prints that stored value. The Record type makes the
 * compiler demand a key for a newly added status.
 */
const statusKeys: Record<ContributionStatus, LocalizationKey> = {
  Chote: 'statusFull',
  Punguzo: 'statusDiscount',
};

export function ContributionEntryPage({ kind, title, now = () => new Date() }: ContributionEntryPageProps) {
  // Called for the annual page too, which then ignores it: a hook has to run on every render, so
  // the choice is made on its result.
  const lookup = useTranslate();
  // The annual offering page shows its Swahili texts in both languages.
  const t = kind === 'annual' ? (_key: LocalizationKey, text: string) => text : lookup;
  // The initializer runs only when the page mounts, so later renders keep the added rows and
  // leaving the page drops them.
  const [rows, setRows] = useState<ContributionEntry[]>(() => sampleRows(kind));
  // Both searches are stored trimmed while the inputs keep what was typed; rowsMatching does no
  // trimming of the name search itself.
  const [branchSearch, setBranchSearch] = useState('');
  const [nameSearch, setNameSearch] = useState('');
  const monthMissing = t('choosePaymentMonthError', 'Chagua mwezi wa malipo');
  // The starting values are built by a function so that the month preset is read from the clock.
  // The check returns null for a field that passes, and has no month entry at all on the annual
  // page.
  const form = useForm(
    () => emptyContributionForm(kind, now()),
    (v) => checkContribution(kind, v, monthMissing),
  );
  // One text serves the row summary and the form's label, so its trailing blank matters: "Status:
  // " gives "Status: Punguzo", and a translation without the blank gives "Status:Chote". The label
  // keeps the blank through "pre", and the accessible name trims it.
  const statusLabel = t('statusLabel', 'Status: ');

  const _submit = () => {
    if (!form.check()) return;
    // The annual page confirms and clears without touching the rows, so its list stays at the five
    // samples.
    if (kind === 'annual') {
      showSnack(annualConfirmation(form.values));
      form.reset(emptyContributionForm(kind, now()));
      return;
    }
    // Built before the form is reset, so the row keeps the submitted values. The updater form of
    // setRows appends to the latest list rather than to the one this render saw.
    const entry = entryOf(kind, form.values);
    setRows((list) => [...list, entry]);
    // Not the same as the opening form on the "other" page: that one opens with no month, but
    // after a save in May it is preset to "Mei".
    form.reset(formAfterSave(kind, now()));
    showSnack(t('contributionSavedSuccess', 'Mchango umehifadhiwa!'));
  };

  // The filter runs on every render and leaves the rows themselves alone, so a saved row that does
  // not match the current searches stays hidden until they change. The cards' keys are positions
  // in the filtered list, which works because the cards hold no state of their own.
  return (
    <PageScaffold title={title}>
      <PageNote>{LOCAL_ONLY_NOTE}</PageNote>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <TextField
          size="small"
          label={t('searchByBranch', 'Tafuta kwa Tawi')}
          onChange={(e) => setBranchSearch(e.target.value.trim())}
        />
        <TextField
          size="small"
          label={t('searchByName', 'Tafuta kwa Jina')}
          onChange={(e) => setNameSearch(e.target.value.trim())}
        />
      </Box>
      {rowsMatching(rows, branchSearch, nameSearch).map((row, index) => (
        <Card key={index}>
          <CardContent sx={{ '&:last-child': { pb: 2 } }}>
            <Typography sx={{ fontWeight: 700 }}>{row.jina}</Typography>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {rowSummary(kind, row, statusLabel)}
            </Typography>
          </CardContent>
        </Card>
      ))}
      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField label={t('believerNameLabel', 'Jina la Muumini')} {...form.field('jina')} />
          <TextField label={t('secretNameLabel', 'Jina la Faragha')} {...form.field('tawi')} />
          <TextField
            label={t('amountGivenLabel', 'Kiasi alichotoa')}
            {...form.field('kiasi')}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          {hasMonth(kind) ? (
            <SelectField
              name="mwezi"
              label={t('paymentMonthLabel', 'Mwezi wa Malipo')}
              options={paymentMonths}
              value={form.values.mwezi}
              onChange={(mwezi) => form.set({ mwezi })}
              error={form.errors.mwezi ?? undefined}
              keepsErrorLine
            />
          ) : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="label" htmlFor={`status-${kind}`} sx={{ whiteSpace: 'pre' }}>
              {statusLabel}
            </Typography>
            <TextField
              select
              size="small"
              id={`status-${kind}`}
              value={form.values.status}
              onChange={(e) => form.set({ status: e.target.value as ContributionStatus })}
              slotProps={{ select: { inputProps: { 'aria-label': statusLabel.trim() } } }}
              sx={{ flex: 1 }}
            >
              {contributionStatuses.map((status) => (
                <MenuItem key={status} value={status}>
                  {t(statusKeys[status], status)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Button variant="contained" fullWidth sx={{ minHeight: 46 }} onClick={_submit}>
            {t('save', 'Hifadhi')}
          </Button>
        </CardContent>
      </Card>
    </PageScaffold>
  );
}
