// Adds or replaces one member's fingerprints: the fingers the server holds, the ten-finger panel,
// and the save, which asks first when a captured finger would replace a stored one.
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Divider, Stack, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { ReplyError, type JsonObject } from '../core/replies';
import { BusyButton } from '../ui/busy_button';
import { confirmDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import {
  BAD_REPLY,
  enrolledFromReply,
  enrolledLine,
  NO_MEMBER_ID,
  readSaveReply,
  replacedFingers,
  replaceQuestion,
  saveBody,
} from './fingerprint_enroll';
import { fetchMemberTemplates, saveMemberFingerprints } from './fingerprint_enroll_api';
import { FingerprintMultiCapture } from './fingerprint_multi_capture';
import type { Captures, FingerprintMultiCaptureState } from './fingerprint_multi_capture_state';
import { memberIdOf, memberName } from './member_text';

export interface FingerprintEnrollPageProps {
  /** The member's object as the server gave it. */
  member: JsonObject;
}

/**
 * Made once, so the panel gets the same set on each render for as long as there is no loaded data.
 */
const noFingers: ReadonlySet<string> = new Set();

/**
 * The panel owns the captures. The page holds the latest copy for the count and the save, and
 * reaches into the panel only to clear it. The stored fingers feed the line under the name, the
 * tiles and the replace question.
 */
export function FingerprintEnrollPage({ member }: FingerprintEnrollPageProps) {
  const isMounted = useMounted();
  const panel = useRef<FingerprintMultiCaptureState>(null);
  const memberId = memberIdOf(member);
  const [captures, setCaptures] = useState<Captures>(() => new Map());
  const stored = useLoad(async (): Promise<ReadonlySet<string>> => {
    if (memberId === null) return new Set();
    try {
      return enrolledFromReply(await fetchMemberTemplates(memberId));
    } catch {
      // Without the stored fingers the page shows none and asks nothing before replacing.
      return new Set();
    }
  });
  const enrolled = stored.data ?? noFingers;
  // Without an id nothing is requested, so the page must not claim to be loading.
  const loading = memberId !== null && stored.status === 'loading';
  const save = useSubmit({
    onError: (error) => {
      if (!isMounted()) return;
      // A reply of the wrong shape gets one fixed text. Other failures, such as an HTTP 502, keep
      // their own text behind the prefix.
      if (error instanceof ReplyError && error.kind === 'shape') showSnack(BAD_REPLY, 'error');
      else showSnack('Imeshindwa kuhifadhi: ' + errorText(error), 'error');
    },
  });

  // Kept stable because the panel registers its callback again whenever the function changes.
  const onChanged = useCallback((next: Captures) => setCaptures(next), []);

  const _save = async () => {
    // The busy check keeps a second call from posting the same fingers while the first is still
    // running.
    if (captures.size === 0 || save.busy) return;
    // Fingers saved under member 0 would belong to nobody.
    if (memberId === null) {
      showSnack(NO_MEMBER_ID, 'error');
      return;
    }
    // The question, the posted body and the new stored set all work from this one map, so they
    // speak of the same fingers.
    const sent = captures;
    const replaced = replacedFingers(sent, enrolled);
    if (replaced.length > 0) {
      const yes = await confirmDialog({
        title: 'Badilisha vidole vilivyopo?',
        text: <span style={{ whiteSpace: 'pre-line' }}>{replaceQuestion(replaced)}</span>,
        confirm: 'Ndiyo, Badilisha',
        cancel: 'Hapana',
      });
      // Only an explicit yes goes on; closing the dialog in another way counts as no. The page may
      // also have gone while the question was open, and then nothing is posted.
      if (yes !== true || !isMounted()) return;
    }
    await save.run(async (shown) => {
      const reply = readSaveReply(await saveMemberFingerprints(await saveBody(memberId, sent)));
      // The server has already handled the post here; only the snack and the state changes are
      // skipped.
      if (!shown()) return;
      showSnack(reply.text, reply.ok ? 'success' : 'error');
      if (reply.ok) {
        // The saved fingers are merged in without a second read: stored R_THUMB plus sent L_INDEX
        // and R_THUMB gives R_THUMB and L_INDEX.
        stored.set(new Set([...enrolled, ...sent.keys()]));
        // Clearing makes the panel report an empty map, which returns the count to 0 and disables
        // the button. A refused save skips this, so the user can try again without scanning again.
        panel.current?.clear();
      }
    });
  };

  return (
    <PageScaffold title="Sajili Fingerprint">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <PersonIcon sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{memberName(member)}</Typography>
          <Typography data-testid="enrolled-line" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {memberId === null ? NO_MEMBER_ID : enrolledLine(loading, enrolled)}
          </Typography>
        </Box>
      </Stack>
      <Divider />
      <FingerprintMultiCapture ref={panel} enrolledFingers={enrolled} onChanged={onChanged} />
      <BusyButton
        busy={save.busy}
        disabled={captures.size === 0 || memberId === null}
        onClick={() => void _save()}
        icon={<SaveIcon />}
        busyText="Inahifadhi..."
        color="success"
      >
        {`Hifadhi Vidole (${captures.size})`}
      </BusyButton>
    </PageScaffold>
  );
}

export default FingerprintEnrollPage;
