// The strip above every fingerprint screen: is a reader usable, which model, re-check, and help with
// "Washa Kifaa" (the USB permission) while it is not ready. Polls every 3 seconds while shown.
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import UsbIcon from '@mui/icons-material/Usb';
import UsbOffIcon from '@mui/icons-material/UsbOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  alpha,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  Select,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../ui/mounted';
import { useObservable } from '../ui/observable';
import { useLoad } from '../ui/use_load';
import {
  errorText,
  HELP_TEXT,
  POLL_INTERVAL_MS,
  POWERING_ON_TEXT,
  powerOnMessage,
  statusChanged,
  statusLook,
  type PowerMessage,
  type StatusTone,
} from './fingerprint_device_bar_logic';
import { MantraFingerprintService, type MantraDeviceStatus } from './mantra_fingerprint_service';

const MODELS = ['MFS500', 'MFS100'] as const;

const TONE_COLOUR: Record<StatusTone, string> = {
  checking: '#757575',
  warning: '#EF6C00',
  error: '#D32F2F',
  success: '#2E7D32',
};

const TONE_ICON: Record<StatusTone, typeof UsbIcon> = {
  checking: HourglassEmptyIcon,
  warning: WarningAmberIcon,
  error: UsbOffIcon,
  success: UsbIcon,
};

export interface FingerprintDeviceBarProps {
  /** Told of the first status, of every later change, and of every successful power-on. */
  onStatus: (status: MantraDeviceStatus) => void;
}

export function FingerprintDeviceBar({ onStatus }: FingerprintDeviceBarProps) {
  const service = MantraFingerprintService.instance;
  const model = useObservable(service.model);
  const isMounted = useMounted();
  const [poweringOn, setPoweringOn] = useState(false);
  const [powerMessage, setPowerMessage] = useState<PowerMessage | null>(null);
  // The stored model is read once, before the first poll.
  const [modelLoaded] = useState(() => service.loadModel());
  // The status that the host last heard of.
  const last = useRef<MantraDeviceStatus | null>(null);
  // A power-on that ends after the host re-rendered tells the host's newest callback.
  const onStatusRef = useRef(onStatus);
  useEffect(() => {
    onStatusRef.current = onStatus;
  });

  const report = (next: MantraDeviceStatus, always: boolean) => {
    const changed = statusChanged(last.current, next);
    last.current = next;
    if (changed || always) onStatusRef.current(next);
  };

  // Polls never overlap, and none starts while "Washa Kifaa" runs. A failed poll shows nothing:
  // the next tick tries again.
  const poll = useLoad(
    async () => {
      await modelLoaded;
      return service.checkStatus();
    },
    { every: POLL_INTERVAL_MS, oneAtATime: true, paused: poweringOn, onReady: (next) => report(next, false) },
  );
  const status = poll.data ?? null;
  const _refresh = () => (poweringOn ? undefined : void poll.reload());

  const _powerOn = async () => {
    // The answer of a poll under way would name the reader as it was before the power-on.
    poll.set(poll.data);
    setPoweringOn(true);
    setPowerMessage({ text: POWERING_ON_TEXT, error: false });
    try {
      const next = await service.powerOn();
      if (!isMounted()) return;
      poll.set(next);
      setPowerMessage(powerOnMessage(next));
      report(next, true);
    } catch (error) {
      if (isMounted()) setPowerMessage({ text: errorText(error), error: true });
    } finally {
      if (isMounted()) setPoweringOn(false);
    }
  };

  const _changeModel = async (chosen: string) => {
    if (!chosen) return;
    await service.setModel(chosen);
    if (!isMounted()) return;
    // Forgotten, so that the next poll counts as a change and the host hears of it.
    last.current = null;
    poll.set(undefined);
    setPowerMessage(null);
    _refresh();
  };

  const look = statusLook(status);
  const colour = TONE_COLOUR[look.tone];
  const Icon = TONE_ICON[look.tone];
  const showHelp = status !== null && status.connection !== 'connected';

  const powerLine = powerMessage && (
    <Typography
      data-testid="power-message"
      sx={{ fontSize: 13, mt: 1, color: powerMessage.error ? 'error.main' : 'success.main' }}
    >
      {powerMessage.text}
    </Typography>
  );

  return (
    <Box
      data-testid="fingerprint-device-bar"
      data-tone={look.tone}
      sx={{ border: 1, borderColor: colour, bgcolor: alpha(colour, 0.08), borderRadius: 2, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Select
          size="small"
          value={model}
          disabled={poweringOn}
          onChange={(e) => void _changeModel(e.target.value)}
          inputProps={{ 'aria-label': 'Aina ya mashine' }}
          sx={{ minWidth: 140, bgcolor: 'background.paper' }}
        >
          {MODELS.map((m) => (
            <MenuItem key={m} value={m}>
              Mantra {m}
            </MenuItem>
          ))}
        </Select>
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: '1 1 160px', minWidth: 0 }}
        >
          <Icon sx={{ color: colour }} fontSize="small" />
          <Typography sx={{ color: colour, fontWeight: 600, fontSize: 14 }}>{look.text}</Typography>
        </Box>
        <Tooltip title="Kagua upya">
          <span>
            <IconButton aria-label="Kagua upya" disabled={poweringOn} onClick={_refresh}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {showHelp ? (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{HELP_TEXT}</Typography>
          {powerLine}
          <Button
            variant="contained"
            color="success"
            size="small"
            disabled={poweringOn}
            startIcon={poweringOn ? <CircularProgress size={16} color="inherit" /> : <PowerSettingsNewIcon />}
            onClick={() => void _powerOn()}
            sx={{ mt: 1 }}
          >
            Washa Kifaa
          </Button>
        </>
      ) : (
        // A power-on that made the reader ready says so here, with the help gone.
        powerLine
      )}
    </Box>
  );
}
