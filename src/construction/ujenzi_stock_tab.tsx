// "Stok": the stock levels per item and store, and the movements that receive, issue or correct
// stock. The tab's three reads go at once and it waits for all of them.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CurrentUser } from '../core/current_user';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { openUjenziForm, showUjenziError, uDatePicker, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { ujenziSend } from './ujenzi_send';
import {
  itemOptions,
  type MovementForm,
  type MovementKind,
  movementPayload,
  MOVEMENTS,
  newMovementForm,
  NO_ITEMS,
  projectOptions,
  STOCK_READS,
  stockRow,
} from './ujenzi_stock';
import { TONE_COLOURS } from './ujenzi_tones';
import { useUjenziForm } from './use_ujenzi_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * The order here is the order of the buttons on screen. Each kind also selects its label, form
 * title and action from MOVEMENTS.
 */
const KIND_BUTTONS: { kind: MovementKind; colour: string; icon: ReactNode }[] = [
  { kind: 'in', colour: '#2E7D32', icon: <AddIcon /> },
  { kind: 'out', colour: '#EF6C00', icon: <RemoveIcon /> },
  { kind: 'adjustment', colour: '#1565C0', icon: <TuneIcon /> },
];

/**
 * Keyed by the dot values that stockRow returns. The grey is a lighter one than TONE_COLOURS.grey.
 */
const DOT = { red: TONE_COLOURS.red, green: TONE_COLOURS.green, grey: '#BDBDBD' } as const;

/**
 * One form for all three kinds of movement. The kind comes with the start values and no control
 * changes it; it decides the title, whether a unit cost is asked for, and the action that
 * movementPayload writes.
 */
function MovementFormDialog({
  start,
  items,
  projects,
  user,
  titleId,
  close,
}: {
  start: MovementForm;
  items: readonly JsonObject[];
  /**
   * May be empty. The project field is then left out, mradi_id stays null from the start values,
   * and the body carries no project.
   */
  projects: readonly JsonObject[];
  user: CurrentUser;
  titleId: string;
  /**
   * Without a body it means cancelled; with one, the body goes back to the tab, which sends it.
   */
  close: (body?: JsonObject) => void;
}) {
  // The builder gets user through the closure. When movementPayload refuses, it gives errors by
  // field, "quantity" or "unit_cost", or none at all when no item is chosen.
  const { form, save } = useUjenziForm(start, (values: MovementForm) => movementPayload(values, user), close);
  const v = form.values;
  // The unit cost shows for receipts only, in step with movementPayload, which ignores the typed
  // value for the other kinds and sends zero. Changing one condition means changing the other.
  return (
    <UjenziForm
      title={MOVEMENTS[v.kind].title}
      titleId={titleId}
      confirm="Hifadhi"
      onCancel={() => close()}
      onConfirm={save}
    >
      {uDropdown(v.bidhaa_id, itemOptions(items), 'Bidhaa *', (id) => form.set({ bidhaa_id: id }))}
      {projects.length > 0 &&
        uDropdown(v.mradi_id, projectOptions(projects), 'Mradi (hiari)', (id) => form.set({ mradi_id: id }))}
      {uTf(form.field('quantity'), 'Idadi *', { type: 'number' })}
      {v.kind === 'in' && uTf(form.field('unit_cost'), 'Bei ya Unit (TZS)', { type: 'number' })}
      {uTf(form.field('reference'), 'Namba ya Rejesta / GRN')}
      {uTf(form.field('maelezo'), 'Maelezo', { lines: 2 })}
      {uDatePicker('Tarehe', v.tarehe, (d) => form.set({ tarehe: d }))}
    </UjenziForm>
  );
}

/**
 * Shows the stock levels and starts movements. After a movement is answered all the lists are read
 * again, so the new quantities come from the server and are never worked out here.
 */
export const _StokTab = function StokTab({ user }: { user: CurrentUser }) {
  // Asked again after each wait, since the tab can be left while the form is open or the request
  // is running.
  const shown = useMounted();
  const lists = useUjenziLists(STOCK_READS);

  // Runs in a fixed order: take the lists, build the start values, open the form, then send.
  // Nothing is sent before the form has closed with a body.
  const _showMovementForm = async (kind: MovementKind) => {
    // The same items go to the start values and to the dropdown, so the item chosen at the start
    // is one of the options offered.
    const items = lists.data?.bidhaa ?? [];
    const projects = lists.data?.miradi ?? [];
    const start = newMovementForm(kind, items, projects, localDateText(new Date()));
    // Happens only when there are no items; having no projects does not stop a movement.
    if (start === null) {
      showUjenziError(NO_ITEMS.title, NO_ITEMS.message);
      return;
    }
    // Resolves when the dialog closes, with the body if it was confirmed.
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <MovementFormDialog
        start={start}
        items={items}
        projects={projects}
        user={user}
        titleId={titleId}
        close={close}
      />
    ));
    // A cancelled form gives no body, and a tab left in the meantime must not send or reload.
    if (body && shown()) await ujenziSend(body, { reload: lists.reload, shown });
  };

  // The movement buttons sit inside Loaded, beside the rows, so they are drawn from the same
  // loaded data. They remain when the stock list is empty, as a receipt is how the first stock
  // gets in.
  return (
    <Loaded state={lists}>
      {({ stok }) => (
        <Stack spacing={1.5}>
          <Stack direction="row" spacing={1}>
            {KIND_BUTTONS.map((b) => (
              <Button
                key={b.kind}
                variant="contained"
                startIcon={b.icon}
                onClick={() => void _showMovementForm(b.kind)}
                sx={{ flex: 1, bgcolor: b.colour, '&:hover': { bgcolor: b.colour }, px: 1 }}
              >
                {MOVEMENTS[b.kind].button}
              </Button>
            ))}
          </Stack>
          {stok.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
              Hakuna stok bado
            </Typography>
          ) : (
            stok.map((s, i) => {
              // Holds texts already formatted, for example "3.0 bag" for a quantity of 3 and the
              // unit "bag".
              const row = stockRow(s);
              // The quantity's colour has two states and follows low alone, while the dot has
              // three. A row with quantity 0 and reorder level 0 is not low, so it has a grey dot
              // beside a green quantity.
              const tone = row.low ? TONE_COLOURS.red : TONE_COLOURS.green;
              return (
                <Card key={i} variant="outlined" data-testid="stock-row" sx={{ p: 1.5 }}>
                  <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                    <Box
                      data-testid="stock-dot"
                      data-tone={row.dot}
                      sx={{
                        width: 10,
                        height: 10,
                        borderRadius: '50%',
                        bgcolor: DOT[row.dot],
                        flexShrink: 0,
                      }}
                    />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{row.name}</Typography>
                      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                        {row.line}
                      </Typography>
                    </Box>
                    <Box sx={{ textAlign: 'right' }}>
                      <Typography sx={{ fontWeight: 700, color: tone, whiteSpace: 'nowrap' }}>
                        {row.quantity}
                      </Typography>
                      {row.low && (
                        <Typography variant="caption" sx={{ color: TONE_COLOURS.red, fontWeight: 700 }}>
                          CHINI
                        </Typography>
                      )}
                    </Box>
                  </Stack>
                </Card>
              );
            })
          )}
        </Stack>
      )}
    </Loaded>
  );
};
