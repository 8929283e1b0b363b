// Finds a member by one finger: downloads the templates the server lets the user see, scans one
// finger, compares it on the phone one template after another and shows the first member that
// matches, or a not-found card.
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import PanToolIcon from '@mui/icons-material/PanTool';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Avatar,
  Box,
  Card,
  CardContent,
  Chip,
  Divider,
  InputAdornment,
  LinearProgress,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useMemo, useRef, useState } from 'react';
import { requesterId, type CurrentUser } from '../core/current_user';
import { errorText } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { BarButton } from '../ui/bar_button';
import { BusyButton } from '../ui/busy_button';
import { useMounted } from '../ui/mounted';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { PageScaffold } from '../ui/page_scaffold';
import { fingerLabel, fingerLabels } from './finger_codes';
import { FingerprintDeviceBar } from './fingerprint_device_bar';
import { fingerImageSrc } from './fingerprint_multi_capture_state';
import {
  _filteredCandidates,
  listLine,
  LOAD_FAILED,
  memberRows,
  noCandidatesText,
  placeFingerText,
  START_TEXT,
} from './fingerprint_search';
import { fetchCandidates } from './fingerprint_search_api';
import {
  MantraFingerprintService,
  type FingerCapture,
  type FingerprintCandidate,
  type MantraDeviceStatus,
} from './mantra_fingerprint_service';
import { _text, memberName, pictureUrl } from './member_text';

// A value of its own: the select field shows an empty value as no choice at all, not as this entry.
const ANY = 'ANY';

export interface FingerprintSearchPageProps {
  user: CurrentUser;
}

/**
 * Keeps the downloaded list, the finger filter and the outcome of the last search as separate
 * pieces of state. The device bar reports the reader's connection and useLoad brings the list;
 * together they decide when the scan button is enabled. The button runs _scanAndSearch, and the
 * cards at the bottom follow from match and searched alone.
 */
export default function FingerprintSearchPage({ user }: FingerprintSearchPageProps) {
  const isMounted = useMounted();
  // Whatever the scan throws, from the capture or from a comparison, ends up as text in the status
  // line, unless the page has gone by then.
  const scan = useSubmit({
    onError: (error) => {
      if (isMounted()) setStatus(errorText(error));
    },
  });
  const scanning = scan.busy;
  const [readerReady, setReaderReady] = useState(false);
  const [status, setStatus] = useState(START_TEXT);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [probe, setProbe] = useState<FingerCapture | null>(null);
  const [match, setMatch] = useState<{ member: JsonObject; finger: string } | null>(null);
  // A null match means either that no search has finished or that nobody matched; this flag tells
  // the two apart, so the not-found card does not appear before a search.
  const [searched, setSearched] = useState(false);
  const [filter, setFilter] = useState<string | null>(null);

  // The last list applied, read by a search that had to load it first.
  const candidatesRef = useRef<JsonObject[] | null>(null);
  // The list goes to two places: templates.data drives the drawing, while the ref serves a running
  // search. A search that awaits a reload still holds the data of the render it was started from,
  // so only the ref shows it the new list.
  const templates = useLoad(() => fetchCandidates(requesterId(user)), {
    onReady: (list) => (candidatesRef.current = list),
    onError: (error) => setStatus(LOAD_FAILED + errorText(error)),
  });
  const candidates = templates.data ?? null;
  const loading = templates.status === 'loading';

  // Any connection value other than 'connected' disables the scan button. useCallback gives the
  // device bar the same function on every render.
  const onStatus = useCallback(
    (s: MantraDeviceStatus) => setReaderReady(s.connection === 'connected'),
    [setReaderReady],
  );

  const _scanAndSearch = () =>
    scan.run(async () => {
      // A list already applied is used again, so a second scan downloads nothing; only the refresh
      // button replaces it.
      if (candidatesRef.current === null) {
        await templates.reload();
        // After a failed download the ref is still null and onError has written the reason to the
        // status line, so the search ends without a message of its own.
        if (!isMounted() || candidatesRef.current === null) return;
      }
      const list = _filteredCandidates(candidatesRef.current, filter);
      // Checked before the capture, so nobody is asked for a finger that could match nothing.
      if (list.length === 0) {
        setStatus(noCandidatesText(filter));
        return;
      }
      // The earlier result goes before the new finger is scanned, so an old member is never shown
      // beside a new scan. A total of 0 hides the progress bar while the finger is awaited.
      setMatch(null);
      setProbe(null);
      setSearched(false);
      setProgress({ done: 0, total: 0 });
      setStatus(placeFingerText(filter));
      const service = MantraFingerprintService.instance;
      const capture = await service.capture();
      // The user may leave the page while the reader waits for a finger; the comparisons are then
      // not started.
      if (!isMounted()) return;
      setProbe(capture);
      setProgress({ done: 0, total: list.length });
      setStatus(`Inalinganisha na alama za vidole ${list.length}...`);
      // The updater changes only done and keeps the total set just above.
      const counts = oncePerFrame((done: number) => {
        if (isMounted()) setProgress((p) => ({ ...p, done }));
      });
      let found: FingerprintCandidate | null;
      try {
        found = await service.identify(capture.template, list, counts.report);
      } finally {
        // Runs on success and on failure alike: the last count is applied before the outcome is
        // shown, and no frame is left waiting after the search.
        counts.flush();
      }
      if (!isMounted()) return;
      // The finger comes from the matching candidate, not from the filter: under the filter
      // 'R_THUMB' a match on an old entry still carries "UNKNOWN".
      setMatch(found ? { member: found.member, finger: found.finger } : null);
      setSearched(true);
      setStatus(found ? 'Mhusika amepatikana.' : 'Hakuna mwanajumuiya aliyelingana na kidole hiki.');
    });

  // The shown result belonged to the previous filter, so both cards go. The scanned image and the
  // status text stay until the next scan.
  const chooseFilter = (value: string) => {
    setFilter(value === ANY ? null : value);
    setMatch(null);
    setSearched(false);
  };

  // Counted again only when the list or the filter changes, not on every render of a search.
  const filtered = useMemo(
    () => (candidates === null ? 0 : _filteredCandidates(candidates, filter).length),
    [candidates, filter],
  );
  // The scanned image is decoded once per scan, not on every count the search draws.
  const image = useMemo(() => (probe ? fingerImageSrc(probe) : null), [probe]);

  // The progress bar needs a running scan and a total above 0. The second condition also keeps the
  // percentage from dividing by zero; 1 of 4 done gives 25. The two cards exclude each other,
  // since one needs a match and the other needs none.
  return (
    <PageScaffold
      title="Tafuta kwa Kidole"
      actions={
        <BarButton
          title="Pakua upya kumbukumbu"
          disabled={loading || scanning}
          onClick={() => void templates.reload()}
        >
          <RefreshIcon />
        </BarButton>
      }
    >
      <Card variant="outlined">
        <CardContent>
          <Stack spacing={2}>
            <FingerprintDeviceBar onStatus={onStatus} />
            <TextField
              select
              label="Kidole cha kutumia"
              value={filter ?? ANY}
              disabled={scanning}
              onChange={(e) => chooseFilter(e.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PanToolIcon fontSize="small" />
                    </InputAdornment>
                  ),
                },
              }}
            >
              <MenuItem value={ANY}>Kidole chochote</MenuItem>
              {fingerLabels.map((f) => (
                <MenuItem key={f.code} value={f.code}>
                  {f.label}
                </MenuItem>
              ))}
            </TextField>
            <Box
              sx={{ height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              data-testid="probe-preview"
            >
              {image ? (
                // Drawn at the box's height whatever the reader's image size, so a small image is seen too.
                <img
                  src={image}
                  alt="Kidole kilichoscaniwa"
                  style={{ height: 140, maxWidth: '100%', objectFit: 'contain' }}
                />
              ) : (
                <FingerprintIcon sx={{ fontSize: 110, color: 'grey.400' }} />
              )}
            </Box>
            <Typography data-testid="search-status" sx={{ textAlign: 'center' }}>
              {status}
            </Typography>
            {scanning && progress.total > 0 && (
              <Box>
                <LinearProgress
                  variant="determinate"
                  value={(progress.done / progress.total) * 100}
                  aria-label="Maendeleo ya ulinganisho"
                />
                <Typography sx={{ fontSize: 12, textAlign: 'center' }}>
                  {`${progress.done} / ${progress.total}`}
                </Typography>
              </Box>
            )}
            <BusyButton
              busy={scanning}
              disabled={loading || !readerReady}
              onClick={() => void _scanAndSearch()}
              icon={<FingerprintIcon />}
              busyText="Tafadhali subiri..."
            >
              Scan Kidole
            </BusyButton>
            <Typography data-testid="list-line" sx={{ fontSize: 12, color: 'text.secondary' }}>
              {listLine(loading, candidates, filtered)}
            </Typography>
          </Stack>
        </CardContent>
      </Card>
      {match && <MemberCard member={match.member} finger={match.finger} />}
      {searched && !match && <NotFoundCard />}
    </PageScaffold>
  );
}

/**
 * The comparisons report far more often than the screen draws: each report keeps the latest count,
 * applied at the next frame; flush() applies a count still waiting at once.
 */
function oncePerFrame(apply: (value: number) => void) {
  // Null means that no count is waiting. If 1, 2 and 3 are reported within one frame, apply runs
  // once, with 3.
  let latest: number | null = null;
  let frame: number | null = null;
  const run = () => {
    // Cleared first, even when nothing is waiting, so that the next report can request a new
    // frame.
    frame = null;
    if (latest === null) return;
    const value = latest;
    latest = null;
    apply(value);
  };
  return {
    report: (value: number) => {
      latest = value;
      // Requests a frame only when none is pending; later reports before that frame just replace
      // latest.
      frame ??= requestAnimationFrame(run);
    },
    flush: () => {
      // The pending frame is cancelled because run() does its work now; with no count waiting,
      // run() returns without calling apply.
      if (frame !== null) cancelAnimationFrame(frame);
      run();
    },
  };
}

/**
 * Every entry of memberRows gets a row, in the order of that table, whether or not the member
 * holds the key.
 */
function MemberCard({ member, finger }: { member: JsonObject; finger: string }) {
  // Without a picture address the avatar gets undefined as its source and draws the person icon
  // inside it instead.
  const photo = pictureUrl(member['profile_url']);
  return (
    <Card variant="outlined" data-testid="member-card" sx={{ borderColor: 'success.main', borderWidth: 2 }}>
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 1 }}>
          <Avatar src={photo ?? undefined} alt={memberName(member)} sx={{ width: 64, height: 64 }}>
            <PersonIcon />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{memberName(member)}</Typography>
            <Typography sx={{ fontSize: 13 }}>{'ID: ' + _text(member['id'])}</Typography>
          </Box>
        </Stack>
        {/* A finger stored without a code is named as an unknown one. */}
        <Chip color="success" label={'Amelingana kwa: ' + fingerLabel(finger)} />
        <Divider sx={{ my: 1.5 }} />
        {memberRows.map(([label, key]) => (
          <Box key={key} sx={{ display: 'flex', gap: 1, py: 0.25 }}>
            <Typography sx={{ width: 140, flexShrink: 0, fontSize: 13, color: 'text.secondary' }}>
              {label}
            </Typography>
            <Typography sx={{ fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>
              {_text(member[key])}
            </Typography>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * Stands for a finished search without a match. A capture or comparison that throws leaves
 * searched false, so the user sees the error in the status line and not this card.
 */
function NotFoundCard() {
  return (
    <Card data-testid="not-found-card" sx={{ bgcolor: '#FFEBEE' }}>
      <CardContent sx={{ textAlign: 'center' }}>
        <PersonOffIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Hajapatikana</Typography>
        <Typography sx={{ fontSize: 14 }}>
          Kidole hiki hakijasajiliwa. Hakikisha kidole kimewekwa vizuri au jaribu kidole kingine.
        </Typography>
      </CardContent>
    </Card>
  );
}
