// The app bar's view of the offline queue: the pending count with a send-now button, and the
// failed count with a button that puts those entries back.
import ReplayIcon from '@mui/icons-material/Replay';
import SyncIcon from '@mui/icons-material/Sync';
import { Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { OfflineSyncService } from '../core/offline_sync_service';
import { useMounted } from '../ui/mounted';
import { showSnack } from '../ui/snack';
import { syncNowMessage } from './queue_controls';

const QUEUE_COUNT_EVERY_MS = 10_000;

export function QueueButtons() {
  const isMounted = useMounted();
  const [pending, setPending] = useState(0);
  const [failed, setFailed] = useState(0);
  const [sending, setSending] = useState(false);
  const last = useRef({ pending: 0, failed: 0 });
  const sendingRef = useRef(false);

  const _refreshPendingSyncCount = useCallback(async () => {
    const queue = OfflineSyncService.instance;
    const p = await queue.pendingCount();
    const f = await queue.failedCount();
    if (!isMounted()) return;
    last.current = { pending: p, failed: f };
    setPending(p);
    setFailed(f);
  }, [isMounted]);

  useEffect(() => {
    const read = () => void _refreshPendingSyncCount().catch(() => undefined);
    read();
    const timer = setInterval(read, QUEUE_COUNT_EVERY_MS);
    return () => clearInterval(timer);
  }, [_refreshPendingSyncCount]);

  const _syncNow = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const outcome = await OfflineSyncService.instance.syncPending();
      await _refreshPendingSyncCount();
      if (!isMounted()) return;
      const m = syncNowMessage(outcome, last.current.pending, last.current.failed);
      showSnack(m.text, m.tone, 5000, m.background ? { background: m.background } : {});
    } catch {
      // The counts stay as they were; the queue tries again on its own.
    } finally {
      sendingRef.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const _retryFailed = async () => {
    await OfflineSyncService.instance.retryFailed();
    await _refreshPendingSyncCount();
    if (isMounted()) showSnack('Zimerudishwa kwenye foleni. Bonyeza Sync kutuma.', 'default', 4000);
  };

  return (
    <>
      <Button
        color="inherit"
        size="small"
        disabled={sending}
        onClick={() => void _syncNow()}
        startIcon={sending ? <CircularProgress size={16} color="inherit" /> : <SyncIcon />}
        sx={{
          textTransform: 'none',
          whiteSpace: 'nowrap',
          '&.Mui-disabled': { color: 'rgba(255,255,255,0.7)' },
        }}
      >
        Pending: {pending}
      </Button>
      {failed >= 1 && (
        <Button
          size="small"
          onClick={() => void _retryFailed().catch(() => undefined)}
          startIcon={<ReplayIcon />}
          sx={{ color: '#FF5252', textTransform: 'none', whiteSpace: 'nowrap' }}
        >
          Imeshindwa: {failed}
        </Button>
      )}
    </>
  );
}
