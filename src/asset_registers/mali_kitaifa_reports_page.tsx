/*
 * Loads the national asset report, shows it as searchable cards under a total, and exports it to
 * Excel or PDF. A load fetches the records and passes them through the place-name lookup before
 * `useLoad` holds them; the debounced query then narrows them to `visible`, which the total, the
 * cards and both exports read. Taps on a card's place or attachment first turn its text into an
 * address, then open it. Their failures end in a snack, which stays silent once the page is gone.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Avatar, Box, Button, Divider, Paper, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { getConfig } from '../core/config';
import { describeFailure } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { platform } from '../platform';
import { mimeTypeOf } from '../platform/file_store';
import { BarButton } from '../ui/bar_button';
import { Loaded } from '../ui/loaded';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { SearchField } from '../ui/search_field';
import { showSnack } from '../ui/snack';
import { useDebounced } from '../ui/use_debounced';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { fetchKitaifaReport, geocoderAt } from './asset_reports_api';
import { MAP_BROWSER_FAILED, NO_LOCATION_TO_OPEN } from './geo';
import { buildKitaifaPdf } from './mali_kitaifa_pdf';
import {
  ATTACHMENT_BUTTON,
  buildKitaifaWorkbook,
  EXCEL_FILE,
  EXPORT_FAILED_PREFIX,
  EXPORT_SHARE_TEXT,
  kitaifaCard,
  kitaifaFilter,
  PDF_FILE,
  PlaceNames,
  type KitaifaRow,
} from './mali_kitaifa_reports';
import { TAWI_SEARCH_DELAY_MS } from './mali_tawi_reports';
import { LinkValue, RecordCard } from './report_parts';
import { mapAddress, nationalAttachment, openDirectly, openWhenPossible } from './report_links';
import { OPEN_FAILED_PREFIX } from './stored_files';

/**
 * The label doubles as the React key, so labels must differ within one group. With `onTap` the
 * value becomes a link, without it plain text. `minWidth: 0` and `overflowWrap` let a long
 * unbroken value wrap inside the flex row instead of widening the card.
 */
function _rowDetail(row: KitaifaRow, onTap?: () => void) {
  return (
    <Box key={row.label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5 }}>
      <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0 }}>
        {row.label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: 700, textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {onTap ? <LinkValue onOpen={onTap}>{row.value}</LinkValue> : row.value}
      </Typography>
    </Box>
  );
}

export default function MaliKitaifaReportsPage() {
  const t = useTranslate();
  const shown = useMounted();
  // The names found live as long as the page, so a reload asks only for what is still unnamed.
  const places = useRef<PlaceNames | null>(null);
  // Built during the first render only: `new PlaceNames` written as the `useRef` argument would
  // run again on every render, though its result would be dropped. With no geocoder address
  // configured, `PlaceNames` receives null in place of a geocoder.
  if (places.current === null) {
    const { geocoderUrl, timeouts } = getConfig();
    places.current = new PlaceNames(
      geocoderUrl === '' ? null : geocoderAt(geocoderUrl),
      timeouts.geocoderSpacing,
    );
  }

  // The load counts as finished only when the lookup has settled too, so cards never appear half
  // enriched, and a rejection in either step fails the whole load. The cast holds because the ref
  // is filled during render, before any load can run.
  const fetchMali = async (): Promise<JsonObject[]> => {
    const list = await fetchKitaifaReport();
    return (places.current as PlaceNames)._enrichLocationDetails(list);
  };
  // This only logs; the user reads the failure from `Loaded` below.
  const records = useLoad(fetchMali, {
    onError: (error) => console.debug('Error fetching data: ' + describeFailure(error)),
  });
  const [search, setSearch] = useState('');
  // `search` follows each keystroke to keep the field responsive, while `query` waits for a 250 ms
  // pause, so typing "mbeya" quickly filters once with the full word. Before the first load there
  // is no data, and the total reads 0.
  const query = useDebounced(search, TAWI_SEARCH_DELAY_MS);
  // The search applies after every load as after every pause in typing, so the list, the total and
  // both exports always cover the same records.
  const visible = kitaifaFilter(records.data ?? [], query);
  const exporting = useSubmit({ failurePrefix: EXPORT_FAILED_PREFIX });

  // Checked at the moment of showing, because the callers may have awaited an opening while the
  // user left the page.
  const snack = (text: string) => {
    if (shown()) showSnack(text);
  };

  // A null address means neither text gave anything to open, which gets its own message. Of the
  // results of `openDirectly`, only 'failed' is reported.
  const _openMapLocation = async (gps: string, place: string) => {
    const url = mapAddress(gps, place, { coordinateFallback: true });
    if (url === null) return snack(NO_LOCATION_TO_OPEN);
    if ((await openDirectly(url)) === 'failed') snack(MAP_BROWSER_FAILED);
  };

  // The two early returns also narrow the type: 'none' has nothing to show, 'refused' carries only
  // `shown`, and what remains has a `url` to open.
  const _openAttachment = async (attachment: string) => {
    const address = nationalAttachment(attachment);
    if (address.kind === 'none') return snack(t('noAttachmentForAsset'));
    if (address.kind === 'refused') return snack(OPEN_FAILED_PREFIX + address.shown);
    if ((await openWhenPossible(address.url)) === 'failed') snack(OPEN_FAILED_PREFIX + address.url);
  };

  // Shared path of both exports: build the bytes, save them under `name`, then share what was
  // saved. Saving must come first because `shareFile` takes the result of `saveFile`.
  const share = (name: string, build: (rows: readonly JsonObject[]) => Promise<Uint8Array>) => {
    // Taken at the tap, so typing or a reload during the build does not change what the file
    // contains.
    const rows = visible;
    if (rows.length === 0) return;
    void exporting.run(async (isShown) => {
      const bytes = await build(rows);
      // Building can outlast the page. Leaving before this point means no file is saved or shared;
      // leaving after it no longer stops the export.
      if (!isShown()) return false;
      const files = platform().files;
      const saved = await files.saveFile(name, bytes, { fallback: 'temporary' });
      // In a browser without a share sheet the download has handed the file over.
      await files.shareFile(saved, {
        mimeType: mimeTypeOf(name),
        text: EXPORT_SHARE_TEXT,
        downloadCounts: true,
      });
    });
  };
  // The file name passed here also decides the MIME type, which `share` derives from it.
  const _exportToExcel = () => share(EXCEL_FILE, buildKitaifaWorkbook);
  const _exportToPdf = () => share(PDF_FILE, buildKitaifaPdf);

  // `key` is the index that `visible.map` supplies, so a card is identified by its place in the
  // filtered list, not by its record.
  const _buildDetailedCard = (record: JsonObject, key: number) => {
    const card = kitaifaCard(record);
    // One handler per card, given only to rows marked `mapLink`; it searches with the card's own
    // `gps` and `place`, not with the text of the tapped row.
    const openMap = () => void _openMapLocation(card.gps, card.place);
    return (
      <RecordCard
        key={key}
        icon={
          <Avatar sx={{ bgcolor: 'primary.main' }}>
            <Inventory2Icon />
          </Avatar>
        }
        title={card.title}
        subtitle={card.subtitle}
      >
        {card.groups.map((group, i) => (
          <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {i > 0 && <Divider />}
            {group.map((row) => _rowDetail(row, row.mapLink ? openMap : undefined))}
          </Box>
        ))}
        <Divider />
        <Button
          fullWidth
          variant="contained"
          color="warning"
          startIcon={<InsertDriveFileIcon />}
          onClick={() => void _openAttachment(card.attachment)}
        >
          {ATTACHMENT_BUTTON}
        </Button>
        <Box sx={{ height: 8 }} />
        {card.date.map((row) => _rowDetail(row))}
      </RecordCard>
    );
  };

  // The total and the search field sit outside `Loaded`, so they stay on screen while a load runs
  // or after it fails.
  return (
    <PageScaffold
      title={t('nationalAssetsReportTitle', 'Ripoti Mali Kitaifa')}
      actions={
        <>
          <BarButton title="Print/PDF" disabled={false} onClick={_exportToPdf}>
            <PictureAsPdfIcon />
          </BarButton>
          <BarButton title="Excel" disabled={false} onClick={_exportToExcel}>
            <DescriptionIcon />
          </BarButton>
          {/* Stays enabled while a load runs: the newer load's answer is the one shown. */}
          <BarButton title="Pakia upya" disabled={false} onClick={() => void records.reload()}>
            <RefreshIcon />
          </BarButton>
        </>
      }
    >
      <Paper sx={{ bgcolor: 'primary.main', color: '#FFFFFF', p: 2, textAlign: 'center' }}>
        <Typography>{t('assetsTotalLabel')}</Typography>
        <Typography data-testid="assets-total" sx={{ fontSize: 36, fontWeight: 700 }}>
          {visible.length}
        </Typography>
      </Paper>
      <SearchField
        placeholder={t('assetSearchHint')}
        ariaLabel={t('assetSearchHint')}
        value={search}
        onChange={setSearch}
        variant="filled"
        sx={{ bgcolor: '#FFFFFF', '& .MuiFilledInput-root': { bgcolor: '#FFFFFF' } }}
      />
      {/* A failure keeps the cards of the last load under its line. */}
      <Loaded state={records} failedText={describeFailure} failedLine={{ errorColour: true, keep: true }}>
        {() => <Box>{visible.map(_buildDetailedCard)}</Box>}
      </Loaded>
    </PageScaffold>
  );
}
