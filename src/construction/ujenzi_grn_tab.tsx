// "GRN": the goods received notes, and the note of a delivery against an approved or partly
// received order, its lines copied from the order with the quantity received of each.
import AddIcon from '@mui/icons-material/Add';
import { Box, Divider, Stack, TextField, Typography } from '@mui/material';
import type { CurrentUser } from '../core/current_user';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { DocumentCard, DocumentLine } from './ujenzi_document_card';
import { textOf } from './ujenzi_fields';
import {
  chooseOrder,
  type GrnForm,
  grnPayload,
  GRN_READS,
  newGrnForm,
  NO_RECEIVABLE,
  noteCard,
  orderChoices,
  receivableOrders,
} from './ujenzi_grn';
import { openUjenziForm, showUjenziError, uDatePicker, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { UjenziAddButton } from './ujenzi_section_frame';
import { ujenziSend } from './ujenzi_send';
import { useUjenziForm } from './use_ujenzi_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * Edits one note in memory. Typed quantities stay text in the form's values, and grnPayload reads
 * them as numbers only when the body is built.
 */
function GrnFormDialog({
  start,
  orders,
  user,
  titleId,
  close,
}: {
  start: GrnForm;
  /**
   * The unfiltered list: the drop-down and chooseOrder each narrow it to receivable orders, so
   * both work from the same choices.
   */
  orders: readonly JsonObject[];
  user: CurrentUser;
  titleId: string;
  /**
   * Cancel calls this without a body, which _showForm takes as nothing to send.
   */
  close: (body?: JsonObject) => void;
}) {
  // The user is bound here because the author's name goes into the body but is not a form value.
  const { form, save } = useUjenziForm(start, (v: GrnForm) => grnPayload(v, user), close);
  const v = form.values;
  // Widened to any text key, since the fields with errors depend on how many lines the chosen
  // order has; a line without an error gives undefined.
  const errors = form.errors as Record<string, string | undefined>;
  return (
    <UjenziForm
      title="GRN Mpya"
      titleId={titleId}
      confirm="Hifadhi GRN"
      onCancel={() => close()}
      onConfirm={save}
    >
      {uDropdown(textOf(v.order['id']), orderChoices(receivableOrders(orders)), 'Chagua PO *', (id) =>
        form.set(chooseOrder(v, orders, id)),
      )}
      {uDatePicker('Tarehe ya Kupokea', v.tarehe, (d) => form.set({ tarehe: d }))}
      {uTf(form.field('maelezo'), 'Maelezo / Hali ya Bidhaa', { lines: 2 })}
      <Divider sx={{ mb: 1 }} />
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Vitu Vilivyopokelewa:</Typography>
      {v.lines.map((line) => {
        const description = textOf(line.description);
        // Must be the same text key that grnPayload writes: the line with key 2 finds its error
        // under "2".
        const error = errors[String(line.key)];
        // The input shows the form's own text, so an unfinished "2." is not rewritten while
        // typing. An edit copies the list and replaces only the line with this key, leaving the
        // other quantities as they are.
        return (
          <Stack key={line.key} direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0 }}>{description}</Typography>
            <Box sx={{ width: 96 }}>
              <TextField
                size="small"
                label="Pokea"
                value={line.quantity_received}
                error={error !== undefined}
                helperText={error}
                onChange={(e) =>
                  form.set({
                    lines: v.lines.map((l) =>
                      l.key === line.key ? { ...l, quantity_received: e.target.value } : l,
                    ),
                  })
                }
                slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Pokea ${description}` } }}
              />
            </Box>
          </Stack>
        );
      })}
    </UjenziForm>
  );
}

export const _GrnTab = function GrnTab({ user, colour }: { user: CurrentUser; colour: string }) {
  const shown = useMounted();
  const lists = useUjenziLists(GRN_READS);

  // Runs the whole course of a new note: pick the starting order, wait for the dialog, then send.
  const _showForm = async () => {
    const orders = lists.data?.po ?? [];
    // Built before the dialog opens, so the dialog can rely on having an order. The date starts at
    // today on the device's calendar.
    const start = newGrnForm(orders, localDateText(new Date()));
    if (start === null) {
      showUjenziError(NO_RECEIVABLE.title, NO_RECEIVABLE.message);
      return;
    }
    // Waits until the dialog is closed; the orders it offers are those read at the click.
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <GrnFormDialog start={start} orders={orders} user={user} titleId={titleId} close={close} />
    ));
    // The tab may have gone while the dialog was open, so that is asked again after the wait. The
    // reload is handed on so the list can show the new note.
    if (body && shown()) await ujenziSend(body, { reload: lists.reload, shown });
  };

  return (
    <Stack spacing={1}>
      <Loaded state={lists}>
        {({ grn }) =>
          grn.map((n, i) => {
            // Reduced to display texts first, so an absent order number or date already stands as
            // "—" here.
            const card = noteCard(n);
            return (
              <DocumentCard key={i} testId="grn-card" number={card.number} line={card.line} chip={card.chip}>
                {card.lines.map((l, j) => (
                  <DocumentLine key={j} start={l.description} end={l.received} />
                ))}
              </DocumentCard>
            );
          })
        }
      </Loaded>
      <UjenziAddButton label="GRN Mpya" icon={<AddIcon />} colour={colour} onClick={() => void _showForm()} />
    </Stack>
  );
};
