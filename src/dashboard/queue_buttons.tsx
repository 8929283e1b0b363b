// The app bar's view of the offline queue: the pending count with a send-now button, and the
// failed count with a button that puts those entries back.
import ReplayIcon from '@mui/icons-material/Replay';
import SyncIcon from '@mui/icons-material/Sync';
import { Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { OfflineSyncService } from '../core/offline_sync_service';
import { useMounted } from '../ui/mounted';
import { showSnack } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { syncNowMessage } from './queue_controls';

const QUEUE_COUNT_EVERY_MS = 10_000;

interface QueueCounts {
  pending: number;
  failed: number;
}

async function readCounts(): Promise<QueueCounts> {
  const queue = OfflineSyncService.instance;
  const pending = await queue.pendingCount();
  const failed = await queue.failedCount();
  return { pending, failed };
}

const ignore = () => undefined;

export function QueueButtons() {
  const isMounted = useMounted();
  // The counts of the last read, for the message after a send.
  const last = useRef<QueueCounts>({ pending: 0, failed: 0 });
  const counts = useLoad(readCounts, {
    every: QUEUE_COUNT_EVERY_MS,
    onReady: (c) => (last.current = c),
  });
  const { pending, failed } = counts.data ?? { pending: 0, failed: 0 };
  const { set } = counts;
  // A send's outcome is read on the spot and fails aloud, so a failed read ends the send without a message.
  const sending = useSubmit({ onError: ignore });

  // A store that refuses writes stops every pass, started here or not: the user is told what to do.
  useEffect(
    () =>
      OfflineSyncService.instance.onStorageFull((error) => {
        if (isMounted()) showSnack(error.message, 'error', 10_000);
      }),
    [isMounted],
  );

  const _refreshPendingSyncCount = useCallback(async () => {
    const next = await readCounts();
    if (!isMounted()) return;
    last.current = next;
    set(next);
  }, [isMounted, set]);

  const _syncNow = () =>
    sending.run(async (shown) => {
      const outcome = await OfflineSyncService.instance.syncPending();
      await _refreshPendingSyncCount();
      if (!shown()) return;
      const m = syncNowMessage(outcome, last.current.pending, last.current.failed);
      showSnack(m.text, m.tone, 5000, m.background ? { background: m.background } : {});
    });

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
        disabled={sending.busy}
        onClick={() => void _syncNow()}
        startIcon={sending.busy ? <CircularProgress size={16} color="inherit" /> : <SyncIcon />}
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
