// Photographs a face, checks on the phone that it holds one, computes its embedding and asks the
// main server whose face it is. The photo is dropped as soon as the embedding is computed.
import BadgeIcon from '@mui/icons-material/Badge';
import CancelIcon from '@mui/icons-material/Cancel';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { LocalizationKey } from '../core/app_localizations';
import { errorText } from '../core/error_text';
import { isStatusReplyError, type JsonObject } from '../core/replies';
import { BusyButton } from '../ui/busy_button';
import { dialogId, showDialog } from '../ui/dialogs';
import { useTranslate } from '../ui/localizations_context';
import { platform } from '../platform';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { useSubmit } from '../ui/use_submit';
import { startFaceEngine, type FaceEmbeddingResult, type FaceEngine } from './face_engine';
import {
  isSamePerson,
  matchBody,
  NO_FACE,
  NO_MATCH,
  OTHER_PERSON_TEXT,
  personName,
  type MatchOutcome,
  READY_TEXT,
  SERVER_ERROR,
  SUCCESS_TEXT,
  TECHNICAL_ERROR,
  WORKING_TEXT,
} from './face_verification';
import { postMatchFace } from './face_verification_api';
import { pictureUrl } from './member_text';

export interface FaceVerificationPageProps {
  /** The member the page was opened for; only the name is shown, nothing of it is sent. */
  member: JsonObject;
}

/** The front camera, at about the size a phone's "high" preset gives; the engine finds the face in it. */
const FACE_PHOTO_OPTIONS = { quality: 90, maxWidth: 1280, source: 'camera', facing: 'front' } as const;

/**
 * Takes the photo and computes its embedding; null when the user closed the camera. The photo
 * lives only inside this call. The camera opens before any await, so the browser still counts
 * the press as the user's own.
 */
async function photographFace(engine: FaceEngine): Promise<FaceEmbeddingResult | null> {
  const photo = await platform().camera.takePhoto(FACE_PHOTO_OPTIONS);
  return photo === null ? null : engine.computeEmbedding(photo);
}

/**
 * Control runs from the start-up effect, which provides the engine, through a button press to
 * _processVerification, which either sets a status line and the matched user or opens a failure
 * dialog. The matched user held in state is what opens the drawer at the bottom.
 */
export function FaceVerificationPage({ member }: FaceVerificationPageProps) {
  const t = useTranslate();
  const isMounted = useMounted();
  // Null until the engine has started and again after the cleanup. Changing a ref redraws nothing,
  // so cameraReady exists beside it to swap the spinner for the camera icon.
  const engine = useRef<FaceEngine | null>(null);
  const [cameraReady, setCameraReady] = useState(false);
  // Takes what _processVerification throws on purpose: an embedding result that carries an error
  // message, and a failed post that brought no status reply. The message is the TECHNICAL_ERROR
  // prefix followed by the error's own text.
  const verification = useSubmit({
    onError: (error) => {
      if (isMounted()) void _showResult(TECHNICAL_ERROR + errorText(error));
    },
  });
  const processing = verification.busy;
  const [status, setStatus] = useState({ text: READY_TEXT, warning: false });
  // The person the server named, who need not be the member of the page. A non-null value opens
  // the drawer, and closing the drawer sets it back to null while the status line stays.
  const [shown, setShown] = useState<JsonObject | null>(null);

  // Runs once per mount. The start is asynchronous, so the page may be gone before the engine
  // arrives, and the closed flag tells the late start about it.
  useEffect(() => {
    let closed = false;
    const _initAIAndCamera = async () => {
      const start = await startFaceEngine();
      if (closed) {
        // The cleanup has already run and found no engine in the ref, so this one must be closed
        // here or nobody would close it. A failed start has no engine to close.
        if (start.ok) start.engine.close();
        return;
      }
      if (!start.ok) {
        console.debug('Kosa la Initialization: ' + start.cause);
        // The ref stays null after a failed start, so a press on the button returns at once and
        // this message remains on the status line.
        setStatus({ text: start.message, warning: false });
        return;
      }
      // Stored before cameraReady is set, so the page does not look ready while a press would
      // still find no engine.
      engine.current = start.engine;
      setCameraReady(true);
    };
    void _initAIAndCamera();
    // The flag covers a start still under way, the close covers one that has finished. Clearing
    // the ref keeps a later call from picking up a closed engine.
    return () => {
      closed = true;
      engine.current?.close();
      engine.current = null;
    };
  }, []);

  // Shows one failure text under a red cross. It cannot be dismissed from outside, so the user
  // leaves it through the button. Callers do not wait for the returned promise; the verification
  // run therefore finishes while the dialog is still open.
  const _showResult = (message: string) => {
    const titleId = dialogId('face-result');
    return showDialog(
      (close) => (
        <>
          <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
            <CancelIcon sx={{ fontSize: 70, color: 'error.main' }} aria-label="Imeshindwa" />
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{t('okButton', 'SAWA')}</Button>
          </DialogActions>
        </>
      ),
      { dismissible: false, labelledBy: titleId },
    );
  };

  const _processVerification = () => {
    // The run keeps working with this engine even when the ref is cleared in the meantime.
    const current = engine.current;
    if (verification.busy || !current) return;
    // A run that ends without a match does not leave "Inachakata..." on an idle page: a closed
    // camera puts back what stood before the press, a failure the ready text.
    const before = status;
    // These two flags tell the finally block how the run ended. Both staying false means a
    // failure: no face, no match, an error status or a thrown error.
    let matched = false;
    let cancelled = false;
    setStatus({ text: WORKING_TEXT, warning: false });
    return verification.run(async () => {
      try {
        // Nothing is awaited before this call, which keeps the camera inside the user's own press
        // as photographFace requires.
        const result = await photographFace(current);
        if (result === null) {
          cancelled = true;
          return;
        }
        // Without a face there is no embedding to send, so the run ends here and the server is not
        // asked.
        if (result.kind === 'noFace') {
          if (isMounted()) void _showResult(NO_FACE);
          return;
        }
        // What remains is a failure of the engine. Throwing it skips the post and hands its
        // message to the onError above.
        if (result.kind !== 'embedding') throw new Error(result.message);
        let outcome: MatchOutcome;
        // This inner try covers the post alone. A reply with an error status shows its number, so
        // a 500 reads as SERVER_ERROR followed by "500"; anything else is thrown on and becomes a
        // technical error.
        try {
          outcome = await postMatchFace(matchBody(result.embedding));
        } catch (error) {
          if (!isStatusReplyError(error)) throw error;
          if (isMounted()) void _showResult(SERVER_ERROR + String(error.status));
          return;
        }
        // The user may have left while the server was answering; the match is then dropped without
        // touching state or opening a dialog.
        if (!isMounted()) return;
        if (outcome.kind === 'none') {
          void _showResult(NO_MATCH);
          return;
        }
        // The server may answer with anyone it knows; say so when it is not this member.
        const same = isSamePerson(member, outcome.user);
        // Must be set before the finally block runs, otherwise the ready text would overwrite the
        // result set on the next line.
        matched = true;
        setStatus({ text: same ? SUCCESS_TEXT : OTHER_PERSON_TEXT, warning: !same });
        // The sheet opens for another person too; the warning on the status line is what tells the
        // two cases apart.
        setShown(outcome.user);
      } finally {
        // Runs after the early returns as well as after a throw. Example: with SUCCESS_TEXT left
        // from an earlier run, closing the camera brings SUCCESS_TEXT back, while a photo without
        // a face ends at READY_TEXT.
        if (isMounted() && !matched) setStatus(cancelled ? before : { text: READY_TEXT, warning: false });
      }
    });
  };

  // The dark area is no live preview: it holds a spinner or an icon and a drawn circle, and the
  // photo comes from the platform's camera on the press. The circle does not limit where the face
  // may be.
  return (
    <PageScaffold title="Uhakiki wa AI" width="full">
      <Box
        sx={{ bgcolor: '#000', minHeight: 'calc(100vh - 56px)', display: 'flex', flexDirection: 'column' }}
      >
        <Box
          data-testid="camera-area"
          sx={{
            flex: 1,
            minHeight: 300,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {cameraReady ? (
            <PhotoCameraIcon sx={{ fontSize: 56, color: 'rgba(255,255,255,0.35)' }} />
          ) : (
            <CircularProgress sx={{ color: '#FFFFFF' }} aria-label="Kamera inaandaliwa" />
          )}
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              width: 250,
              height: 250,
              borderRadius: '50%',
              border: '2px solid rgba(255,255,255,0.5)',
            }}
          />
        </Box>
        <Box sx={{ bgcolor: '#FFFFFF', p: 2.5, borderRadius: '20px 20px 0 0' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{personName(member)}</Typography>
          <Typography
            data-testid="face-status"
            data-warning={status.warning}
            sx={{
              color: status.warning ? 'warning.main' : 'text.secondary',
              fontWeight: status.warning ? 700 : 400,
              my: 1,
            }}
          >
            {status.text}
          </Typography>
          <BusyButton
            busy={processing}
            onClick={() => void _processVerification()}
            icon={<VerifiedUserIcon />}
            busyText="Tafadhali subiri..."
            height={55}
          >
            ANZA UHAKIKI
          </BusyButton>
        </Box>
      </Box>
      <Drawer anchor="bottom" open={shown !== null} onClose={() => setShown(null)}>
        {shown && _showUserDetails({ user: shown, t })}
      </Drawer>
    </PageScaffold>
  );
}

/**
 * The sheet's content is built by a plain function call and not as a component, so the page hands
 * its own translator over instead of the function calling a hook.
 */
type Translate = (key: LocalizationKey, fallback: string) => string;

/** The result sheet's content: who matched. */
function _showUserDetails({ user, t }: { user: JsonObject; t: Translate }) {
  // Turns a missing value into an empty string, so "undefined" or "null" is not printed; a 0 still
  // reads "0".
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // A missing role gets the "not filled" text, unlike phone and nida, which stay blank. A role
  // that is an empty string counts as present and shows nothing after the colon.
  const role =
    user['role'] === undefined || user['role'] === null ? t('notFilled', 'Haijajazwa') : text(user['role']);
  // Without a picture address the Avatar gets no src and draws the person icon inside it instead.
  const photo = pictureUrl(user['profile_url']);
  return (
    <Box data-testid="face-result-sheet" sx={{ height: '60vh', p: 2, overflowY: 'auto' }}>
      <Box sx={{ width: 40, height: 4, bgcolor: 'grey.400', borderRadius: 2, mx: 'auto', mb: 2 }} />
      <Stack spacing={1} sx={{ alignItems: 'center' }}>
        <Avatar src={photo ?? undefined} alt={personName(user)} sx={{ width: 100, height: 100 }}>
          <PersonIcon sx={{ fontSize: 56 }} />
        </Avatar>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{personName(user)}</Typography>
        <Typography>{t('positionLabel', 'Nafasi') + ': ' + role}</Typography>
      </Stack>
      <Divider sx={{ my: 2 }} />
      <DetailRow icon={<PhoneIcon />} value={text(user['phone'])} label={t('phoneLabel', 'Simu')} />
      <DetailRow icon={<BadgeIcon />} value={text(user['nida'])} label={t('nidaLabel', 'NIDA')} />
    </Box>
  );
}

/**
 * The value stands above its smaller label; an empty value leaves the label in place, so the sheet
 * keeps its rows.
 */
function DetailRow({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', py: 1 }}>
      {icon}
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      </Box>
    </Stack>
  );
}

export default FaceVerificationPage;
