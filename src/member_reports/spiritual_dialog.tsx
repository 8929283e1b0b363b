// The spiritual-state dialog: the state, and whether the member is outside or has fallen.
import { DialogContent, DialogTitle, MenuItem, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import type { LocalizationKey } from '../core/app_localizations';
import { DialogButtons, dialogId, showDialog } from '../ui/dialogs';
import type { SpiritualChoice, SpiritualValues } from './member_card';

/**
 * The translator is passed in by whoever opens the dialog, so the form needs no hook of its own
 * for it.
 */
type Translate = (key: LocalizationKey, fallback: string) => string;

/**
 * Edits a draft of the three values and hands it over on confirmation. Cancelling calls close with
 * no value, which the opener receives as undefined, so the edits are dropped.
 */
function SpiritualForm({
  start,
  t,
  titleId,
  close,
}: {
  /**
   * Seeds the draft when the form mounts; a later change of this prop would not reach the fields.
   */
  start: SpiritualValues;
  t: Translate;
  titleId: string;
  close: (value?: SpiritualValues) => void;
}) {
  // The three values live in one object, so each change copies the others along. The fields do not
  // affect one another: choosing "Yupo Nje" leaves the text of the outside field as it was.
  const [values, setValues] = useState(start);
  return (
    <>
      <DialogTitle id={titleId}>{t('changeSpiritualStatusTitle', 'Badili Hali ya Kiroho')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            select
            label={t('spiritualStatusLabel', 'Hali ya Kiroho')}
            value={values.spiritual_status}
            onChange={(e) => setValues({ ...values, spiritual_status: e.target.value as SpiritualChoice })}
          >
            <MenuItem value="Yupo Hai">Yupo Hai</MenuItem>
            <MenuItem value="Yupo Nje">Yupo Nje</MenuItem>
          </TextField>
          <TextField
            label={t('outsideLabel', 'Yupo Nje (ndiyo/hapana)')}
            value={values.spiritual_out}
            onChange={(e) => setValues({ ...values, spiritual_out: e.target.value })}
          />
          <TextField
            label={t('fallenLabel', 'Ameanguka (ndiyo/hapana)')}
            value={values.spiritual_fallen}
            onChange={(e) => setValues({ ...values, spiritual_fallen: e.target.value })}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancel="Ghairi"
        confirm="Hifadhi"
        onCancel={() => close()}
        onConfirm={() => close(values)}
      />
    </>
  );
}

/** The values chosen, or undefined when the official cancelled. */
export function showSpiritualDialog(
  start: SpiritualValues,
  t: Translate,
): Promise<SpiritualValues | undefined> {
  // One id links the two sides: the form puts it on its title, and the dialog names it as its
  // label, so a screen reader announces the title on opening.
  const titleId = dialogId('spiritual-title');
  return showDialog<SpiritualValues>(
    (close) => <SpiritualForm start={start} t={t} titleId={titleId} close={close} />,
    { labelledBy: titleId },
  );
}
