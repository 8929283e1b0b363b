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
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../ui/mounted';
import { useObservable } from '../ui/observable';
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
  const [status, setStatus] = useState<MantraDeviceStatus | null>(null);
  const [poweringOn, setPoweringOn] = useState(false);
  const [powerMessage, setPowerMessage] = useState<PowerMessage | null>(null);

  // Read synchronously by the poll's guard, so refs rather than state.
  const last = useRef<MantraDeviceStatus | null>(null);
  const refreshing = useRef(false);
  const powering = useRef(false);
  // A power-on or a model change makes the answer of a poll already under way out of date.
  const epoch = useRef(0);
  const onStatusRef = useRef(onStatus);
  useEffect(() => {
    onStatusRef.current = onStatus;
  });

  const _refresh = useCallback(async () => {
    if (refreshing.current || powering.current) return;
    refreshing.current = true;
    const startedIn = epoch.current;
    try {
      const next = await service.checkStatus();
      if (!isMounted() || startedIn !== epoch.current) return;
      const changed = statusChanged(last.current, next);
      last.current = next;
      setStatus(next);
      if (changed) onStatusRef.current(next);
    } catch {
      // Nothing to show: the next tick tries again.
    } finally {
      refreshing.current = false;
    }
  }, [service, isMounted]);

  useEffect(() => {
    void service.loadModel().then(() => (isMounted() ? _refresh() : undefined));
    const timer = setInterval(() => void _refresh(), POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [service, isMounted, _refresh]);

  const _powerOn = async () => {
    powering.current = true;
    epoch.current++;
    setPoweringOn(true);
    setPowerMessage({ text: POWERING_ON_TEXT, error: false });
    try {
      const next = await service.powerOn();
      if (!isMounted()) return;
      last.current = next;
      setStatus(next);
      setPowerMessage(powerOnMessage(next));
      onStatusRef.current(next);
    } catch (error) {
      if (isMounted()) setPowerMessage({ text: errorText(error), error: true });
    } finally {
      powering.current = false;
      if (isMounted()) setPoweringOn(false);
    }
  };

  const _changeModel = async (chosen: string) => {
    if (!chosen) return;
    await service.setModel(chosen);
    if (!isMounted()) return;
    epoch.current++;
    last.current = null;
    setStatus(null);
    setPowerMessage(null);
    await _refresh();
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
            <IconButton aria-label="Kagua upya" disabled={poweringOn} onClick={() => void _refresh()}>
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
