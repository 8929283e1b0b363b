// The payment dialog with its receipt preview, and a person's payment history.
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  InputAdornment,
  List,
  ListItem,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { _num } from '../core/json_numbers';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { pickDate } from '../ui/date_picker_dialog';
import { SwitchLine } from '../ui/switch_line';
import { _lengoLabel, _smsPreview, afterPaymentLine, historyStatus, type Person } from './mchango_detail';
import { textOf } from './michango';
import { _money, tsh } from './money';

/**
 * Takes one payment from a person in a campaign, and shows the payments already made. Neither
 * dialog talks to the server: the payment dialog hands its result to close, and the caller does
 * the saving and sending. The typed text is the source for the rest of that dialog: the amount is
 * read from it on each render, and the balance line, the SMS preview and the save button follow
 * that amount. The history dialog only displays the list it is given.
 */
export interface PaymentInput {
  kiasi: number;
  tarehe: string;
  sendSms: boolean;
}

/** The first day a payment may be dated. */
export const FIRST_PAYMENT_DAY = '2020-01-01';

/**
 * Closing with a value means save; "Ghairi" calls close without one, so the caller can tell the
 * two apart. The save button is disabled unless the amount is above zero, so zero is not handed
 * over from there.
 */
export function PaymentDialog({
  m,
  person,
  titleId,
  close,
}: {
  m: JsonObject;
  person: Person;
  titleId: string;
  close: (value?: PaymentInput) => void;
}) {
  // Compared strictly, so a missing field or a value such as 1 or "true" counts as having no
  // usable number.
  const phoneOk = person['phone_ok'] === true;
  // Kept as typed, so commas and half-written numbers stay in the field. "Chote" replaces it with
  // the balance rounded to a whole number: 12000.4 gives "12000".
  const [text, setText] = useState('');
  // Today by the device's own calendar, worked out once when the dialog opens.
  const [tarehe, setTarehe] = useState(() => localDateText(new Date()));
  // Starts switched on when there is a usable number. Wherever it is used it is joined with
  // phoneOk, so without a number no SMS is requested, whatever this state holds.
  const [sendSms, setSendSms] = useState(phoneOk);
  // Read once, as the dialog opens.
  const [balance] = useState(() => _num(person['balance']));
  const paid = _num(person['paid']);
  // Text that _money cannot read counts as 0, which hides the preview and disables saving. "5,000"
  // gives 5000, while "0.335" has a third decimal and gives 0.
  const amount = _money(text) ?? 0;
  // Null when there is no line to show for this amount, and the dialog then leaves it out.
  const after = afterPaymentLine(person, amount);

  // The latest day is worked out when the button is pressed, so the picker's limit is right even
  // if the dialog was opened before midnight. A closed picker gives null and the date stays.
  const changeDate = async () => {
    const picked = await pickDate({
      initial: tarehe,
      min: FIRST_PAYMENT_DAY,
      max: localDateText(new Date()),
    });
    if (picked !== null) setTarehe(picked);
  };

  return (
    <>
      <DialogTitle id={titleId}>{textOf(person['jina'])}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2" color="text.secondary">
          {_lengoLabel(person)}
        </Typography>
        <Typography variant="body2">
          Ametoa: TSh {tsh(paid)}
          {'  •  '}Bado: TSh {tsh(balance)}
        </Typography>
        <TextField
          // The amount is what the official opened the dialog to type.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          label="Kiasi alichotoa sasa (TSh)"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input:
              balance > 0
                ? {
                    endAdornment: (
                      <InputAdornment position="end">
                        <Button size="small" onClick={() => setText(String(Math.round(balance)))}>
                          Chote
                        </Button>
                      </InputAdornment>
                    ),
                  }
                : {},
          }}
        />
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography>Tarehe: {tarehe}</Typography>
          <Button onClick={() => void changeDate()}>Badilisha</Button>
        </Stack>
        {after !== null && <Typography sx={{ fontWeight: 700 }}>{after}</Typography>}
        <Divider />
        <Box>
          <SwitchLine
            label="Tuma SMS"
            checked={sendSms && phoneOk}
            disabled={!phoneOk}
            onChange={setSendSms}
          />
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
            {phoneOk ? textOf(person['phone']) : 'Hana namba ya simu: weka namba kwenye ⋮ > Namba ya simu'}
          </Typography>
        </Box>
        {sendSms && phoneOk && amount > 0 && (
          <Box data-testid="sms-preview" sx={{ bgcolor: '#E8F5E9', borderRadius: 1, p: 1 }}>
            <Typography variant="body2">{_smsPreview(m, person, amount)}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button
          variant="contained"
          disabled={!(amount > 0)}
          onClick={() => close({ kiasi: amount, tarehe, sendSms: sendSms && phoneOk })}
        >
          {sendSms && phoneOk ? 'Hifadhi & Tuma SMS' : 'Hifadhi'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Lists a person's payments in the order the caller passes them, each with its amount, its date
 * and the state of its SMS. An empty list shows a sentence in place of the rows.
 */
export function HistoryDialog({
  person,
  payments,
  titleId,
  close,
}: {
  person: Person;
  /**
   * Raw records: the amount goes through _num and tsh, so it appears as a whole number with
   * commas, for example 12500 as "12,500".
   */
  payments: JsonObject[];
  titleId: string;
  close: () => void;
}) {
  return (
    <>
      <DialogTitle id={titleId}>Historia: {textOf(person['jina'])}</DialogTitle>
      <DialogContent>
        {payments.length === 0 ? (
          <Typography>Hajatoa bado.</Typography>
        ) : (
          <List dense>
            {payments.map((p, i) => (
              <ListItem
                key={i}
                secondaryAction={<Typography variant="caption">{historyStatus(p['sms_status'])}</Typography>}
              >
                <ListItemText primary={`TSh ${tsh(_num(p['kiasi']))}`} secondary={textOf(p['tarehe'])} />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Funga</Button>
      </DialogActions>
    </>
  );
}
