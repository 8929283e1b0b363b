// "Bidhaa": the materials the store keeps, searched by name or number, and the item form.
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Avatar, Box, List, ListItemAvatar, ListItemButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { SearchField } from '../ui/search_field';
import { textOf } from './ujenzi_fields';
import { editItemForm, ITEM_READS, itemPayload, itemRow, newItemForm, searchItems } from './ujenzi_inventory';
import { uTf } from './ujenzi_kit';
import { UjenziAddButton } from './ujenzi_section_frame';
import { sendFromForm } from './ujenzi_send';
import { TONE_COLOURS } from './ujenzi_tones';
import { type RecordDialogProps, UjenziRecordForm } from './ujenzi_record_form';
import { useUjenziLists } from './use_ujenzi_lists';

/**
 * Used when the caller passes no colour; it tints the add button and the avatars of items that are
 * not low.
 */
const PURPLE = '#4A148C';

/**
 * One form serves both new and existing items: `edit` is the record being changed, or undefined
 * for a new one, and it picks the starting values.
 */
function ItemForm(props: RecordDialogProps) {
  const { edit } = props;
  // `itemPayload` receives `edit` beside the typed values, so the same record must reach both
  // `start` and `build`; otherwise the fields shown and the body built could belong to different
  // items.
  return (
    <UjenziRecordForm
      {...props}
      titles={['Bidhaa Mpya', 'Hariri Bidhaa']}
      start={() => (edit ? editItemForm(edit) : newItemForm())}
      build={(v) => itemPayload(v, edit)}
    >
      {(form) => (
        <>
          {uTf(form.field('code'), 'Namba ya Bidhaa (auto)')}
          {uTf(form.field('jina'), 'Jina la Bidhaa *')}
          {uTf(form.field('aina'), 'Aina / Category')}
          {uTf(form.field('unit'), 'Unit (pcs, kg, m, litre...)')}
          {uTf(form.field('reorder_level'), 'Kiwango cha Kuagiza Tena', { type: 'number' })}
          {uTf(form.field('unit_cost'), 'Bei ya Unit (TZS)', { type: 'number' })}
        </>
      )}
    </UjenziRecordForm>
  );
}

/**
 * Shows the items that match the search and opens the item form, from a row with its record or
 * from the button without one.
 */
export const _BidhaaTab = function BidhaaTab({ colour = PURPLE }: { colour?: string }) {
  const shown = useMounted();
  const items = useUjenziLists(ITEM_READS);
  // Applied to the loaded list at render; typing does not change what is read, as the reads are
  // the constant `ITEM_READS`.
  const [search, setSearch] = useState('');

  // The click handlers call this through arrow functions for a reason: passed directly, it would
  // receive the click event as `edit` and treat it as a record.
  const _showForm = async (edit?: JsonObject) => {
    // The form and the sending of its body are both left to `sendFromForm`; the tab supplies the
    // reload of its own list and the check that it is still on screen.
    await sendFromForm((close, titleId) => <ItemForm edit={edit} titleId={titleId} close={close} />, {
      reload: items.reload,
      shown,
    });
  };

  return (
    <Stack spacing={1.5}>
      <SearchField
        size="small"
        placeholder="Tafuta bidhaa..."
        ariaLabel="Tafuta bidhaa"
        value={search}
        onChange={setSearch}
      />
      <Loaded state={items}>
        {({ bidhaa }) => (
          <List disablePadding>
            {searchItems(bidhaa, search).map((item, i) => {
              const row = itemRow(item);
              // A low item is red in both its avatar and its stock figure; otherwise the stock is
              // green and the avatar keeps the section's colour.
              const tone = row.low ? TONE_COLOURS.red : TONE_COLOURS.green;
              // The key joins the id with the position, so two rows with the same id text, such as
              // "7-0" and "7-1", still differ.
              return (
                <ListItemButton
                  key={`${textOf(item['id'])}-${i}`}
                  data-testid="item-row"
                  onClick={() => void _showForm(item)}
                  sx={{ gap: 1, borderRadius: 1 }}
                >
                  <ListItemAvatar sx={{ minWidth: 0 }}>
                    <Avatar sx={{ bgcolor: row.low ? TONE_COLOURS.red : colour }}>
                      <Inventory2Icon fontSize="small" />
                    </Avatar>
                  </ListItemAvatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{row.name}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                      {row.line}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography sx={{ fontWeight: 700, color: tone, whiteSpace: 'nowrap' }}>
                      {row.stock}
                    </Typography>
                    <Typography variant="caption" sx={{ whiteSpace: 'nowrap' }}>
                      {row.cost}
                    </Typography>
                  </Box>
                </ListItemButton>
              );
            })}
          </List>
        )}
      </Loaded>
      <UjenziAddButton
        label="Bidhaa Mpya"
        icon={<AddIcon />}
        colour={colour}
        onClick={() => void _showForm()}
      />
    </Stack>
  );
};
