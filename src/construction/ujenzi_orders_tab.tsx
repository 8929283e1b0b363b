// "PO": the purchase orders with their priced lines, approval or cancellation of an open one, and
// the new-order form with its exact running total.
import AddIcon from '@mui/icons-material/Add';
import { Button, Divider, Stack, Typography } from '@mui/material';
import type { CurrentUser } from '../core/current_user';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { DocumentCard, DocumentLine } from './ujenzi_document_card';
import { type FieldErrors, recordOptions, textOf } from './ujenzi_fields';
import { openUjenziForm, showUjenziError, uDatePicker, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { LineCards } from './ujenzi_line_cards';
import {
  approveOrderPayload,
  newOrderForm,
  NO_PROJECTS_OR_VENDORS,
  orderCard,
  type OrderForm,
  orderPayload,
  orderTotalText,
  PO_READS,
} from './ujenzi_orders';
import { projectChoices } from './ujenzi_requests';
import { UjenziAddButton } from './ujenzi_section_frame';
import { ujenziSend } from './ujenzi_send';
import { TONE_COLOURS } from './ujenzi_tones';
import { useUjenziForm } from './use_ujenzi_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * Holds a new order while it is being typed. Each edit goes into the form state through form.set
 * or a field binding, and the total is worked out from v.lines again on every render, so it
 * follows each keystroke: one line of 2 × 1500 shows "Jumla: TZS 3,000.00". The line cards hand
 * back the whole array of lines, which replaces the old one.
 */
function OrderFormDialog({
  start,
  projects,
  vendors,
  user,
  titleId,
  close,
}: {
  /**
   * The project and vendor ids may be null when the first record has no whole id; orderPayload
   * then refuses without naming an error.
   */
  start: OrderForm;
  projects: readonly JsonObject[];
  vendors: readonly JsonObject[];
  user: CurrentUser;
  titleId: string;
  /**
   * Called without a body it means cancelled, and with one it hands the request to the code that
   * opened the dialog; nothing is sent from here.
   */
  close: (body?: JsonObject) => void;
}) {
  // The arrow function adds the user, whose name goes into the body. Errors of the lines carry
  // names such as "1.price", which are not fields of OrderForm, hence the cast where they are
  // passed to LineCards.
  const { form, save } = useUjenziForm(start, (v: OrderForm) => orderPayload(v, user), close);
  const v = form.values;
  return (
    <UjenziForm
      title="PO Mpya"
      titleId={titleId}
      confirm="Tengeneza PO"
      onCancel={() => close()}
      onConfirm={save}
    >
      {uDropdown(v.mradi_id, projectChoices(projects), 'Mradi *', (id) => form.set({ mradi_id: id }))}
      {uDropdown(
        v.muuzaji_id,
        recordOptions(vendors, (w) => textOf(w['jina'])),
        'Muuzaji *',
        (id) => form.set({ muuzaji_id: id }),
      )}
      {uDatePicker('Tarehe ya PO', v.tarehe, (d) => form.set({ tarehe: d }))}
      {uDatePicker('Tarehe ya Delivery', v.tarehe_delivery, (d) => form.set({ tarehe_delivery: d }))}
      {uTf(form.field('payment_terms'), 'Masharti ya Malipo')}
      {uTf(form.field('notes'), 'Maelezo', { lines: 2 })}
      <Divider sx={{ mb: 1 }} />
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Bidhaa:</Typography>
      <LineCards
        kind="po"
        lines={v.lines}
        onChange={(lines) => form.set({ lines })}
        errors={form.errors as FieldErrors<string>}
        addLabel="Ongeza Mstari"
      />
      <Typography data-testid="po-total" sx={{ fontWeight: 700, fontSize: 14, mt: 1 }}>
        {orderTotalText(v.lines)}
      </Typography>
    </UjenziForm>
  );
}

/**
 * Loads orders, projects and vendors together, because the new-order form needs the last two for
 * its choices. Creating and deciding both end in ujenziSend with the same reload, so the cards are
 * drawn from the server's lists and never patched locally.
 */
export const _PoTab = function PoTab({ user, colour }: { user: CurrentUser; colour: string }) {
  const shown = useMounted();
  const lists = useUjenziLists(PO_READS);

  const _showForm = async () => {
    // Until the lists have arrived both fall back to empty arrays, so pressing the button that
    // early gives the same message as having no projects or vendors.
    const projects = lists.data?.miradi ?? [];
    const vendors = lists.data?.wauza ?? [];
    const start = newOrderForm(projects, vendors, localDateText(new Date()));
    if (start === null) {
      showUjenziError(NO_PROJECTS_OR_VENDORS.title, NO_PROJECTS_OR_VENDORS.message);
      return;
    }
    // The form keeps the projects and vendors as they were when the button was pressed; a reload
    // while it is open does not change its choices.
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <OrderFormDialog
        start={start}
        projects={projects}
        vendors={vendors}
        user={user}
        titleId={titleId}
        close={close}
      />
    ));
    // A cancelled form answers undefined and sends nothing. The tab may also have gone while the
    // dialog was open, so shown() is asked after the wait, and a body that comes back too late is
    // dropped.
    if (body && shown()) await ujenziSend(body, { reload: lists.reload, shown });
  };

  // The reply is not examined: the reload shows the order's status as the server keeps it.
  const _decide = (order: JsonObject, approve: boolean) =>
    ujenziSend(approveOrderPayload(order, approve, user), { reload: lists.reload, shown, examine: false });

  // The add button stands outside Loaded, so it is drawn whatever state the lists are in.
  return (
    <Stack spacing={1}>
      <Loaded state={lists}>
        {({ po }) =>
          po.map((o, i) => {
            // The card holds display texts only. The buttons pass on the raw record o, because
            // approval sends the order's id just as it was received.
            const card = orderCard(o);
            return (
              <DocumentCard key={i} testId="po-card" number={card.number} line={card.line} chip={card.chip}>
                <Typography variant="body2">{card.mradi}</Typography>
                <Typography variant="body2">{card.tarehe}</Typography>
                {card.lines.map((l, j) => (
                  <DocumentLine key={j} start={l.description} below={l.detail} end={l.amount} />
                ))}
                {card.open && (
                  <Stack direction="row" spacing={1} sx={{ mt: 1, justifyContent: 'flex-end' }}>
                    <Button
                      variant="contained"
                      sx={{ bgcolor: TONE_COLOURS.green }}
                      onClick={() => void _decide(o, true)}
                    >
                      Idhinisha
                    </Button>
                    <Button variant="contained" color="error" onClick={() => void _decide(o, false)}>
                      Ghairi
                    </Button>
                  </Stack>
                )}
              </DocumentCard>
            );
          })
        }
      </Loaded>
      <UjenziAddButton label="PO Mpya" icon={<AddIcon />} colour={colour} onClick={() => void _showForm()} />
    </Stack>
  );
};
