// The registration form: one member's details, photo and fingers, then the consent and the
// submission. The rules live in registration.ts, the submission in registration_api.ts.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonIcon from '@mui/icons-material/Person';
import SendIcon from '@mui/icons-material/Send';
import {
  Avatar,
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Typography,
} from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import type { FingerCapture, FingerCode, FingerprintMultiCaptureState } from '../biometrics';
import type { CurrentUser } from '../core/current_user';
import { errorText } from '../core/error_text';
import { platform } from '../platform';
import { BRAND } from '../ui/app_theme';
import { showDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { useDataUrl } from '../ui/use_data_url';
import { useRoute } from '../ui/navigator';
import { PageScaffold } from '../ui/page_scaffold';
import { useProgressDialog } from '../ui/progress_dialog';
import { hideSnack, showSnack } from '../ui/snack';
import { CropPhotoPage } from './crop_photo_page';
import { pickDateOfBirth } from './dob_picker';
import {
  _resetForm,
  _selectDate,
  ageFromBirth,
  choose,
  initialRegistrationForm,
  isMinor,
  setConsent,
  setFingers,
  setPhoto,
  setText,
  type RegistrationChoice,
  type RegistrationForm,
  type RegistrationTextField,
} from './registration';
import { FormCard, RegistrationFields, SectionHeader, type FieldContext } from './registration_fields';
import { _submitData, type RegistrationPort } from './registration_flow';
import { PERSONAL_FIELDS, SPIRITUAL_FIELDS } from './registration_sections';
import { useTranslate } from '../ui/localizations_context';
import { kitSnack } from '../ui/flow_port';

/** The camera's picture: JPEG at quality 85, at most 1200 pixels wide. */
const PHOTO_OPTIONS = { quality: 85, maxWidth: 1200, source: 'camera' } as const;

/**
 * The keys match those of the port's showFieldErrors; a key that is absent means that name has no
 * error to show.
 */
type NameErrors = Partial<Record<'firstname' | 'lastname', string>>;

/**
 * Shows the server's message over the form until the officer closes it. The label of the button is
 * passed in because this function stands outside the component and cannot call the translation
 * hook.
 */
function _showSuccessDialog(message: string, ok: string) {
  // A warning left from an earlier press (the consent not yet ticked) no longer applies.
  hideSnack();
  // The dialog's promise is deliberately not awaited: the function returns while the dialog is
  // still open, so _submitData goes straight on to resetForm and the form behind is already empty
  // when the dialog closes.
  void showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <CheckCircleIcon sx={{ color: 'success.main', fontSize: 56 }} aria-label="Imefanikiwa" />
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{ok}</Button>
      </DialogActions>
    </>
  ));
}

/**
 * Holds the whole form as one state value and changes it through the functions of registration.ts,
 * each taking the current form and returning the next. The finger panel is the exception: it keeps
 * captures of its own, so wherever the form drops its fingers the panel must be cleared as well.
 * Work that waits for the camera, the calendar or the server asks shown() before touching the page
 * again.
 */
export function RegistrationPage({ user }: { user: CurrentUser }) {
  const tr = useTranslate();
  const route = useRoute();
  const shown = useMounted();
  // Passed as a function so that the initial form is built on the first render only. A different
  // user handed in later does not rebuild it; that user counts from the next reset on.
  const [form, setForm] = useState<RegistrationForm>(() => initialRegistrationForm(user));
  const [errors, setErrors] = useState<NameErrors>({});
  const progress = useProgressDialog();
  const panel = useRef<FingerprintMultiCaptureState | null>(null);
  const firstNameInput = useRef<HTMLInputElement>(null);
  const lastNameInput = useRef<HTMLInputElement>(null);

  // Holds no URL while there is no photo, in which case the avatar falls back to the person icon
  // and drops its alt text.
  const photoUrl = useDataUrl(form.photo);

  // Changes go in as functions of the current form, never as a finished form. Two changes made
  // before the next render, such as a typed letter and a finger capture, therefore build on each
  // other instead of the later one undoing the earlier.
  const update = (change: (f: RegistrationForm) => RegistrationForm) => setForm(change);
  const text = (field: RegistrationTextField) => (value: string) => update((f) => setText(f, field, value));
  const pick = (choice: RegistrationChoice) => (value: string) => update((f) => choose(f, choice, value));
  // The empty dependency list keeps the callback the same across renders. It reads nothing from
  // the render but setForm, which React keeps stable, so it cannot go stale.
  const onFingers = useCallback(
    (captures: Map<FingerCode, FingerCapture>) => setForm((f) => setFingers(f, captures)),
    [],
  );

  // Three places hold something of the last member: the form, the name errors and the finger
  // panel. The panel may not be mounted, as its field is hidden for minors, hence the optional
  // call.
  const _resetFormOnPage = () => {
    setForm((f) => _resetForm(f, user));
    setErrors({});
    panel.current?.clear();
  };

  // The calendar may be dismissed without a date, or the page left while it is open; in both cases
  // the form stays as it is. One "now" serves both the form's age and the minor check, so the two
  // cannot disagree. The age is worked out again for that check because setForm does not make the
  // new form available here.
  const _selectDateOfBirth = async () => {
    const date = await pickDateOfBirth(tr('dateOfBirthLabel'));
    if (!date || !shown()) return;
    const now = new Date();
    setForm((f) => _selectDate(f, date, now));
    // A minor's fingers go: the panel is emptied with the form's map.
    if (isMinor({ age: ageFromBirth(date, now) })) panel.current?.clear();
  };

  // Takes the picture, then cuts it on a page of its own; only the cut picture reaches the form.
  // Leaving either step without a result returns early and keeps the photo the form already had.
  const _pickImage = async () => {
    try {
      const picture = await platform().camera.takePhoto(PHOTO_OPTIONS);
      if (!picture || !shown()) return;
      const cropped = await route.navigator.push<File>(<CropPhotoPage imageFile={picture} />);
      if (!cropped || !shown()) return;
      setForm((f) => setPhoto(f, cropped));
    } catch (error) {
      console.debug('Error picking image: ' + errorText(error));
      // The catch covers the crop page as well as the camera, so a failure in either is reported
      // with this same text.
      if (shown()) showSnack('Imeshindikana kuchukua picha: ' + errorText(error), 'error');
    }
  };

  // The submission keeps the port of the render in which the button was pressed. That still works
  // after later renders, because its state changes go through setters and its field access through
  // refs.
  const screen: RegistrationPort = {
    isShown: shown,
    translate: tr,
    // Replaces the earlier errors as a whole. With both names missing the first name gets the
    // focus; the last name gets it only when the first has no error.
    showFieldErrors: (e) => {
      setErrors(e);
      // The names stand at the top of a long form: the first one missing is brought into view.
      (e.firstname ? firstNameInput : lastNameInput).current?.focus();
    },
    showProgress: progress.show,
    closeProgress: progress.close,
    showSnack: kitSnack,
    showSuccessDialog: (message) => _showSuccessDialog(message, tr('okButton')),
    resetForm: _resetFormOnPage,
  };

  // Errors of an earlier press are cleared first, so a corrected name does not keep its message.
  // The submission receives the form as it stood at the press; what is typed afterwards is not
  // part of that record. Its outcome is not used here, since the port has already shown it.
  const submit = () => {
    setErrors({});
    void _submitData(form, user, screen);
  };

  // What the field tables need from the page, gathered in one object so that their rows can stay
  // constants outside the component.
  const context: FieldContext = {
    form,
    translate: tr,
    text,
    pick,
    errors,
    refs: { firstname: firstNameInput, lastname: lastNameInput },
    onPickDate: () => void _selectDateOfBirth(),
    update,
    panel,
    onFingers,
  };

  return (
    <PageScaffold title={tr('registrationTitle')}>
      <SectionHeader number="0" title={tr('registrationPhotoSection')} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ position: 'relative' }}>
          <Avatar
            src={photoUrl ?? undefined}
            alt={photoUrl ? 'Picha ya mwanajumuiya' : undefined}
            sx={{ width: 120, height: 120, bgcolor: 'grey.300' }}
          >
            <PersonIcon sx={{ fontSize: 72, color: 'grey.600' }} />
          </Avatar>
          <IconButton
            aria-label="Piga picha"
            onClick={() => void _pickImage()}
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              bgcolor: BRAND,
              color: '#FFFFFF',
              '&:hover': { bgcolor: BRAND },
            }}
            size="small"
          >
            <CameraAltIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>

      <SectionHeader number="1" title={tr('registrationPersonalSection')} />
      <FormCard>
        <RegistrationFields specs={PERSONAL_FIELDS} context={context} />
      </FormCard>

      <SectionHeader number="2" title={tr('registrationSpiritualSection')} />
      <FormCard>
        <RegistrationFields specs={SPIRITUAL_FIELDS} context={context} />
      </FormCard>

      <FormControlLabel
        sx={{ alignItems: 'flex-start' }}
        control={
          <Checkbox checked={form.consent} onChange={(e) => update((f) => setConsent(f, e.target.checked))} />
        }
        label={<Typography sx={{ fontSize: 14, pt: 1 }}>{tr('consentText')}</Typography>}
      />
      <Button variant="contained" fullWidth startIcon={<SendIcon />} onClick={submit} sx={{ minHeight: 48 }}>
        {tr('submitRegistrationButtonLabel')}
      </Button>
    </PageScaffold>
  );
}

export default RegistrationPage;
