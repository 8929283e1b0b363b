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
  Card,
  CardContent,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useRef, useState, type ChangeEvent, type ReactNode, type Ref } from 'react';
import {
  FingerprintMultiCapture,
  type FingerCapture,
  type FingerCode,
  type FingerprintMultiCaptureState,
} from '../biometrics';
import type { LocalizationKey } from '../core/app_localizations';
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
import { SearchablePicker } from '../ui/searchable_picker';
import { SelectField } from '../ui/select_field';
import { hideSnack, showSnack } from '../ui/snack';
import { CropPhotoPage } from './crop_photo_page';
import { pickDateOfBirth } from './dob_picker';
import {
  countryOptions,
  denominationOptions,
  disabilityTypeOptions,
  educationOptions,
  filterOptions,
  genderOptions,
  maritalStatusOptions,
  noYesOptions,
  orphanTypeOptions,
  regionOptions,
  yesNoOptions,
  zoneNames,
} from './member_options';
import {
  _resetForm,
  _selectDate,
  ageFromBirth,
  _wilayaOptions,
  choose,
  initialRegistrationForm,
  isMinor,
  setConsent,
  setFingers,
  setPhoto,
  setServices,
  setText,
  showsAdultFields,
  showsOrphanSection,
  UpperCaseTextFormatter,
  usesRegionPickers,
  type RegistrationChoice,
  type RegistrationForm,
  type RegistrationTextField,
} from './registration';
import { _submitData, type RegistrationScreen } from './registration_flow';
import { TevoraServicesField } from './tevora_services_field';
import { useTranslate } from '../ui/localizations_context';

/** The camera's picture: JPEG at quality 85, at most 1200 pixels wide. */
const PHOTO_OPTIONS = { quality: 85, maxWidth: 1200, source: 'camera' } as const;

type NameErrors = Partial<Record<'firstname' | 'lastname', string>>;

function _sectionHeader(number: string, title: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: BRAND,
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          fontSize: 12,
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {number}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** A text field that types in capitals, the cursor staying where the edit left it. */
function UpperField({
  label,
  value,
  onText,
  error,
  lines = 1,
  inputMode,
  name,
  inputRef,
}: {
  inputRef?: Ref<HTMLInputElement>;
  label: string;
  value: string;
  onText: (text: string) => void;
  error?: string | undefined;
  lines?: number;
  inputMode?: 'tel' | 'numeric' | 'email';
  name: string;
}) {
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const next = UpperCaseTextFormatter.formatEditUpdate(
      { text: value, selectionStart: 0, selectionEnd: 0 },
      { text: el.value, selectionStart: el.selectionStart ?? 0, selectionEnd: el.selectionEnd ?? 0 },
    );
    // The element takes the capitals now, so React finds its value unchanged and keeps the cursor.
    el.value = next.text;
    el.setSelectionRange(next.selectionStart, next.selectionEnd);
    onText(next.text);
  };
  return (
    <TextField
      label={label}
      name={name}
      value={value}
      onChange={onChange}
      error={error !== undefined}
      helperText={error}
      fullWidth
      multiline={lines > 1}
      minRows={lines}
      inputRef={inputRef}
      slotProps={{ htmlInput: inputMode ? { inputMode } : {} }}
    />
  );
}

/** A drop-down that shows the form's value, or no choice when that is unset or not among its items. */
function _dropdownField({
  label,
  items,
  value,
  onChange,
  enabled = true,
  name,
}: {
  label: string;
  items: readonly string[];
  value: string | null;
  onChange: (value: string) => void;
  enabled?: boolean;
  name: string;
}) {
  return (
    <SelectField
      name={name}
      label={label}
      options={items}
      value={value ?? ''}
      onChange={onChange}
      disabled={!enabled}
    />
  );
}

function FormCard({ children }: { children: ReactNode }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</CardContent>
    </Card>
  );
}

function _showSuccessDialog(message: string, ok: string) {
  // A warning left from an earlier press (the consent not yet ticked) no longer applies.
  hideSnack();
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

export function RegistrationPage({ user }: { user: CurrentUser }) {
  const tr = useTranslate();
  const route = useRoute();
  const shown = useMounted();
  const [form, setForm] = useState<RegistrationForm>(() => initialRegistrationForm(user));
  const [errors, setErrors] = useState<NameErrors>({});
  const progress = useProgressDialog();
  const panel = useRef<FingerprintMultiCaptureState | null>(null);
  const firstNameInput = useRef<HTMLInputElement>(null);
  const lastNameInput = useRef<HTMLInputElement>(null);

  const photoUrl = useDataUrl(form.photo);

  const update = (change: (f: RegistrationForm) => RegistrationForm) => setForm(change);
  const text = (field: RegistrationTextField) => (value: string) => update((f) => setText(f, field, value));
  const pick = (choice: RegistrationChoice) => (value: string) => update((f) => choose(f, choice, value));
  const onFingers = useCallback(
    (captures: Map<FingerCode, FingerCapture>) => setForm((f) => setFingers(f, captures)),
    [],
  );

  const _resetFormOnPage = () => {
    setForm((f) => _resetForm(f, user));
    setErrors({});
    panel.current?.clear();
  };

  const _selectDateOfBirth = async () => {
    const date = await pickDateOfBirth(tr('dateOfBirthLabel'));
    if (!date || !shown()) return;
    const now = new Date();
    setForm((f) => _selectDate(f, date, now));
    // A minor's fingers go: the panel is emptied with the form's map.
    if (isMinor({ age: ageFromBirth(date, now) })) panel.current?.clear();
  };

  const _pickImage = async () => {
    try {
      const picture = await platform().camera.takePhoto(PHOTO_OPTIONS);
      if (!picture || !shown()) return;
      const cropped = await route.navigator.push<File>(<CropPhotoPage imageFile={picture} />);
      if (!cropped || !shown()) return;
      setForm((f) => setPhoto(f, cropped));
    } catch (error) {
      console.debug('Error picking image: ' + errorText(error));
      if (shown()) showSnack('Imeshindikana kuchukua picha: ' + errorText(error), 'error');
    }
  };

  const screen: RegistrationScreen = {
    isShown: shown,
    translate: tr,
    showFieldErrors: (e) => {
      setErrors(e);
      // The names stand at the top of a long form: the first one missing is brought into view.
      (e.firstname ? firstNameInput : lastNameInput).current?.focus();
    },
    showProgress: progress.show,
    closeProgress: progress.close,
    showSnack: (message, tone) => showSnack(message, tone),
    showSuccessDialog: (message) => _showSuccessDialog(message, tr('okButton')),
    resetForm: _resetFormOnPage,
  };

  const submit = () => {
    setErrors({});
    void _submitData(form, user, screen);
  };

  const label = (key: LocalizationKey) => tr(key);
  const adult = showsAdultFields(form);

  return (
    <PageScaffold title={tr('registrationTitle')}>
      {_sectionHeader('0', tr('registrationPhotoSection'))}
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

      {_sectionHeader('1', tr('registrationPersonalSection'))}
      <FormCard>
        <UpperField
          name="firstname"
          label={label('firstNameLabel') + ' *'}
          value={form.firstname}
          onText={text('firstname')}
          error={errors.firstname}
          inputRef={firstNameInput}
        />
        <UpperField
          name="middlename"
          label={label('middleNameLabel')}
          value={form.middlename}
          onText={text('middlename')}
        />
        <UpperField
          name="lastname"
          label={label('lastNameLabel') + ' *'}
          value={form.lastname}
          onText={text('lastname')}
          error={errors.lastname}
          inputRef={lastNameInput}
        />
        <UpperField
          name="othername"
          label={label('otherNameLabel')}
          value={form.othername}
          onText={text('othername')}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            name="dob"
            label={label('dateOfBirthLabel')}
            value={form.dob}
            onClick={() => void _selectDateOfBirth()}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                void _selectDateOfBirth();
              }
            }}
            slotProps={{ htmlInput: { readOnly: true, style: { cursor: 'pointer' } } }}
            sx={{ flex: 3 }}
          />
          <TextField
            name="age"
            label={label('ageLabel')}
            value={form.age}
            slotProps={{ htmlInput: { readOnly: true } }}
            sx={{ flex: 2 }}
          />
        </Box>
        {_dropdownField({
          name: 'gender',
          label: label('genderLabel'),
          items: genderOptions,
          value: form.gender,
          onChange: pick('gender'),
        })}
        {adult &&
          _dropdownField({
            name: 'maritalStatus',
            label: label('maritalStatusLabel'),
            items: maritalStatusOptions,
            value: form.maritalStatus,
            onChange: pick('maritalStatus'),
          })}
        {_dropdownField({
          name: 'nationality',
          label: label('nationalityLabel'),
          items: countryOptions,
          value: form.nationality,
          onChange: pick('nationality'),
        })}
        <UpperField
          name="phone"
          label={label('phoneNumberLabel')}
          value={form.phone}
          onText={text('phone')}
          inputMode="tel"
        />
        <UpperField
          name="email"
          label={label('emailLabel')}
          value={form.email}
          onText={text('email')}
          inputMode="email"
        />
        {adult && (
          <UpperField
            name="nida"
            label={label('nidaLabel')}
            value={form.nida}
            onText={text('nida')}
            inputMode="numeric"
          />
        )}
        {_dropdownField({
          name: 'education',
          label: label('educationLevelLabel'),
          items: educationOptions,
          value: form.education,
          onChange: pick('education'),
        })}
        <UpperField
          name="occupation"
          label={label('occupationLabel')}
          value={form.occupation}
          onText={text('occupation')}
        />
        <UpperField
          name="skills"
          label={label('skillsLabel')}
          value={form.skills}
          onText={text('skills')}
          lines={2}
        />

        {_sectionHeader('1a', tr('registrationDisabilitySection'))}
        {_dropdownField({
          name: 'hasDisability',
          label: label('hasDisabilityQuestion'),
          items: noYesOptions,
          value: form.hasDisability,
          onChange: pick('hasDisability'),
        })}
        {form.hasDisability === 'Ndiyo' &&
          _dropdownField({
            name: 'disabilityType',
            label: label('disabilityTypeLabel'),
            items: disabilityTypeOptions,
            value: form.disabilityType,
            onChange: pick('disabilityType'),
          })}

        {showsOrphanSection(form) && (
          <>
            {_sectionHeader('1b', 'TAARIFA YA UYATIMA (CHINI YA MIAKA 18)')}
            {_dropdownField({
              name: 'isOrphan',
              label: 'Je, ni yatima?',
              items: noYesOptions,
              value: form.isOrphan,
              onChange: pick('isOrphan'),
            })}
            {form.isOrphan === 'Ndiyo' &&
              _dropdownField({
                name: 'orphanType',
                label: 'Aina ya uyatima',
                items: orphanTypeOptions,
                value: form.orphanType,
                onChange: pick('orphanType'),
              })}
          </>
        )}
      </FormCard>

      {_sectionHeader('2', tr('registrationSpiritualSection'))}
      <FormCard>
        {_dropdownField({
          name: 'repentance',
          label: 'Je, ametubu?',
          items: yesNoOptions,
          value: form.repentance,
          onChange: pick('repentance'),
        })}
        <Typography sx={{ fontWeight: 600 }}>{tr('spiritualStatusLabel')}</Typography>
        {form.repentance === 'Ndiyo' && (
          <>
            <UpperField
              name="repentanceYear"
              label={label('repentanceYearLabel')}
              value={form.repentanceYear}
              onText={text('repentanceYear')}
              inputMode="numeric"
            />
            <UpperField
              name="repentancePlace"
              label={label('repentancePlaceLabel')}
              value={form.repentancePlace}
              onText={text('repentancePlace')}
            />
          </>
        )}
        <UpperField
          name="currentRetreat"
          label={label('currentRetreatLabel')}
          value={form.currentRetreat}
          onText={text('currentRetreat')}
        />
        {_dropdownField({
          name: 'zone',
          label: label('zoneLabel'),
          items: zoneNames,
          value: form.lockedZone ?? form.zone,
          onChange: pick('zone'),
          enabled: form.lockedZone === null,
        })}
        {form.lockedZone !== null && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: -1 }}>
            {'Kanda imefungwa kwa mtumiaji huyu: ' + form.lockedZone}
          </Typography>
        )}
        <UpperField
          name="subZone"
          label={label('subZoneLabel')}
          value={form.subZone}
          onText={text('subZone')}
        />
        <TevoraServicesField
          label={tr('tevoraServiceLabel')}
          selected={form.services}
          onChange={(services) => update((f) => setServices(f, services))}
        />
        {_dropdownField({
          name: 'denomination',
          label: label('denominationLabel'),
          items: denominationOptions,
          value: form.denomination,
          onChange: pick('denomination'),
        })}
        <Divider />
        {usesRegionPickers(form) ? (
          <>
            <SearchablePicker
              name="region"
              label={tr('regionSearchLabel')}
              value={form.region}
              options={regionOptions()}
              filter={filterOptions}
              onChange={pick('region')}
            />
            {form.region !== null && (
              <SearchablePicker
                name="district"
                label={tr('districtSearchLabel')}
                value={form.district}
                options={_wilayaOptions(form)}
                filter={filterOptions}
                onChange={pick('district')}
              />
            )}
            {form.district !== null && (
              <UpperField
                name="ward"
                label={label('wardSelectLabel')}
                value={form.ward}
                onText={text('ward')}
              />
            )}
          </>
        ) : (
          <>
            <UpperField
              name="regionText"
              label={label('nonTzRegionLabel')}
              value={form.regionText}
              onText={text('regionText')}
            />
            <UpperField
              name="districtText"
              label={label('nonTzDistrictLabel')}
              value={form.districtText}
              onText={text('districtText')}
            />
            <UpperField name="ward" label={label('nonTzWardLabel')} value={form.ward} onText={text('ward')} />
          </>
        )}
        <UpperField
          name="street"
          label={label('streetVillageLabel')}
          value={form.street}
          onText={text('street')}
        />
        <UpperField
          name="citizenship"
          label={label('citizenshipLabel')}
          value={form.citizenship}
          onText={text('citizenship')}
        />
        {adult && (
          <Box>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{tr('fingerprintPhotoLabel')}</Typography>
            <FingerprintMultiCapture ref={panel} enrolledFingers={NO_FINGERS} onChanged={onFingers} />
          </Box>
        )}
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

const NO_FINGERS: ReadonlySet<string> = new Set();

export default RegistrationPage;
