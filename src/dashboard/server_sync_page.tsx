// Asks the two servers to copy to each other the members or assets one of them lacks (insert only),
// batch by batch, and shows the run's totals, its progress and the last batch's result.
import SyncIcon from '@mui/icons-material/Sync';
import {
  Card,
  CardContent,
  Divider,
  LinearProgress,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { describeFailure, RaisedError } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { SystemSettingsService } from '../core/system_settings';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { SubmitButton } from '../ui/submit_button';
import { useSubmit } from '../ui/use_submit';
import { allowsServerSync } from './module_catalogue';
import type { ModulePageProps } from './module_page_props';
import {
  _fetchSyncBatch,
  _formatCount,
  _progressValue,
  addBatch,
  BATCH_SIZES,
  doneText,
  emptyRun,
  goesOn,
  percentText,
  readBatch,
  resultLines,
  type RunTotals,
  type SyncKind,
} from './server_sync';

/**
 * Keyed by SyncKind, so a new kind does not compile until it has its own text.
 */
const explanation: Record<SyncKind, string> = {
  members:
    'Button hii inahamisha taarifa za wanajumuiya zilizokosekana kati ya server mbili bila kufuta data iliyopo (insert-only).',
  assets:
    'Button hii inahamisha mali zilizokosekana kati ya server mbili bila kufuta data iliyopo (insert-only).',
};

// Merges and deletions of members reach the main server alone, and this copy is insert-only.
const REMOVED_COME_BACK =
  'Kumbuka: wanajumuiya waliofutwa au kuunganishwa (merge) kwenye server kuu bado wapo kwenye server ya pili (secondary); sync hii itawanakili tena kwenye server kuu.';

/**
 * Holds the two choices and the state of one run. _runSync clears the previous run, then repeats
 * fetch, check, add and store until goesOn says stop or something throws. What the cards show is
 * worked out from that state on each render, so they move forward after every batch.
 */
export default function ServerSyncPage({ user }: ModulePageProps) {
  const [kind, setKind] = useState<SyncKind>('members');
  // Must be one of BATCH_SIZES, since the select offers nothing else.
  const [batchSize, setBatchSize] = useState(1000);
  const [run, setRun] = useState<RunTotals>(emptyRun);
  // Keeps the accepted reply as it came; resultLines turns it into text while rendering.
  const [lastResult, setLastResult] = useState<JsonObject | null>(null);
  const [failureText, setFailureText] = useState<string | null>(null);
  // _runSync catches its own failures and puts them in failureText, so nothing is left for this
  // handler to report.
  const running = useSubmit({ onError: () => undefined });

  const _runSync = () =>
    running.run(async (shown) => {
      // Clears the earlier run first, so an old error or result does not stand beside the new
      // progress.
      setFailureText(null);
      setLastResult(null);
      setRun(emptyRun);
      // The running sum lives in a local variable because the run value seen inside this function
      // stays the one from the render where the button was pressed. Adding to that would start
      // from the old totals on every batch.
      let totals = emptyRun;
      try {
        for (;;) {
          // The page checks for itself, not only the menu that opened it.
          if (!allowsServerSync(user, SystemSettingsService.cached)) {
            throw new RaisedError('Huna ruhusa ya kusawazisha servers (server_sync).');
          }
          // kind and batchSize keep their values from the click for the whole run, and both
          // selects are disabled meanwhile, so the screen agrees with what is being sent.
          const reply = await _fetchSyncBatch(kind, batchSize);
          // Throws on a refused batch before any state is set. The totals and the last result
          // therefore keep describing the accepted batches, and the error appears next to them.
          const batch = readBatch(reply);
          // Ends the whole loop, not just this update: once shown() is false no further batch is
          // asked for. A batch already answered has still been carried out by the servers.
          if (!shown()) return;
          totals = addBatch(totals, batch);
          setRun(totals);
          setLastResult(reply);
          // Uses the totals just computed, since setRun has not changed run within this pass.
          if (!goesOn(batch, totals)) break;
        }
        // Reached only through the break, so the success message needs every batch of the run to
        // have been accepted.
        if (shown()) showSnack(doneText(totals), 'success');
      } catch (error) {
        // Batches before the failure are not undone. Their totals stay on the progress card, and a
        // new run starts counting from zero again.
        if (shown()) setFailureText(describeFailure(error));
      }
    });

  const busy = running.busy;
  // The card shows from the moment a run starts, with zeros until the first batch returns.
  // Afterwards it stays only if there was something to copy, so a run with 0 to sync leaves just
  // the result card.
  const showProgress = busy || run.totalToSync >= 1;
  // The head names the kind and the level sections depend on it, so kind is passed along with the
  // reply.
  const result = lastResult ? resultLines(lastResult, kind) : null;

  return (
    <PageScaffold title="Server Data Sync">
      <Stack spacing={2}>
        <Card>
          <CardContent>
            <Stack spacing={2}>
              <Typography variant="h6" component="h2">
                Sync Missing Records
              </Typography>
              <Typography variant="body2">{explanation[kind]}</Typography>
              {kind === 'members' && (
                <Typography variant="body2" sx={{ color: '#E65100' }}>
                  {REMOVED_COME_BACK}
                </Typography>
              )}
              <TextField
                select
                label="Aina ya Sync: "
                value={kind}
                disabled={busy}
                onChange={(e) => setKind(e.target.value as SyncKind)}
              >
                <MenuItem value="members">Wanajumuiya</MenuItem>
                <MenuItem value="assets">Mali</MenuItem>
              </TextField>
              <TextField
                select
                label="Sync kwa batch: "
                value={batchSize}
                disabled={busy}
                onChange={(e) => setBatchSize(Number(e.target.value))}
              >
                {BATCH_SIZES.map((n) => (
                  <MenuItem key={n} value={n}>
                    {n}
                  </MenuItem>
                ))}
              </TextField>
              <SubmitButton
                busy={busy}
                busyText="Inafanya sync..."
                icon={<SyncIcon />}
                onClick={() => void _runSync()}
              >
                {kind === 'members' ? 'Sync Wanajumuiya Sasa' : 'Sync Mali Sasa'}
              </SubmitButton>
              {failureText && (
                <Typography color="error" role="alert" sx={{ overflowWrap: 'anywhere' }}>
                  {failureText}
                </Typography>
              )}
            </Stack>
          </CardContent>
        </Card>
        {showProgress && _buildProgressCard(run)}
        {result && (
          <Card>
            <CardContent>
              <Stack spacing={0.5}>
                <Typography variant="h6" component="h2">
                  Matokeo ya Sync
                </Typography>
                {result.head.map((line) => (
                  <Typography key={line}>{line}</Typography>
                ))}
                <Divider />
                {result.directions.map((line) => (
                  <Typography key={line} variant="body2">
                    {line}
                  </Typography>
                ))}
                {result.levels.map((section) => (
                  <Stack key={section.title} spacing={0.5}>
                    <Typography variant="subtitle2">{section.title}</Typography>
                    {section.lines.map((line) => (
                      <Typography key={line} variant="body2">
                        {line}
                      </Typography>
                    ))}
                  </Stack>
                ))}
              </Stack>
            </CardContent>
          </Card>
        )}
      </Stack>
    </PageScaffold>
  );
}

/**
 * Called as a plain function rather than used as a component; it holds no state and calls no
 * hooks, so everything it shows comes from run. The bar and the percentage share _progressValue
 * and stop at 100, while the counts are shown as summed: 3000 synced of 2500 gives a full bar
 * beside "3,000 of 2,500".
 */
function _buildProgressCard(run: RunTotals) {
  return (
    <Card>
      <CardContent>
        <Stack spacing={0.5}>
          <Typography variant="h6" component="h2">
            Progress ya Sync
          </Typography>
          <Typography>All items: {_formatCount(run.totalToSync)}</Typography>
          <Typography>Synced items: {_formatCount(run.syncedTotal)}</Typography>
          <Typography>Failed items: {_formatCount(run.failedTotal)}</Typography>
          <Typography>Batches: {_formatCount(run.batches)}</Typography>
          <Typography>
            Updating item {_formatCount(run.syncedTotal)} of {_formatCount(run.totalToSync)}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={_progressValue(run) * 100}
            sx={{ height: 20, borderRadius: 1 }}
            aria-label="Progress ya Sync"
          />
          <Typography>{percentText(run)}</Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}
