// "Invoice": the suppliers' invoices with what remains to be paid on each, the new-invoice form,
// and the payment of an invoice.
import AddIcon from '@mui/icons-material/Add';
import {
  Box,
  Card,
  CardActionArea,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { DialogButtons } from '../ui/dialogs';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { recordOptions, textOf, wholeId } from './ujenzi_fields';
import {
  INVOICE_READS,
  invoiceCard,
  type InvoiceForm,
  invoicePayload,
  newInvoiceForm,
  NO_VENDORS,
  payDialogTexts,
  payPayload,
} from './ujenzi_invoices';
import { openUjenziForm, showUjenziError, uDatePicker, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { UjenziAddButton } from './ujenzi_section_frame';
import { ujenziSend } from './ujenzi_send';
import { StatusPill } from './ujenzi_tones';
import { useUjenziForm } from './use_ujenzi_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * Edits a new invoice that starts from `start`; the vendor records fill the drop-down. Cancelling
 * calls `close` with no argument, and the tab then sends nothing.
 */
function InvoiceFormDialog({
  start,
  vendors,
  titleId,
  close,
}: {
  /**
   * `muuzaji_id` is null here when the first vendor's id does not read as a whole number;
   * `invoicePayload` then refuses the form until a vendor with a whole id is chosen.
   */
  start: InvoiceForm;
  vendors: readonly JsonObject[];
  titleId: string;
  close: (body?: JsonObject) => void;
}) {
  // `invoicePayload` decides whether the form may leave: a blank number or a null vendor is
  // refused without an error text, while amounts that do not read come back as errors keyed
  // `subtotal` or `tax`, the names of the fields they belong to.
  const { form, save } = useUjenziForm(start, invoicePayload, close);
  const v = form.values;
  return (
    <UjenziForm
      title="Invoice Mpya"
      titleId={titleId}
      confirm="Hifadhi"
      onCancel={() => close()}
      onConfirm={save}
    >
      {uTf(form.field('invoice_number'), 'Namba ya Invoice *')}
      {uDropdown(
        v.muuzaji_id,
        recordOptions(vendors, (w) => textOf(w['jina'])),
        'Muuzaji *',
        (id) => form.set({ muuzaji_id: id }),
      )}
      {uDatePicker('Tarehe ya Invoice', v.tarehe, (d) => form.set({ tarehe: d }))}
      {uDatePicker('Tarehe ya Kulipa (Due)', v.tarehe_due, (d) => form.set({ tarehe_due: d }))}
      {uTf(form.field('subtotal'), 'Jumla Kabla ya Kodi (TZS) *', { type: 'number' })}
      {uTf(form.field('tax'), 'Kodi / VAT (TZS)', { type: 'number' })}
      {uTf(form.field('notes'), 'Maelezo', { lines: 2 })}
    </UjenziForm>
  );
}

/**
 * Takes one amount for one invoice; `payPayload` judges it when "Lipa" is pressed, not while it is
 * typed.
 */
function PayDialog({
  invoice,
  titleId,
  close,
}: {
  invoice: JsonObject;
  titleId: string;
  /**
   * Gets nothing on cancel, null for an amount of 0 or less, and a body otherwise; the caller
   * tests for a truthy value, so the first two both end without a request.
   */
  close: (body?: JsonObject | null) => void;
}) {
  // The debt shown here is the whole total, unlike the card's balance: with `jumla` 1000 and
  // `kiasi_kulipa` 400 the card shows 600, while this dialog shows 1000 as the debt and 400 as
  // paid.
  const texts = payDialogTexts(invoice);
  const [amount, setAmount] = useState('');
  // Set only by a press of "Lipa"; typing leaves it alone, so the text stays under the field until
  // the dialog closes.
  const [error, setError] = useState<string | null>(null);
  const pay = () => {
    // Two results carry no body, so the error has to be tested first: "0" gives a null body with a
    // null error and must close, while an unreadable amount gives a null body with a text and must
    // stay.
    const read = payPayload(invoice, amount);
    // An amount that does not read keeps the dialog open; 0 or less closes it and sends nothing.
    if (read.error !== null) setError(read.error);
    else close(read.body);
  };
  return (
    <>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent>
        <Typography>{texts.deni}</Typography>
        <Typography sx={{ mb: 1.5 }}>{texts.paid}</Typography>
        <TextField
          size="small"
          fullWidth
          label="Kiasi cha Kulipa (TZS)"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogButtons cancel="Ghairi" confirm="Lipa" onCancel={() => close()} onConfirm={pay} />
    </>
  );
}

export const _InvoiceTab = function InvoiceTab({ colour }: { colour: string }) {
  // Asked after each dialog's await, since the tab may have gone while the dialog was open; a
  // false answer drops the body unsent.
  const shown = useMounted();
  const lists = useUjenziLists(INVOICE_READS);

  const _showForm = async () => {
    // Before the lists have data the vendors count as empty, which leads to the same message as a
    // list without vendors.
    const vendors = lists.data?.wauza ?? [];
    const [first] = vendors;
    // The form's start reads the first vendor's id, so an empty list has to stop here.
    if (first === undefined) {
      showUjenziError(NO_VENDORS.title, NO_VENDORS.message);
      return;
    }
    // The date is taken at the press, so a tab left open overnight still starts the form on the
    // current local day.
    const start = newInvoiceForm(wholeId(first['id']), localDateText(new Date()));
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <InvoiceFormDialog start={start} vendors={vendors} titleId={titleId} close={close} />
    ));
    if (body && shown()) await ujenziSend(body, { reload: lists.reload, shown });
  };

  // Takes the raw record rather than the card's texts, because the body needs its `id` and the
  // dialog formats its amounts itself.
  const _showPayDialog = async (invoice: JsonObject) => {
    const body = await openUjenziForm<JsonObject | null>((close, titleId) => (
      <PayDialog invoice={invoice} titleId={titleId} close={close} />
    ));
    // The reply is not examined: the reload shows the invoice as the server keeps it.
    if (body && shown()) await ujenziSend(body, { reload: lists.reload, shown, examine: false });
  };

  return (
    <Stack spacing={1}>
      <Loaded state={lists}>
        {({ invoices }) =>
          invoices.map((inv, i) => {
            const card = invoiceCard(inv);
            return (
              <Card key={i} variant="outlined" data-testid="invoice-card">
                <CardActionArea onClick={() => void _showPayDialog(inv)} sx={{ p: 1.5 }}>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{card.number}</Typography>
                      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                        {card.line}
                      </Typography>
                    </Box>
                    <Stack spacing={0.5} sx={{ alignItems: 'flex-end' }}>
                      <StatusPill label={card.chip.label} tone={card.chip.tone} />
                      <Typography sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
                        {card.balance}
                      </Typography>
                    </Stack>
                  </Stack>
                </CardActionArea>
              </Card>
            );
          })
        }
      </Loaded>
      <UjenziAddButton
        label="Invoice Mpya"
        icon={<AddIcon />}
        colour={colour}
        onClick={() => void _showForm()}
      />
    </Stack>
  );
};
