// The campaign's people: the search, the chips, the hint and the tiles of those shown. Only the tiles
// in view are drawn, so a branch of thousands scrolls and searches as one of ten.
import { Box, Chip, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useDebounced } from '../ui/use_debounced';
import { VirtualList } from '../ui/virtual_list';
import { chips, SEARCH_DELAY_MS, type Kundi, type Person } from './mchango_detail';
import { textOf } from './michango';

/** A tile's height until it is drawn (the gap below it included); a tile that grows is measured. */
const TILE_HEIGHT = 121;

export interface MchangoDetailPeopleProps {
  makundi: Kundi[];
  shown: readonly Person[];
  filter: string;
  onFilter: (key: string) => void;
  /** The search text, once typing has stopped. */
  query: string;
  onQuery: (text: string) => void;
  renderTile: (person: Person) => ReactNode;
}

/**
 * The search holds its text itself, so a keystroke redraws the field alone; the page hears the text
 * once typing has stopped, and filters then.
 */
function PeopleSearch({ query, onQuery }: { query: string; onQuery: (text: string) => void }) {
  // Drawn again after a reload, it starts from the text the page filters by.
  const [text, setText] = useState(query);
  const settled = useDebounced(text, SEARCH_DELAY_MS);
  useEffect(() => onQuery(settled), [settled, onQuery]);
  return (
    <TextField
      size="small"
      placeholder="Tafuta jina au simu"
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': 'Tafuta jina au simu' } }}
    />
  );
}

export function MchangoDetailPeople({
  makundi,
  shown,
  filter,
  onFilter,
  query,
  onQuery,
  renderTile,
}: MchangoDetailPeopleProps) {
  return (
    <>
      <PeopleSearch query={query} onQuery={onQuery} />
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
        {chips(makundi).map((c) => (
          <Chip
            key={c.key}
            label={c.label}
            color={filter === c.key ? 'primary' : 'default'}
            variant={filter === c.key ? 'filled' : 'outlined'}
            aria-pressed={filter === c.key}
            onClick={() => onFilter(c.key)}
          />
        ))}
      </Stack>
      <Typography variant="caption" color="text.secondary">
        Gusa jina kuweka malipo • Bonyeza kwa muda mrefu kuchagua watu wengi na kuwawekea kiwango
      </Typography>
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3 }}>Hakuna majina.</Typography>
      ) : (
        <VirtualList
          label="Watu wa mchango"
          items={shown}
          rowHeight={TILE_HEIGHT}
          measured
          getKey={(p) => textOf(p['key'])}
          renderRow={(p) => <Box sx={{ pb: 1 }}>{renderTile(p)}</Box>}
        />
      )}
    </>
  );
}
