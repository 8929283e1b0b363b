// The details sheet of one member: the photo with its camera button, every field of the record,
// and the actions on the member (photo, spiritual state, transfer, editor, fingerprints, face).
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditIcon from '@mui/icons-material/Edit';
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import {
  Box,
  Button,
  CircularProgress,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { lazyPage } from '../ui/lazy_page';
import { FaceVerificationPage, FingerprintEnrollPage } from '../biometrics';
import { describeFailure } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { platform } from '../platform';
import { CropPhotoPage, EditMemberPage } from '../registers';
import { showBottomSheet } from '../ui/bottom_sheet';
import { dialogId, showDialog } from '../ui/dialogs';
import { useTranslate } from '../ui/localizations_context';
import { Observable, useObservable } from '../ui/observable';
import { rootNavigator } from '../ui/navigator';
import { showSnack } from '../ui/snack';
import {
  _memberFingerUrl,
  _memberProfileUrl,
  _normalizeMediaUrl,
  DETAIL_ROWS,
  memberIdNumber,
  NO_EDIT_ACCESS,
  sheetName,
  shownValue,
  spiritualBefore,
  spiritualForm,
  spiritualStart,
} from './member_card';
import { MemberPhoto } from './member_card_view';
import { postSpiritual, uploadPhoto } from './member_details_api';
import type { SheetHost } from './sheet_host';
import { showSpiritualDialog } from './spiritual_dialog';
import { _showTransferFaraghaDialog } from './transfer_dialog';

/** The picture the upload asks for: JPEG at quality 85 within 1200 × 1200 pixels. */
const UPLOAD_PHOTO = { quality: 85, maxWidth: 1200, maxHeight: 1200 } as const;

/**
 * The key sits on the returned element because the sheet calls this inside a map. Keys are the
 * labels as shown, so two rows whose labels translate to the same text would clash.
 */
function _detailRow(label: string, value: string, action?: ReactNode) {
  return (
    <Box
      key={label}
      data-testid="detail-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, borderBottom: '1px solid #EEEEEE' }}
    >
      <Typography variant="body2" sx={{ color: 'text.secondary', flex: '0 0 45%' }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ flex: 1, textAlign: 'right', fontWeight: 600, wordBreak: 'break-word' }}
      >
        {value}
      </Typography>
      {action}
    </Box>
  );
}

function chooseSource(): Promise<'camera' | 'gallery' | undefined> {
  // One id ties the heading to the dialog's "labelledBy", so the dialog is announced by its title.
  const titleId = dialogId('photo-source');
  // "Ghairi" closes with no value, so the caller receives undefined and stops before anything is
  // marked busy.
  return showDialog<'camera' | 'gallery'>(
    (close) => (
      <>
        <DialogTitle id={titleId}>Ongeza Picha</DialogTitle>
        <List>
          <ListItemButton onClick={() => close('camera')}>
            <ListItemText primary="Piga picha (Camera)" />
          </ListItemButton>
          <ListItemButton onClick={() => close('gallery')}>
            <ListItemText primary="Chagua kutoka Gallery" />
          </ListItemButton>
          <ListItemButton onClick={() => close()}>
            <ListItemText primary="Ghairi" />
          </ListItemButton>
        </List>
      </>
    ),
    { labelledBy: titleId },
  );
}

/**
 * Picks, crops and uploads a photo; the new picture's address, or null when the official cancelled.
 * The cropped file is let go once the upload has ended, whatever its outcome.
 */
async function _uploadMemberPhoto(
  memberId: number,
  source: 'camera' | 'gallery',
  shown: () => boolean,
): Promise<string | null> {
  // Both sources go through the same call; only "source" differs, and the size and quality limits
  // apply to either.
  const picked = await platform().camera.takePhoto({ ...UPLOAD_PHOTO, source });
  // The picker can stay open for long, so the host is asked again afterwards; otherwise the crop
  // page could open over a screen that no longer shows the report.
  if (!picked || !shown()) return null;
  let cropped: File | undefined = await rootNavigator.push<File>(
    lazyPage(<CropPhotoPage imageFile={picked} />),
  );
  // Leaving the crop page without a file ends here, before any request is made.
  if (!cropped) return null;
  try {
    // The "await" is needed: with a bare return the finally block would run while the upload was
    // still under way.
    return await uploadPhoto(memberId, cropped);
  } finally {
    cropped = undefined;
  }
}

/**
 * What the sheet keeps while it is open. It lives outside the component: a page opened over the
 * sheet (the crop page, the editor) takes its place on the screen, and the sheet is drawn anew after.
 */
interface SheetValues {
  /**
   * Already passed through the picture rule, so it can be loaded as it stands; null means no
   * picture and also selects the "add" icon and label on the camera button.
   */
  photoUrl: string | null;
  /**
   * True from the choice of a source until the upload ends or is given up, picking and cropping
   * included.
   */
  uploading: boolean;
}

/**
 * Draws from two sources: the member's fields come from the report controller's rows, while the
 * photo and its busy state come from "values". A photo change therefore has to be written to both,
 * or the sheet and the card behind it would disagree.
 */
function DetailsSheet({
  host,
  initial,
  values,
  close,
}: {
  host: SheetHost;
  /**
   * The record as it was on opening. Its id finds the current row, and it stands in when that row
   * is no longer on the loaded page.
   */
  initial: JsonObject;
  values: Observable<SheetValues>;
  close: () => void;
}) {
  const t = useTranslate();
  // Both functions are handed over without their object, so they must work unbound, and
  // getSnapshot must return the same reference until something changes, or React would keep
  // redrawing.
  const state = useSyncExternalStore(host.ctl.subscribe, host.ctl.getSnapshot);
  // Ids are compared as text because one may be a number and the other a string: 5 and "5" are the
  // same member. Taking the live row is what makes a patched value appear in the open sheet.
  const record = state.pageRows.find((r) => String(r['id']) === String(initial['id'])) ?? initial;
  const { photoUrl, uploading } = useObservable(values);
  // Reads the current values at the moment of the call, not those of the last drawing, so a call
  // made after an await does not put back an older photo address.
  const setUploading = (busy: boolean) => values.set({ ...values.get(), uploading: busy });
  // Held in the component, unlike the photo's state, so it starts false again when the sheet is
  // mounted anew and the picture is tried once more.
  const [fingerFailed, setFingerFailed] = useState(false);
  const fingerUrl = _memberFingerUrl(initial);
  const { ctl, canEdit } = host;

  // Wraps an action into a click handler that checks the edit right first. The buttons stay
  // clickable without the right, so that a click can tell the user why nothing happens.
  const withRights = (action: () => void) => () => {
    if (!canEdit) {
      showSnack(NO_EDIT_ACCESS, 'warning');
      return;
    }
    action();
  };

  // Runs in a fixed order: source, id check, busy state, then pick, crop and upload. Every way out
  // after the busy state is set clears it again; otherwise the spinner would stay and the camera
  // button would remain disabled.
  const changePhoto = async () => {
    const source = await chooseSource();
    if (source === undefined) return;
    const memberId = memberIdNumber(record);
    // memberIdNumber gives 0 for an absent or malformed id, so no photo is picked for a record the
    // server could not identify.
    if (memberId <= 0) return;
    setUploading(true);
    try {
      const url = await _uploadMemberPhoto(memberId, source, host.shown);
      // Without a new address the former photo stays, and only the busy state is cleared.
      if (url === null) {
        setUploading(false);
        return;
      }
      // Shown by the same rule as every picture value, so a plain-http address of a stranger stays unloaded.
      values.set({ photoUrl: _normalizeMediaUrl(url), uploading: false });
      // The row takes the address as the server sent it, because the card applies the picture rule
      // itself when it draws. The sheet's own photo was computed once on opening and would not
      // follow this patch.
      ctl.patchRow(record['id'], { profile_url: url });
      if (host.shown()) showSnack('Picha imehifadhiwa!', 'success');
    } catch (error) {
      setUploading(false);
      if (host.shown()) showSnack('Kosa: ' + describeFailure(error), 'error');
    }
  };

  const editSpiritual = async () => {
    // These are the dialog's three values and hide the sheet's observable of the same name within
    // this function; undefined means the dialog ended without a choice to save.
    const values = await showSpiritualDialog(spiritualStart(record), t);
    if (values === undefined) return;
    // Taken before the patch, since it is what a failed save puts back.
    const before = spiritualBefore(record);
    // The new state is shown at once, before the server has answered.
    ctl.patchRow(record['id'], { ...values });
    // No try block is needed: postSpiritual turns a failed request into false. Only the member's
    // id is taken from the record here; the three states come from the dialog.
    const saved = await postSpiritual(spiritualForm(record, values));
    if (saved) {
      if (host.shown()) showSnack('Imehifadhiwa!', 'success');
      return;
    }
    // The card and the sheet show only what the server stored; a later change made meanwhile stays.
    if (ctl.rowHolds(record['id'], { ...values })) ctl.patchRow(record['id'], before);
    if (host.shown()) showSnack('Imeshindwa kuhifadhi!', 'error');
  };

  const openEditor = async () => {
    // "canEdit" can be fixed to true because the button reaches this only through withRights.
    const result = await rootNavigator.push<true | 'deleted'>(
      lazyPage(<EditMemberPage member={record} requesterUserId={host.requesterUserId} canEdit={true} />),
    );
    // Leaving the editor with any other result keeps the sheet open and the list as it is.
    if ((result === true || result === 'deleted') && host.shown()) {
      // Closed before the reload: for a deleted member the sheet would otherwise fall back to the
      // record it was opened with and go on showing it.
      close();
      void ctl._reloadReportData();
    }
  };

  const verify = () => {
    // The sheet is closed first, so returning from the verification page leads to the report and
    // not back to the sheet.
    close();
    void rootNavigator.push(<FaceVerificationPage member={record} />);
  };

  // The names are joined by a blank even when one is missing, hence the trim before they go into
  // the label.
  const photoPicture = (url: string | null) => (
    <MemberPhoto url={url} size={140} label={'Picha ya ' + sheetName(record).trim()} />
  );

  // The photo area keeps its 140 by 140 pixels while the spinner replaces the picture, so the rows
  // below do not jump. The camera button is disabled meanwhile, which prevents a second upload
  // from starting alongside the first.
  return (
    <Box data-testid="member-details" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ alignSelf: 'center', position: 'relative', width: 140, height: 140 }}>
        {uploading ? (
          <Box sx={{ width: 140, height: 140, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Inapakia picha" />
          </Box>
        ) : (
          photoPicture(photoUrl)
        )}
        <IconButton
          aria-label={photoUrl === null ? 'Ongeza picha' : 'Badili picha'}
          disabled={uploading}
          onClick={withRights(() => void changePhoto())}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            bgcolor: 'primary.main',
            color: '#FFFFFF',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          {photoUrl === null ? <AddAPhotoIcon /> : <CameraAltIcon />}
        </IconButton>
      </Box>
      <Typography variant="h6" sx={{ textAlign: 'center', fontWeight: 800 }}>
        {sheetName(record)}
      </Typography>
      <Box>
        {DETAIL_ROWS.map((spec) => {
          // A row without a key shows its fixed label in every language; the others pass their
          // Swahili text along with the key.
          const label = spec.key === undefined ? spec.label : t(spec.key, spec.label);
          let action: ReactNode = null;
          if (spec.action === 'spiritual') {
            // Used as both tooltip and accessible name, since the button holds only an icon.
            const tip = t('editSpiritualStatusTooltip', 'Hariri Hali ya Kiroho');
            action = (
              <Tooltip title={tip}>
                <IconButton
                  size="small"
                  aria-label={tip}
                  sx={{ color: 'success.main' }}
                  onClick={withRights(() => void editSpiritual())}
                >
                  <EditIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            );
          } else if (spec.action === 'transfer') {
            // The dialog also receives the sheet's "close", which lets it end the sheet as well as
            // itself.
            action = (
              <Tooltip title="Hamisha Faragha">
                <IconButton
                  size="small"
                  aria-label="Hamisha Faragha"
                  onClick={withRights(() => void _showTransferFaraghaDialog(host, record, close))}
                >
                  <SwapHorizIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            );
          }
          // An absent or empty field still gets its row, with "-" as the value, so each member's
          // sheet lists the same rows in the same order.
          return _detailRow(label, shownValue(record[spec.field]), action);
        })}
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<EditIcon />}
        sx={{ bgcolor: '#EF6C00', '&:hover': { bgcolor: '#E65100' }, mt: 1 }}
        onClick={withRights(() => void openEditor())}
      >
        {canEdit ? 'Hariri Taarifa Zote' : 'Hariri imefungwa (Admin atoe access)'}
      </Button>
      <Typography variant="subtitle2" sx={{ mt: 1 }}>
        {t('fingerprintPhotoLabel', 'Picha ya Kidole (Fingerprint)')}
      </Typography>
      {fingerUrl === null ? (
        <Typography variant="body2" color="text.secondary">
          {t('notRegistered', 'Haikusajiliwa')}
        </Typography>
      ) : fingerFailed ? (
        <BrokenImageIcon
          aria-label="Picha ya kidole haikupakia"
          sx={{ fontSize: 64, color: 'text.disabled' }}
        />
      ) : (
        <Box
          component="img"
          src={fingerUrl}
          alt="Picha ya kidole"
          onError={() => setFingerFailed(true)}
          sx={{ maxWidth: 160, maxHeight: 200, alignSelf: 'flex-start', borderRadius: 1 }}
        />
      )}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<FingerprintIcon />}
        disabled={!canEdit}
        onClick={() => void rootNavigator.push(lazyPage(<FingerprintEnrollPage member={record} />))}
      >
        {canEdit ? 'Sajili / Ongeza Fingerprint' : 'Fingerprint imefungwa (Admin atoe access)'}
      </Button>
      <Button
        variant="contained"
        fullWidth
        color="primary"
        startIcon={<FaceIcon />}
        sx={{ bgcolor: '#1565C0' }}
        onClick={verify}
      >
        {t('viewBiometricsButton', 'Angalia Biometria')}
      </Button>
    </Box>
  );
}

/** Opens the details sheet over the report; it ends when dismissed or closed by one of its actions. */
export function _showMemberDetails(host: SheetHost, record: JsonObject): Promise<unknown> {
  // Created once per opening and outside the component, so a running upload can still report its
  // result after the sheet has been unmounted and drawn again.
  const values = new Observable<SheetValues>({ photoUrl: _memberProfileUrl(record), uploading: false });
  return showBottomSheet<unknown>(
    (close) => <DetailsSheet host={host} initial={record} values={values} close={() => close()} />,
    {
      label: 'Taarifa za mwanajumuiya',
      height: '85vh',
    },
  );
}
