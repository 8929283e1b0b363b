// One collection of offerings, saved on the main server: the branch, the service, the date and the
// amount. The branch names it suggests come from the server once, when the page opens.
import { Autocomplete, Button, Card, CardContent, TextField } from '@mui/material';
import { useState } from 'react';
import { describeFailure, writeFailureText } from '../core/error_text';
import { TimeoutError } from '../core/http';
import { DateField } from '../ui/date_field';
import { useTranslate } from '../ui/localizations_context';
import { PageScaffold, SectionTitle } from '../ui/page_scaffold';
import { SelectField } from '../ui/select_field';
import { showSnack } from '../ui/snack';
import { useForm } from '../ui/use_form';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { FIRST_ENTRY_DAY, LAST_ENTRY_DAY } from './entry_pages';
import { checkOffering, emptyOfferingForm, matchingSuggestions, offeringServices } from './offerings';
import { fetchMatawi, saveOffering } from './offerings_api';

/**
 * Collects the four values of one offering, checks them and sends them with saveOffering. Branch,
 * service and amount live in the form object, while the date has its own state and its own check,
 * so a submit has to pass both. After a save both are cleared for the next collection; after a
 * failure they keep what was typed. The suggestions are a help and not a condition: any branch
 * name can be typed, and a failed load of them is only logged.
 */
export default function OfferingsPage() {
  const t = useTranslate();
  const form = useForm(emptyOfferingForm, checkOffering);
  // Empty means that no date is chosen yet; the date field then shows its error line from the
  // start, before any submit.
  const [tarehe, setTarehe] = useState('');
  // _fetchMatawi: once, when the page opens; the branch field works before and without it.
  const matawi = useLoad(fetchMatawi, {
    onError: (error) => console.debug('Kosa wakati wa kuvuta matawi: ' + String(error)),
  });
  // Empty until the list arrives and also when it fails, which leaves a plain text field.
  const suggestions = matawi.data ?? [];
  const save = useSubmit({
    progress: '',
    success: t('savedSuccess', 'Imewasilishwa na kuhifadhiwa!'),
    onError: (error) => {
      // A time-out may have stored the offering: the user is told to check before sending again.
      const text = error instanceof TimeoutError ? writeFailureText(error) : describeFailure(error);
      showSnack(t('errorGeneric', 'Kosa:') + ' ' + text, 'error');
    },
  });

  // The order matters: a press during a running save is ignored, so one collection is not sent
  // twice; then the date is checked, then the form. With both date and amount missing, the first
  // press gives just the snack bar about the date, and the form is checked once a date is set.
  const _submit = () => {
    if (save.busy) return;
    if (tarehe === '') {
      showSnack(t('chooseDateError', 'Tafadhali chagua tarehe ya makusanyo!'), 'default');
      return;
    }
    if (!form.check()) return;
    // Passed on untouched, so an amount typed as "12,000" keeps its comma; reading the number is
    // left to the server.
    const { tawi, huduma, kiasi } = form.values;
    void save.run(async (shown) => {
      // If this throws, the lines after it are skipped and the typed values remain for another
      // try.
      await saveOffering({ tawi, huduma, tarehe, kiasi });
      // The page may have been left during the request; its fields are then not touched.
      if (!shown()) return false;
      form.reset();
      setTarehe('');
    });
  };

  // Only the error and its text are taken from here. The value and the typing go through the
  // Autocomplete's inputValue, because a pick from the list must reach the form as well.
  const branch = form.field('tawi');
  return (
    <PageScaffold title={t('offeringsTitle', 'Sadaka')}>
      <Card>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SectionTitle>{t('offeringsNewCollection', 'Weka Makusanyo Mapya')}</SectionTitle>
          <Autocomplete
            freeSolo
            openOnFocus
            options={suggestions}
            value={null}
            inputValue={form.values.tawi}
            onInputChange={(_e, text, reason) => {
              // A reset after a pick or a cleared form is the field's own echo, not typing.
              if (reason !== 'reset') form.set({ tawi: text });
            }}
            onChange={(_e, picked) => {
              // A pick has to be written to the form here, since the input change that follows it
              // has the reason "reset" and is ignored above. Clearing the field gives null, which
              // is no name and is left to onInputChange.
              if (typeof picked === 'string') form.set({ tawi: picked });
            }}
            filterOptions={(options, state) => matchingSuggestions(options, state.inputValue)}
            renderInput={(params) => (
              <TextField
                {...params}
                name="tawi"
                label={t('branchNameLabel', 'Jina la Tawi')}
                error={branch.error}
                helperText={branch.helperText}
                slotProps={{
                  ...params.slotProps,
                  htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'characters' },
                }}
              />
            )}
          />
          <SelectField
            name="huduma"
            label={t('serviceNameLabel', 'Jina la Huduma')}
            options={offeringServices}
            value={form.values.huduma}
            onChange={(huduma) => form.set({ huduma })}
            error={form.errors.huduma ?? undefined}
            keepsErrorLine
          />
          <DateField
            label={t('collectionDateLabel', 'Tarehe ya Makusanyo')}
            value={tarehe}
            onChange={setTarehe}
            min={FIRST_ENTRY_DAY}
            max={LAST_ENTRY_DAY}
            placeholder={t('collectionDateHint', 'Bonyeza hapa kuchagua tarehe')}
            error={tarehe === ''}
            helperText={tarehe === '' ? 'Chagua tarehe' : ' '}
          />
          <TextField
            label={t('amountLabel', 'Kiasi (TSH)')}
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
