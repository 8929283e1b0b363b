/*
 * Draws the cashbook tab and takes a new entry from its form to the server. The outer component
 * holds nothing but the choice of book and mounts a new inner one for each tap, so list state
 * lives no longer than one choice. The inner component loads the entries, works out the figures
 * from them and opens the form. The form closes with a finished request body, which the inner
 * component then sends, passing along the list's reload. Reading amounts, adding up and wording
 * are left to the cashbook rules.
 */
import AddIcon from '@mui/icons-material/Add';
// The cashbook: one book at a time, cash or bank, with the money in, the money out and the balance of
// the entries listed, and the form of a new entry in the chosen book.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Box, Button, Card, CardContent, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { localDateText } from '../core/local_date';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import {
  BOOKS,
  type Book,
  cashbookFigures,
  cashbookFormTitle,
  cashbookPayload,
  cashbookReads,
  cashbookRow,
  DIRECTIONS,
  newCashbookForm,
  type CashbookForm,
} from './ujenzi_cashbook';
import { openUjenziForm, uDatePicker, uDropdown, uTf, UjenziForm } from './ujenzi_kit';
import { UjenziAddButton } from './ujenzi_section_frame';
import { ujenziSend } from './ujenzi_send';
import { useUjenziForm } from './use_ujenzi_form';
import { useUjenziLists } from './use_ujenzi_lists';

const IN_GREEN = '#2E7D32';
const OUT_RED = '#C62828';
const BALANCE_TEAL = '#00838F';

export const _CashbookTab = function CashbookTab({ user, colour }: { user: CurrentUser; colour: string }) {
  // Each tap on a switch, the chosen one too, shows its book afresh: what was shown and every answer
  // still under way belong to the choice before, and are dropped with it.
  const [choice, setChoice] = useState<{ book: Book; tap: number }>({ book: 'cash', tap: 0 });
  // The tap count is the key, not the book: tapping the cash button again takes the count from 0
  // to 1 while the book stays the same, and a key made of the book would leave the old list in
  // place. The count is raised from the latest state, so two quick taps both count.
  return (
    <CashbookOf
      key={choice.tap}
      book={choice.book}
      user={user}
      colour={colour}
      onChoose={(book) => setChoice((c) => ({ book, tap: c.tap + 1 }))}
    />
  );
};

/**
 * Shows one book for as long as it is mounted. Its book never changes, because a new choice mounts
 * another instance, so the list, the form and the request it sends all belong to the same book.
 */
function CashbookOf({
  book,
  user,
  colour,
  onChoose,
}: {
  book: Book;
  user: CurrentUser;
  colour: string;
  onChoose: (book: Book) => void;
}) {
  const lists = useUjenziLists(cashbookReads(book));
  const shown = useMounted();

  const _showForm = async () => {
    // Waits until the form closes. Saving closes it with a body, cancelling without one.
    const body = await openUjenziForm<JsonObject>((close, titleId) => (
      <CashbookFormDialog book={book} user={user} close={close} titleId={titleId} />
    ));
    // An undefined body means the form was cancelled, and nothing is sent. The send is not
    // awaited, as nothing here depends on its end.
    if (body !== undefined) void ujenziSend(body, { reload: lists.reload, shown });
  };

  // The button of the chosen book stays active, since tapping it is how the same book is loaded
  // again. The key is set here because the buttons are made inside a map.
  const _buildToggle = (label: string, value: Book) => {
    const on = value === book;
    return (
      <Button
        key={value}
        fullWidth
        variant={on ? 'contained' : 'outlined'}
        aria-pressed={on}
        onClick={() => onChoose(value)}
        sx={
          on ? { bgcolor: colour, color: '#FFFFFF', fontWeight: 700 } : { borderColor: colour, color: colour }
        }
      >
        {label}
      </Button>
    );
  };

  // The colour here is the figure's own and hides the section's colour of the same name.
  const _balChip = (label: string, colour: string, amount: string) => (
    <Box sx={{ textAlign: 'center', minWidth: 0 }} data-testid={`figure-${label}`}>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: colour, fontSize: 13 }}>{amount}</Typography>
    </Box>
  );

  // The figures stand outside the loading frame, so they are drawn before any entries are there.
  // They are then the sums of an empty list: three times TZS 0.00, with the balance in teal.
  const figures = cashbookFigures(lists.data?.entries ?? []);
  return (
    <>
      <Card variant="outlined" sx={{ flexShrink: 0 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>{BOOKS.map((b) => _buildToggle(b.label, b.value))}</Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            {_balChip('Mapato', IN_GREEN, figures.mapato)}
            {_balChip('Matumizi', OUT_RED, figures.matumizi)}
            {_balChip('Salio', figures.salioTone === 'teal' ? BALANCE_TEAL : OUT_RED, figures.salio)}
          </Box>
        </CardContent>
      </Card>
      <Loaded state={lists}>
        {({ entries }) => (
          <List disablePadding>
            {entries.map((entry, i) => (
              <CashbookLine key={i} entry={entry} />
            ))}
          </List>
        )}
      </Loaded>
      <UjenziAddButton
        label="Ingizo Jipya"
        icon={<AddIcon />}
        colour={colour}
        onClick={() => void _showForm()}
      />
    </>
  );
}

/**
 * Colour, arrow and sign all follow from whether the entry is inward. An entry with an unknown
 * direction, such as "refund", is therefore drawn in red with a minus, although the figures above
 * count it neither as money in nor as money out.
 */
function CashbookLine({ entry }: { entry: JsonObject }) {
  const row = cashbookRow(entry);
  const colour = row.inward ? IN_GREEN : OUT_RED;
  return (
    <ListItem disableGutters sx={{ gap: 1.5 }}>
      {row.inward ? <ArrowDownwardIcon sx={{ color: colour }} /> : <ArrowUpwardIcon sx={{ color: colour }} />}
      <ListItemText
        primary={row.title}
        secondary={row.line}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
      <Typography sx={{ fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}>{row.amount}</Typography>
    </ListItem>
  );
}

/**
 * Collects the entry's values and closes with the body built from them; sending is left to the
 * tab. The starting values come from a function that reads the local date, so the form opens on
 * today's date with the direction set to money in.
 */
function CashbookFormDialog({
  book,
  user,
  close,
  titleId,
}: {
  book: Book;
  user: CurrentUser;
  close: (body?: JsonObject) => void;
  titleId: string;
}) {
  // An empty amount or description keeps the form open without a word; letters show their error.
  const { form, save } = useUjenziForm<CashbookForm, 'amount'>(
    () => newCashbookForm(localDateText(new Date())),
    (v) => cashbookPayload(v, book, user),
    close,
  );
  return (
    <UjenziForm
      title={cashbookFormTitle(book)}
      titleId={titleId}
      confirm="Hifadhi"
      onCancel={() => close()}
      onConfirm={save}
    >
      {uDropdown(form.values.direction, DIRECTIONS, 'Aina', (direction) => form.set({ direction }))}
      {uTf(form.field('amount'), 'Kiasi (TZS) *', { type: 'number' })}
      {uTf(form.field('maelezo'), 'Maelezo *', { lines: 2 })}
      {uTf(form.field('reference'), 'Namba ya Rejesta')}
      {uDatePicker('Tarehe', form.values.tarehe, (tarehe) => form.set({ tarehe }))}
    </UjenziForm>
  );
}
