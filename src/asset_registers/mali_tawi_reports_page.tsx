/*
 * Shows the branch asset records as cards, each with its fixed assets, its stored document, its
 * movable assets and its livestock. `useLoad` holds the fetched records, the debounced query
 * reduces them to `filtered`, and `tawiCard` turns each remaining record into the rows drawn here.
 * The count line, the empty message and the card list all depend on `filtered`, so they agree with
 * each other. Opening a place or a document first resolves an address, and a snack reports when
 * that or the opening fails.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, Card, CardContent, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { describeFailure } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { SearchField } from '../ui/search_field';
import { RefreshAction } from '../ui/refresh_action';
import { showSnack } from '../ui/snack';
import { useDebounced } from '../ui/use_debounced';
import { useLoad } from '../ui/use_load';
import { fetchTawiReport } from './asset_reports_api';
import { MAP_OPEN_FAILED, NO_LOCATION_TO_OPEN } from './geo';
import {
  _applyFilter,
  TAWI_DOCUMENT_BUTTON,
  TAWI_EMPTY,
  TAWI_REPORT_TITLE,
  TAWI_SEARCH_DELAY_MS,
  TAWI_SEARCH_LABEL,
  tawiCard,
  tawiCountLine,
  type DetailRow,
  type TawiCard,
} from './mali_tawi_reports';
import { LinkValue, RecordCard } from './report_parts';
import { branchDocument, mapAddress, openWhenPossible } from './report_links';
import { NO_DOCUMENT, OPEN_FAILED_PREFIX } from './stored_files';

/**
 * The label is the React key, so one list must not repeat a label. The fixed label width lines the
 * values up across rows, and `minWidth: 0` lets a long value wrap in the space left over.
 */
function _buildDetailRow(row: DetailRow, onTap?: () => void) {
  return (
    <Box key={row.label} sx={{ display: 'flex', gap: 1, fontSize: 13 }}>
      <Typography component="span" sx={{ width: 130, flexShrink: 0, fontWeight: 700, fontSize: 13 }}>
        {row.label}
      </Typography>
      <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>
        {onTap ? <LinkValue onOpen={onTap}>{row.value}</LinkValue> : row.value}
      </Typography>
    </Box>
  );
}

/**
 * Returns null for no entries, so the divider and heading disappear with the list. An entry's
 * title may be empty, since only its rows are filtered for empty values.
 */
function _buildMaliHamishikaList(entries: TawiCard['movable']) {
  if (entries.length === 0) return null;
  return (
    <>
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>Mali Inayohamishika</Typography>
      {entries.map((entry, i) => (
        <Card key={i} variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{entry.title}</Typography>
            {entry.rows.map((row) => _buildDetailRow(row))}
          </CardContent>
        </Card>
      ))}
    </>
  );
}

/**
 * Same pattern as the movable list, but an animal entry has no title: its kind is the first of its
 * rows when it is filled in.
 */
function _buildMifugoList(entries: TawiCard['livestock']) {
  if (entries.length === 0) return null;
  return (
    <>
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>Mifugo</Typography>
      {entries.map((rows, i) => (
        <Card key={i} variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1.5 }}>
            {rows.map((row) => _buildDetailRow(row))}
          </CardContent>
        </Card>
      ))}
    </>
  );
}

export default function MaliTawiReportsPage() {
  // `fetchTawiReport` is passed as it is, without an enrichment step; the result is also what
  // `RefreshAction` and `Loaded` read, so a refresh updates the whole page.
  const records = useLoad(fetchTawiReport);
  const [search, setSearch] = useState('');
  // The field shows `search` at once; filtering waits for a 250 ms pause in typing.
  const query = useDebounced(search, TAWI_SEARCH_DELAY_MS);
  const shown = useMounted();

  // Callers reach this after an await, when the page may already be gone.
  const snack = (text: string) => {
    if (shown()) showSnack(text);
  };

  // Called without the coordinate fallback option, so `mapAddress` applies its default. A null
  // address ends here before anything is opened.
  const _openMapLocation = async (gps: string, place: string) => {
    const url = mapAddress(gps, place);
    if (url === null) return snack(NO_LOCATION_TO_OPEN);
    if ((await openWhenPossible(url)) === 'failed') snack(MAP_OPEN_FAILED);
  };

  // The path comes from the record unchecked, so `branchDocument` sorts it first: no document, a
  // refused address shown in the message, or a `url` to open.
  const _openAttachment = async (path: string) => {
    const address = branchDocument(path);
    if (address.kind === 'none') return snack(NO_DOCUMENT);
    if (address.kind === 'refused') return snack(OPEN_FAILED_PREFIX + address.shown);
    if ((await openWhenPossible(address.url)) === 'failed') snack(OPEN_FAILED_PREFIX + address.url);
  };

  // Only the "Mahali Mali Ilipo" row carries `mapLink`, and empty rows are left out, so a record
  // with coordinates but no place text has no link to the map. The button depends on a non-null
  // path; the `?? ''` in its handler merely satisfies the type.
  const _buildRecordCard = (record: JsonObject, key: number) => {
    const card = tawiCard(record);
    return (
      <RecordCard
        key={key}
        icon={<AccountBalanceIcon color="primary" />}
        title={card.title}
        subtitle={card.subtitle}
      >
        <Typography sx={{ fontWeight: 700 }}>Mali Zisizohamishika</Typography>
        {card.details.map((row) =>
          _buildDetailRow(row, row.mapLink ? () => void _openMapLocation(card.gps, card.place) : undefined),
        )}
        {card.documentPath !== null && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<PictureAsPdfIcon />}
            onClick={() => void _openAttachment(card.documentPath ?? '')}
            sx={{ my: 1 }}
          >
            {TAWI_DOCUMENT_BUTTON}
          </Button>
        )}
        {_buildMaliHamishikaList(card.movable)}
        {_buildMifugoList(card.livestock)}
      </RecordCard>
    );
  };

  // The search applies to the loaded records in every state; only "shown" draws its result.
  const filtered = _applyFilter(records.data ?? [], query);

  // The count appears only in the 'ready' state, so a load in progress never reads as zero
  // branches. `isEmpty` tests the filtered list, which means a search without a match shows the
  // same empty message as a report without records.
  return (
    <PageScaffold title={TAWI_REPORT_TITLE} actions={<RefreshAction state={records} />}>
      <SearchField label={TAWI_SEARCH_LABEL} value={search} onChange={setSearch} />
      {records.status === 'ready' && (
        <Typography sx={{ fontWeight: 700 }}>{tawiCountLine(filtered.length)}</Typography>
      )}
      <Loaded
        state={records}
        failedText={describeFailure}
        failedLine
        empty={TAWI_EMPTY}
        emptyLine
        isEmpty={() => filtered.length === 0}
      >
        {() => <Box>{filtered.map(_buildRecordCard)}</Box>}
      </Loaded>
    </PageScaffold>
  );
}
