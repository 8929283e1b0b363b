/*
 * Draws the all-assets report as a searchable list of cards. The loaded rows pass through a level
 * and text filter, and the filtered rows feed both the count line and the virtual list. From a
 * card the user can open a bottom sheet with the asset's report text, taken from the server or
 * else built locally from the row, or open the map search for its place. Those actions wait on
 * outside work, so they check that their component is still mounted before they show anything.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { describeFailure } from '../core/error_text';
import { platform } from '../platform';
import { showBottomSheet } from '../ui/bottom_sheet';
import { Loaded } from '../ui/loaded';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { SearchField } from '../ui/search_field';
import { RefreshAction } from '../ui/refresh_action';
import { SelectField } from '../ui/select_field';
import { showSnack } from '../ui/snack';
import { useDebounced } from '../ui/use_debounced';
import { useLoad } from '../ui/use_load';
import { VirtualList } from '../ui/virtual_list';
import { _fetchAssetReportTextFromApi, loadAllAssets } from './asset_reports_api';
import { MAP_OPEN_FAILED } from './geo';
import {
  _applyFilter,
  _buildAssetReportText,
  _levels,
  ALL_LEVELS,
  assetReportTitle,
  COPIED,
  COPY_BUTTON,
  REPORT_BUTTON,
  ZOTE_EMPTY,
  ZOTE_LEVEL_LABEL,
  ZOTE_SEARCH_DELAY_MS,
  ZOTE_SEARCH_LABEL,
  ZOTE_TITLE,
  zoteCard,
  zoteCountLine,
  type ZoteLine,
} from './mali_zote_reports';
import type { AssetReportRow } from './mali_zote_rows';
import { LinkValue, RecordCard } from './report_parts';
import { mapAddress, openDirectly } from './report_links';

/** A key per row object for the list, so an open card stays with its row when the filter changes. */
const rowKeys = new WeakMap<AssetReportRow, string>();
let nextRowKey = 0;
/**
 * Looks the row up by identity, not by content: two rows with equal fields get different keys, and
 * a row built anew gets a new one. The map holds its rows weakly, so rows that a reload replaced
 * can still be freed.
 */
function rowKey(row: AssetReportRow): string {
  let key = rowKeys.get(row);
  if (key === undefined) {
    // The counter is shared by the whole module and only goes up, so the first row met gets "0",
    // the next "1", and no number is given to a second row.
    key = String(nextRowKey++);
    rowKeys.set(row, key);
  }
  return key;
}

/**
 * Called as a plain function inside a map, so the key has to sit on the box it returns. That key
 * is the label, which means the labels within one card must differ. Without a tap handler the
 * value is drawn as plain text.
 */
function _row(line: ZoteLine, onTap?: () => void) {
  return (
    <Box key={line.label} sx={{ display: 'flex', gap: 1 }}>
      <Typography variant="body2" sx={{ width: 120, flexShrink: 0, fontWeight: 700 }}>
        {line.label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {onTap ? <LinkValue onOpen={onTap}>{line.value}</LinkValue> : line.value}
      </Typography>
    </Box>
  );
}

function AssetReportSheet({ title, text, close }: { title: string; text: string; close: () => void }) {
  // This follows the sheet, not the page below it: if the sheet is closed while the clipboard is
  // still being written, no message appears.
  const shown = useMounted();
  const copy = async () => {
    await platform().clipboard.writeText(text);
    if (shown()) showSnack(COPIED, 'default', 4000);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReceiptLongIcon color="primary" />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <IconButton aria-label="Funga" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      {/* The server's text is shown as text, whatever it holds. */}
      <Typography
        data-testid="asset-report-text"
        component="pre"
        sx={{
          m: 0,
          maxHeight: 360,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          lineHeight: 1.35,
          fontFamily: 'inherit',
          userSelect: 'text',
        }}
      >
        {text}
      </Typography>
      <Button fullWidth variant="contained" startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
        {COPY_BUTTON}
      </Button>
    </Box>
  );
}

export default function MaliZoteReportsPage() {
  const assets = useLoad(loadAllAssets);
  const [search, setSearch] = useState('');
  const [level, setLevel] = useState(ALL_LEVELS);
  // The field shows each typed character at once through `search`, while the filter waits for this
  // delayed copy.
  const query = useDebounced(search, ZOTE_SEARCH_DELAY_MS);
  const shown = useMounted();

  // Kept as it came, even when there is no data yet. The empty-array fallback sits inside the
  // memos, because a new array made here would count as a changed dependency on every drawing.
  const loaded = assets.data;
  // The filter runs again after every load, with rows or without, so no row the reload removed stays.
  // Kept between drawings: a key typed redraws the page before the query changes, and a report of
  // tens of thousands of rows is not filtered again (nor its levels gathered) for it.
  const rows = useMemo(() => _applyFilter(loaded ?? [], level, query), [loaded, level, query]);
  // Built from all loaded rows rather than the filtered ones, so a search does not change the
  // levels on offer.
  const levels = useMemo(() => _levels(loaded ?? [], level), [loaded, level]);

  const _openMap = async (gps: string, place: string) => {
    const url = mapAddress(gps, place, { trimPlace: true });
    // Only a map that really opened ends here. A row with nothing to search gives a null address
    // and falls through to the same message as a failed opening.
    if (url !== null && (await openDirectly(url)) === 'opened') return;
    if (shown()) showSnack(MAP_OPEN_FAILED, 'default', 4000);
  };

  const _showAssetReport = async (row: AssetReportRow) => {
    const local = _buildAssetReportText(row);
    // The local text replaces only a null or undefined reply; an empty string from the server
    // would be shown as it is.
    const text = (await _fetchAssetReportTextFromApi(row)) ?? local;
    // The user may have left the page during the fetch, and without this check the sheet would
    // open over whatever is shown next.
    if (!shown()) return;
    const title = assetReportTitle(row);
    // The sheet's own result is not waited for. The wrapper around `close` keeps the button's
    // click event from being passed on to it.
    void showBottomSheet((close) => <AssetReportSheet title={title} text={text} close={() => close()} />, {
      label: title,
    });
  };

  // A line marked as a map link searches with the row's own position and place, not with the text
  // the line displays, so that text can be worded freely.
  const _buildCard = (row: AssetReportRow) => {
    const card = zoteCard(row);
    return (
      <Box sx={{ pb: 1 }}>
        <RecordCard
          icon={null}
          title={card.title}
          subtitle={card.subtitle}
          end={
            <Chip size="small" color="primary" variant="outlined" label={card.badge} sx={{ fontSize: 11 }} />
          }
        >
          <Button
            variant="outlined"
            startIcon={<DescriptionIcon />}
            onClick={() => void _showAssetReport(row)}
            sx={{ alignSelf: 'flex-start' }}
          >
            {REPORT_BUTTON}
          </Button>
          {card.lines.map((line) =>
            _row(line, line.mapLink ? () => void _openMap(row.gps, row.mahali) : undefined),
          )}
        </RecordCard>
      </Box>
    );
  };

  // Emptiness is judged on the filtered rows, so a search without a match shows the same message
  // as a report without assets. A cleared level choice arrives as an empty string and is turned
  // back into the all-levels value.
  return (
    <PageScaffold title={ZOTE_TITLE} actions={<RefreshAction state={assets} label="Refresh" />}>
      <SearchField label={ZOTE_SEARCH_LABEL} value={search} onChange={setSearch} />
      <SelectField
        label={ZOTE_LEVEL_LABEL}
        name="aina_ya_ripoti"
        options={levels}
        value={level}
        onChange={(v) => setLevel(v === '' ? ALL_LEVELS : v)}
      />
      {assets.status === 'ready' && (
        <Typography sx={{ fontWeight: 700 }}>{zoteCountLine(rows.length)}</Typography>
      )}
      <Loaded
        state={assets}
        failedText={describeFailure}
        failedLine
        empty={ZOTE_EMPTY}
        emptyLine
        isEmpty={() => rows.length === 0}
      >
        {() => (
          <VirtualList
            measured
            label="Mali"
            items={rows}
            rowHeight={82}
            getKey={(row) => rowKey(row)}
            renderRow={(row) => _buildCard(row)}
          />
        )}
      </Loaded>
    </PageScaffold>
  );
}
