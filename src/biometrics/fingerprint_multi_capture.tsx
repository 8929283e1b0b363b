// The ten-finger panel: two hands of tiles, a selection, a batch scan with a stop, and per finger a
// re-scan and a removal. The host gets a copy of the captures after every change and can clear the
// panel through its ref.
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { alpha, Box, Button, Card, CardActionArea, CircularProgress, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useImperativeHandle, useState, useSyncExternalStore, type Ref } from 'react';
import { BRAND } from '../ui/app_theme';
import { FingerprintDeviceBar } from './fingerprint_device_bar';
import {
  countLine,
  fingerImageSrc,
  FingerprintMultiCaptureState,
  messageLine,
  pendingFingers,
  tileStateWord,
  type CaptureSnapshot,
} from './fingerprint_multi_capture_state';
import { fingerLabel, fingerLabels, type FingerCode } from './finger_codes';
import type { FingerCapture, MantraDeviceStatus } from './mantra_fingerprint_service';

export { FingerprintMultiCaptureState } from './fingerprint_multi_capture_state';

const CURRENT = '#EF6C00';
/**
 * Also tints the symbol of a finger the server holds when there is no image to show.
 */
const CAPTURED = '#2E7D32';
const IDLE = '#E0E0E0';

/**
 * The prefix sorts the finger table into hands: R_THUMB goes under the first title, L_INDEX under
 * the second. Order within a hand comes from the table, and a code with neither prefix gets no
 * tile.
 */
const HANDS: { title: string; prefix: string }[] = [
  { title: 'Mkono wa Kulia', prefix: 'R_' },
  { title: 'Mkono wa Kushoto', prefix: 'L_' },
];

export interface FingerprintMultiCaptureProps {
  /** Receives the panel's state; the host calls `clear()` on it. */
  ref?: Ref<FingerprintMultiCaptureState>;
  /** A fresh copy of all captures after a capture is stored, after a removal and after `clear`. */
  onChanged: (captures: Map<FingerCode, FingerCapture>) => void;
  /** Fingers the member already has on the server; only shown. */
  enrolledFingers: ReadonlySet<string>;
}

/**
 * Holds no capture logic of its own. Buttons call methods on the state object, which publishes a
 * new snapshot, and the subscription renders the panel and its tiles from that.
 */
export function FingerprintMultiCapture({ ref, onChanged, enrolledFingers }: FingerprintMultiCaptureProps) {
  // The initializer runs once per mounted panel. Creating the object in the body would lose the
  // selection and the captures at each render.
  const [state] = useState(() => new FingerprintMultiCaptureState());
  // Both functions are passed bare, so they must work without being called on `state`. `get` must
  // return the same object until something changes, or React would keep rendering.
  const s = useSyncExternalStore(state.subscribe, state.get, state.get);

  // The host gets the state object itself, so its `clear()` acts on the same captures the tiles
  // show.
  useImperativeHandle(ref, () => state, [state]);
  // After the detach, a scan still under way stores and reports nothing. `attach` has to work
  // again after a detach, because React's strict mode runs effect, cleanup and effect in
  // development.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Registered apart from the attach, so a host that passes a new function only swaps the callback
  // and does not disturb a running scan.
  useEffect(() => {
    state.setOnChanged(onChanged);
  }, [state, onChanged]);

  // Only 'connected' counts as ready; any other connection value disables scanning and
  // re-scanning.
  const onStatus = useCallback(
    (status: MantraDeviceStatus) => state._setReaderReady(status.connection === 'connected'),
    [state],
  );

  // Counts selected fingers without a capture: ten selected and one captured gives 9.
  const pending = pendingFingers(s).length;
  const message = messageLine(s);

  // During a scan the selection buttons are off and a stop button replaces the scan button.
  // Stopping takes effect after the finger in progress, so the button changes its text instead of
  // vanishing at the press.
  return (
    <Stack spacing={1.5}>
      <FingerprintDeviceBar onStatus={onStatus} />
      {HANDS.map((hand) => (
        <Box key={hand.prefix}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>{hand.title}</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: 1 }}>
            {fingerLabels
              .filter((f) => f.code.startsWith(hand.prefix))
              .map((f) => (
                <FingerTile key={f.code} code={f.code} s={s} state={state} enrolled={enrolledFingers} />
              ))}
          </Box>
        </Box>
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" disabled={s.scanning} onClick={() => state._selectAll()}>
          Chagua Vyote (10)
        </Button>
        <Button variant="outlined" disabled={s.scanning} onClick={() => state._clearSelection()}>
          Ondoa Uchaguzi
        </Button>
      </Box>
      {s.scanning ? (
        <Button variant="contained" color="warning" onClick={() => state._requestStop()}>
          {s.stopRequested ? 'Inasimama baada ya kidole hiki...' : 'Simamisha'}
        </Button>
      ) : (
        <Button
          variant="contained"
          disabled={!s.readerReady || pending === 0}
          onClick={() => void state._scanSelected()}
          sx={{ bgcolor: BRAND }}
        >
          {`Scan Vilivyochaguliwa (${pending})`}
        </Button>
      )}
      <Typography
        data-testid="capture-message"
        data-error={message.error}
        sx={{
          fontSize: 14,
          color: message.error ? 'error.main' : 'text.secondary',
          fontWeight: s.current ? 700 : 400,
        }}
      >
        {message.text}
      </Typography>
      <Typography data-testid="capture-count" sx={{ fontSize: 13 }}>
        {countLine(s.captures.size, enrolledFingers.size)}
      </Typography>
    </Stack>
  );
}

/**
 * A tile draws itself from the snapshot `s` and sends its clicks to `state`.
 */
interface FingerTileProps {
  code: FingerCode;
  s: CaptureSnapshot;
  state: FingerprintMultiCaptureState;
  enrolled: ReadonlySet<string>;
}

function FingerTile({ code, s, state, enrolled }: FingerTileProps) {
  const label = fingerLabel(code);
  const capture = s.captures.get(code);
  const isCurrent = s.current === code;
  const selected = s.selection.has(code);
  // The order matters. A captured finger is normally still selected, so testing `selected` first
  // would hide the captured colour. A finger being scanned again has a capture too, yet it must
  // show as the current one.
  const frame = isCurrent ? CURRENT : capture ? CAPTURED : selected ? BRAND : IDLE;
  // Null both without a capture and when the reader's bitmap is empty or unreadable; the tile then
  // shows the symbol.
  const image = capture ? fingerImageSrc(capture) : null;

  // The spinner comes first, so a re-scan hides the old image until it ends.
  let picture;
  if (isCurrent) picture = <CircularProgress size={40} sx={{ color: CURRENT }} />;
  else if (image)
    picture = <img src={image} alt={label} style={{ width: 48, height: 48, objectFit: 'contain' }} />;
  else
    picture = (
      <FingerprintIcon
        data-testid="finger-symbol"
        sx={{ fontSize: 48, color: enrolled.has(code) ? CAPTURED : 'grey.500' }}
      />
    );

  // The card is named with the full label, while the visible text keeps the first word: "Gumba
  // (Kulia)" shows as "Gumba", since the hand's title stands above. The two actions disappear
  // during a scan, so neither a removal nor a second scan can start from a tile. Removal needs no
  // reader, so only "Scan upya" depends on it.
  return (
    <Card
      role="group"
      aria-label={label}
      variant="outlined"
      sx={{
        borderColor: frame,
        borderWidth: selected || isCurrent ? 2 : 1,
        bgcolor: selected ? alpha(BRAND, 0.08) : 'background.paper',
      }}
    >
      <CardActionArea
        aria-pressed={selected}
        onClick={() => state._toggle(code)}
        sx={{ p: 1, textAlign: 'center' }}
      >
        <Box sx={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {picture}
        </Box>
        <Typography sx={{ fontWeight: 600, fontSize: 13 }}>{label.split(' ')[0]}</Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
          {tileStateWord(s, code, enrolled)}
        </Typography>
      </CardActionArea>
      {capture && !s.scanning && (
        // On a narrow tile the second action takes a line of its own rather than being cut off.
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.5, pb: 0.5 }}>
          <Button
            size="small"
            disabled={!s.readerReady}
            onClick={() => void state._rescan(code)}
            sx={{ minWidth: 0, px: 0.5, fontSize: 11, whiteSpace: 'nowrap' }}
          >
            Scan upya
          </Button>
          <Button
            size="small"
            color="error"
            onClick={() => state._remove(code)}
            sx={{ minWidth: 0, px: 0.5, fontSize: 11, whiteSpace: 'nowrap' }}
          >
            Ondoa
          </Button>
        </Box>
      )}
    </Card>
  );
}
