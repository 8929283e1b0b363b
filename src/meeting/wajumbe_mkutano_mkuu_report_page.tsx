/*
 * Lists the registered delegates, narrowed by zone and by search text. The whole list is fetched
 * once through useLoad and filtered in the browser on each render, so changing a filter sends no
 * request; the refresh action and the Loaded block share that same load state. The filtered rows
 * feed both the count line and the list, which keeps the two in agreement.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { describeFailure } from '../core/error_text';
import { zoneNames } from '../registers';
import { rootNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { SearchField } from '../ui/search_field';
import { SelectField } from '../ui/select_field';
import { useLoad } from '../ui/use_load';
import { VirtualList } from '../ui/virtual_list';
import { _applyFilters, SEARCH_DELAY_MS } from './wajumbe';
import { _fetchData } from './wajumbe_api';
import { Loaded } from '../ui/loaded';
import { useDebounced } from '../ui/use_debounced';

/**
 * Height in pixels that the virtual list reserves for a row. The card takes 6 less, 112, which
 * leaves the gap between cards. The texts use noWrap so that a long name cannot push a card past
 * this height.
 */
const CARD_HEIGHT = 118;

function PreviewPage() {
  return (
    <PageScaffold title="Preview Kitambulisho">
      <Typography sx={{ textAlign: 'center', py: 6 }}>Preview disabled temporarily</Typography>
    </PageScaffold>
  );
}

/**
 * The preview goes on top of the report instead of replacing it, so going back finds the list as
 * it was left.
 */
function _previewIdCard() {
  void rootNavigator.push(<PreviewPage />);
}

export default function WajumbeMkutanoMkuuReportPage() {
  const delegates = useLoad(_fetchData);
  // The select uses '' for "no zone chosen"; it becomes null for _applyFilters, which then does
  // not narrow by zone.
  const [zone, setZone] = useState('');
  // Holds the raw text so that the field follows each keystroke; the list uses the delayed copy
  // below.
  const [search, setSearch] = useState('');
  // The search the list applies: 250 ms after the last keystroke; the zone applies at once.
  const query = useDebounced(search, SEARCH_DELAY_MS);

  // These two flags hide the count line. Without data the rows are an empty array, and the line
  // would claim 0 delegates for a zone that has not been read.
  const loading = delegates.status === 'loading';
  const failed = delegates.status === 'failed';
  // With KATI chosen, " kati " and "Kati" match but "KUSINI KATI" does not: the zone is compared
  // as a whole, ignoring case and outer spaces.
  const rows = _applyFilters(delegates.data ?? [], zone === '' ? null : zone, query);

  // Keys are row positions, so after a filter change the same key can stand for another delegate.
  // That works because a card draws its texts entirely from its row.
  const list = (
    <VirtualList
      label="Wajumbe"
      items={rows}
      rowHeight={CARD_HEIGHT}
      getKey={(_r, i) => String(i)}
      renderRow={(r) => (
        <Card sx={{ height: CARD_HEIGHT - 6, p: 1.5, display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {r.majina}
            </Typography>
            <Typography variant="body2" noWrap>{`Kanda: ${r.kanda}`}</Typography>
            <Typography variant="body2" noWrap>{`Faragha: ${r.faragha}`}</Typography>
            <Typography variant="body2" noWrap>{`Nafasi: ${r.nafasi}`}</Typography>
          </Box>
          <Tooltip title="Preview / Chapisha Kitambulisho">
            <IconButton aria-label="Preview / Chapisha Kitambulisho" onClick={_previewIdCard}>
              <BadgeIcon />
            </IconButton>
          </Tooltip>
        </Card>
      )}
    />
  );

  // Emptiness is judged on the filtered rows, not on the loaded data, so a zone or search without
  // a match shows the empty text even though delegates were loaded.
  return (
    <PageScaffold title="Ripoti Wajumbe Mkutano Mkuu" actions={<RefreshAction state={delegates} />}>
      <SelectField label="Chagua Kanda" name="kanda" options={zoneNames} value={zone} onChange={setZone} />
      <SearchField label="Tafuta kwa jina / faragha / nafasi" value={search} onChange={setSearch} />
      {!loading && !failed && zone !== '' && (
        <Typography
          sx={{ fontWeight: 700 }}
        >{`Idadi ya Wajumbe wa ${zone.toUpperCase()}: ${rows.length}`}</Typography>
      )}
      <Loaded
        state={delegates}
        failedText={describeFailure}
        failedLine
        empty={
          zone === '' ? 'Chagua kanda kwanza kuona wajumbe.' : 'Hakuna wajumbe waliopatikana kwa kanda hii.'
        }
        emptyLine
        isEmpty={() => rows.length === 0}
      >
        {() => list}
      </Loaded>
    </PageScaffold>
  );
}
