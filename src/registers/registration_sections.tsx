// The registration form's two long sections as tables of fields, in the order the official fills them.
import { Box, Divider, TextField, Typography } from '@mui/material';
import { FingerprintMultiCapture } from '../biometrics';
import { SearchablePicker } from '../ui/searchable_picker';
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
  _wilayaOptions,
  setServices,
  showsAdultFields,
  showsOrphanSection,
  usesRegionPickers,
  type RegistrationForm,
} from './registration';
import { UpperField, type FieldContext, type FieldSpec } from './registration_fields';
import { TevoraServicesField } from './tevora_services_field';

/**
 * Shorthand for the rows that apply to adults only; a birth date that makes a minor takes them off
 * the form.
 */
const adult = showsAdultFields;
/**
 * Builds a row's condition from the name of a yes/no question. Only the exact answer 'Ndiyo'
 * counts, so a question not yet answered keeps the rows that depend on it hidden, just as a no
 * does.
 */
const said = (choice: 'hasDisability' | 'isOrphan' | 'repentance') => (form: RegistrationForm) =>
  form[choice] === 'Ndiyo';

/** The birth date opens the calendar; the age follows it and is read only. */
function DateOfBirthAndAge({ context }: { context: FieldContext }) {
  const { form, translate, onPickDate } = context;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <TextField
        name="dob"
        label={translate('dateOfBirthLabel')}
        value={form.dob}
        onClick={onPickDate}
        onKeyDown={(e) => {
          // A read-only text box does not turn a key press into a click, so the keyboard needs its
          // own way to the calendar. preventDefault stops the key's usual effect, such as the
          // space bar scrolling the page. Other keys, Tab among them, pass through untouched.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onPickDate();
          }
        }}
        slotProps={{ htmlInput: { readOnly: true, style: { cursor: 'pointer' } } }}
        sx={{ flex: 3 }}
      />
      <TextField
        name="age"
        label={translate('ageLabel')}
        value={form.age}
        slotProps={{ htmlInput: { readOnly: true } }}
        sx={{ flex: 2 }}
      />
    </Box>
  );
}

/**
 * The order of the rows is the order on the screen. A row names the form field it edits through
 * "text" or "choice", or draws itself through "custom"; "header" starts a subsection. The
 * conditions are functions of the form, not values, because the table is built once when the
 * module loads while the answers change with every entry.
 */
export const PERSONAL_FIELDS: readonly FieldSpec[] = [
  { text: 'firstname', label: { key: 'firstNameLabel', required: true } },
  { text: 'middlename', label: { key: 'middleNameLabel' } },
  { text: 'lastname', label: { key: 'lastNameLabel', required: true } },
  { text: 'othername', label: { key: 'otherNameLabel' } },
  { custom: 'dob', render: (context) => <DateOfBirthAndAge context={context} /> },
  { choice: 'gender', label: { key: 'genderLabel' }, items: genderOptions },
  {
    choice: 'maritalStatus',
    label: { key: 'maritalStatusLabel' },
    items: maritalStatusOptions,
    when: adult,
  },
  { choice: 'nationality', label: { key: 'nationalityLabel' }, items: countryOptions },
  { text: 'phone', label: { key: 'phoneNumberLabel' }, inputMode: 'tel' },
  { text: 'email', label: { key: 'emailLabel' }, inputMode: 'email' },
  { text: 'nida', label: { key: 'nidaLabel' }, inputMode: 'numeric', when: adult },
  { choice: 'education', label: { key: 'educationLevelLabel' }, items: educationOptions },
  { text: 'occupation', label: { key: 'occupationLabel' } },
  { text: 'skills', label: { key: 'skillsLabel' }, lines: 2 },
  { header: '1a', title: { key: 'registrationDisabilitySection' } },
  { choice: 'hasDisability', label: { key: 'hasDisabilityQuestion' }, items: noYesOptions },
  {
    choice: 'disabilityType',
    label: { key: 'disabilityTypeLabel' },
    items: disabilityTypeOptions,
    when: said('hasDisability'),
  },
  { header: '1b', title: { text: 'TAARIFA YA UYATIMA (CHINI YA MIAKA 18)' }, when: showsOrphanSection },
  { choice: 'isOrphan', label: { text: 'Je, ni yatima?' }, items: noYesOptions, when: showsOrphanSection },
  {
    choice: 'orphanType',
    label: { text: 'Aina ya uyatima' },
    items: orphanTypeOptions,
    // Both conditions are needed. If 'Ndiyo' was chosen for a minor and the birth date is then
    // corrected to an adult's, the answer alone could leave this row standing without its section
    // and question.
    when: (form) => showsOrphanSection(form) && form.isOrphan === 'Ndiyo',
  },
];

/** Region and district from the lists in Tanzania; typed where the member lives elsewhere. */
function PlaceFields({ context }: { context: FieldContext }) {
  // Typed places and picked places are kept in separate fields: regionText and districtText on one
  // side, region and district on the other. The ward is typed in both cases and shares one field,
  // under a different label.
  const { form, translate, text, pick } = context;
  if (!usesRegionPickers(form))
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <UpperField
          name="regionText"
          label={translate('nonTzRegionLabel')}
          value={form.regionText}
          onText={text('regionText')}
        />
        <UpperField
          name="districtText"
          label={translate('nonTzDistrictLabel')}
          value={form.districtText}
          onText={text('districtText')}
        />
        <UpperField name="ward" label={translate('nonTzWardLabel')} value={form.ward} onText={text('ward')} />
      </Box>
    );
  // Each step appears once the one before it is filled: with no region only the region picker
  // shows, a region adds the district picker, and a district adds the ward. The district list is
  // computed from the form, so it follows the region chosen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SearchablePicker
        name="region"
        label={translate('regionSearchLabel')}
        value={form.region}
        options={regionOptions()}
        filter={filterOptions}
        onChange={pick('region')}
      />
      {form.region !== null && (
        <SearchablePicker
          name="district"
          label={translate('districtSearchLabel')}
          value={form.district}
          options={_wilayaOptions(form)}
          filter={filterOptions}
          onChange={pick('district')}
        />
      )}
      {form.district !== null && (
        <UpperField
          name="ward"
          label={translate('wardSelectLabel')}
          value={form.ward}
          onText={text('ward')}
        />
      )}
    </Box>
  );
}

/**
 * A new member has no fingers enrolled yet. The set is created once, outside the render, so the
 * capture panel receives the same object each time and not a new empty set on every keystroke.
 */
const NO_FINGERS: ReadonlySet<string> = new Set();

/**
 * Follows the same scheme as the personal table. Three of its rows draw inputs of their own: the
 * services, the place and the fingers. These reach the form through the update, text, pick and
 * onFingers functions of the context.
 */
export const SPIRITUAL_FIELDS: readonly FieldSpec[] = [
  { choice: 'repentance', label: { text: 'Je, ametubu?' }, items: yesNoOptions },
  {
    custom: 'spiritualStatus',
    // A heading without an input, placed between the repentance question and the rows that follow
    // it.
    render: ({ translate }) => (
      <Typography sx={{ fontWeight: 600 }}>{translate('spiritualStatusLabel')}</Typography>
    ),
  },
  {
    text: 'repentanceYear',
    label: { key: 'repentanceYearLabel' },
    inputMode: 'numeric',
    when: said('repentance'),
  },
  { text: 'repentancePlace', label: { key: 'repentancePlaceLabel' }, when: said('repentance') },
  { text: 'currentRetreat', label: { key: 'currentRetreatLabel' } },
  {
    choice: 'zone',
    label: { key: 'zoneLabel' },
    items: zoneNames,
    // The lock wins over whatever zone the form holds: for an officer locked to KATI the picker
    // shows KATI even if form.zone is empty or names another zone. Only without a lock does the
    // officer's own choice show.
    value: (form) => form.lockedZone ?? form.zone,
    // The picker can be used only where there is no lock. This is the exact opposite of the
    // condition on the note below, so a disabled picker comes with its explanation.
    enabled: (form) => form.lockedZone === null,
  },
  {
    custom: 'lockedZone',
    // The check also guards the text: without it, an officer who has no lock would read a note
    // ending in "null".
    when: (form) => form.lockedZone !== null,
    render: ({ form }) => (
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: -1 }}>
        {'Kanda imefungwa kwa mtumiaji huyu: ' + form.lockedZone}
      </Typography>
    ),
  },
  { text: 'subZone', label: { key: 'subZoneLabel' } },
  {
    custom: 'services',
    // The picker reports the whole new selection, not a single change. setServices puts it into
    // the form as it is at that moment, so other fields edited meanwhile are kept.
    render: ({ form, translate, update }) => (
      <TevoraServicesField
        label={translate('tevoraServiceLabel')}
        selected={form.services}
        onChange={(services) => update((f) => setServices(f, services))}
      />
    ),
  },
  { choice: 'denomination', label: { key: 'denominationLabel' }, items: denominationOptions },
  { custom: 'divider', render: () => <Divider /> },
  { custom: 'place', render: (context) => <PlaceFields context={context} /> },
  { text: 'street', label: { key: 'streetVillageLabel' } },
  { text: 'citizenship', label: { key: 'citizenshipLabel' } },
  {
    custom: 'fingers',
    when: adult,
    // The panel's ref is handed through so that the page can clear the captures on a reset or when
    // the birth date makes a minor. When this row is hidden the ref is empty, and the page's
    // optional calls then do nothing.
    render: ({ translate, panel, onFingers }) => (
      <>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{translate('fingerprintPhotoLabel')}</Typography>
        <FingerprintMultiCapture ref={panel} enrolledFingers={NO_FINGERS} onChanged={onFingers} />
      </>
    ),
  },
];
