// The three sections of an asset form (immovable assets with their place, movable assets with
// their security options, livestock) and the attachments' controls, drawn from the level's table.
// The form page owns the state; these draw it and hand the user's actions back through a view.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  FormControlLabel,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { LocalizationKey } from '../core/app_localizations';
import { countryOptions, regionDistricts } from '../registers';
import { SelectField } from '../ui/select_field';
import type { TextFieldBinding } from '../ui/use_form';
import { useDataUrl } from '../ui/use_data_url';
import { isOpen, setText, showsRegistrationExtras, toggleSecurity, type AssetForm } from './asset_form';
import {
  assetItemModes,
  documentControlTexts,
  recognitionOptions,
  registrationStatusOptions,
  type AssetItemMode,
  type AssetLevelSpec,
} from './asset_levels';
import { _mikoaOptions, _wilayaOptions, chooseDistrict, chooseRegion } from './asset_location';

/** What the sections read of the form page and hand back to it. */
export interface AssetFormView {
  form: AssetForm;
  spec: AssetLevelSpec;
  /** The binding of one text field of `_controllers`. */
  field(key: string): TextFieldBinding;
  /** The message the last check left under a field or picker. */
  errorOf(key: string): string | undefined;
  update(change: (form: AssetForm) => AssetForm): void;
  translate(key: LocalizationKey, fallback: string): string;
  addImmovable(): void;
  addMovable(): void;
  addLivestock(): void;
  captureGps(): void;
  pickPhoto(fromCamera: boolean): void;
  pickDocument(): void;
}

export function Row({ children, gap = 1.25 }: { children: ReactNode; gap?: number }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap }}>{children}</Box>;
}

/** `_buildCard`: a section's elements in one outlined card without shadow. */
export function SectionCard({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 1, borderColor: 'grey.300' }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        {children}
      </CardContent>
    </Card>
  );
}

function Bold({ children, small = false }: { children: ReactNode; small?: boolean }) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: small ? 12 : undefined }} component="p">
      {children}
    </Typography>
  );
}

function FileName({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, wordBreak: 'break-all' }} component="p">
      {children}
    </Typography>
  );
}

/** `_buildTextField`: outlined, labelled from the level's table, read-only where the form fills it. */
function TextInput({
  view,
  name,
  readOnly = false,
}: {
  view: AssetFormView;
  name: string;
  readOnly?: boolean;
}) {
  return (
    <TextField
      fullWidth
      label={view.spec.labels[name] ?? name}
      {...view.field(name)}
      slotProps={{ htmlInput: { readOnly } }}
    />
  );
}

/** A section's choice of none, one or many; unset until the user picks. */
export function ModePicker({
  label,
  value,
  onChange,
}: {
  label: string;
  value: AssetItemMode | null;
  onChange: (mode: AssetItemMode) => void;
}) {
  return (
    <SelectField
      label={label}
      options={assetItemModes}
      value={value ?? ''}
      onChange={(mode) => onChange(mode as AssetItemMode)}
    />
  );
}

/** "Nyingi" only: the add button at the start, the count of saved entries at the end. */
function AddRow({ label, onAdd, counter }: { label: string; onAdd: () => void; counter: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Button variant="contained" onClick={onAdd}>
        {label}
      </Button>
      <Typography variant="caption" sx={{ whiteSpace: 'nowrap' }}>
        {counter}
      </Typography>
    </Box>
  );
}

/** `_buildMkoaWilayaRow`: a new region empties the district, which then offers that region's. */
function RegionDistrictRow({ view }: { view: AssetFormView }) {
  const { form } = view;
  const districts = _wilayaOptions(regionDistricts, form._selectedRegion);
  return (
    <Row gap={1.25}>
      <SelectField
        label="Mkoa *"
        name="mkoa"
        options={_mikoaOptions(regionDistricts)}
        value={form._selectedRegion ?? ''}
        onChange={(region) => view.update((f) => chooseRegion(f, region))}
        error={view.errorOf('mkoa')}
      />
      <SelectField
        // A new region gives a new picker, so no district of the last one stays on show.
        key={form._selectedRegion ?? ''}
        label="Wilaya *"
        name="wilaya"
        options={districts}
        value={form._selectedDistrict ?? ''}
        disabled={districts.length === 0}
        onChange={(district) => view.update((f) => chooseDistrict(f, district))}
        error={view.errorOf('wilaya')}
      />
    </Row>
  );
}

/** `_buildLocationPhotoSection`: camera or gallery, the photo's name, and the photo once held. */
function LocationPhoto({ view }: { view: AssetFormView }) {
  const photo = view.form._locationPhoto;
  const url = useDataUrl(photo?.preview ?? null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Bold>Picha ya eneo la mali (hiari)</Bold>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        <Button variant="contained" startIcon={<CameraAltIcon />} onClick={() => view.pickPhoto(true)}>
          Piga Picha
        </Button>
        <Button variant="outlined" startIcon={<PhotoLibraryIcon />} onClick={() => view.pickPhoto(false)}>
          Kutoka Gallery
        </Button>
      </Box>
      <FileName>{view.form._locationPhotoName}</FileName>
      {photo && url && (
        <Box
          component="img"
          src={url}
          alt={view.form._locationPhotoName}
          sx={{ width: '100%', height: 130, objectFit: 'cover', borderRadius: '8px' }}
        />
      )}
    </Box>
  );
}

function ChooseFileButton({ view }: { view: AssetFormView }) {
  return (
    <Button
      variant="outlined"
      startIcon={<AttachFileIcon />}
      onClick={view.pickDocument}
      sx={{ alignSelf: 'flex-start' }}
    >
      {view.translate('chooseFile', 'Chagua Faili')}
    </Button>
  );
}

/** The branch form's registration number and document, while the status is "Imesajiliwa". */
function RegistrationExtras({ view }: { view: AssetFormView }) {
  return (
    <>
      <TextInput view={view} name="namba_usajili_mali_tawi" />
      <Bold>{documentControlTexts.registrationExtras.heading}</Bold>
      <FileName>{view.form._documentName}</FileName>
      <ChooseFileButton view={view} />
    </>
  );
}

/** `_buildUploadSection`, national form: the heading, the document's name and an upload button. */
function NationalUpload({ view }: { view: AssetFormView }) {
  const heading = documentControlTexts.immovableSection.heading ?? '';
  return (
    <Box>
      <Bold small>{heading}</Bold>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FileName>{view.form._documentName}</FileName>
        </Box>
        <IconButton aria-label={heading} onClick={view.pickDocument}>
          <UploadFileIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The zone form's document card, shown whatever the modes. */
export function ZoneDocumentCard({ view }: { view: AssetFormView }) {
  return (
    <SectionCard>
      <Bold>{documentControlTexts.ownCard.heading}</Bold>
      <FileName>{view.form._documentName}</FileName>
      <ChooseFileButton view={view} />
    </SectionCard>
  );
}

/** `_buildMaliZisizohamishikaSection`: the main asset with its owner, place, position and photo. */
export function ImmovableSection({ view }: { view: AssetFormView }) {
  const { form, spec } = view;
  if (!isOpen(form._immovableMode)) return null;
  const country = spec.countryKey;
  return (
    <SectionCard>
      {country !== null && (
        <SelectField
          label={spec.labels[country] ?? country}
          name={country}
          options={countryOptions}
          value={form._controllers[country] ?? ''}
          onChange={(name) => view.update((f) => setText(f, country, name))}
          error={view.errorOf(country)}
        />
      )}
      {spec.ownerKeys
        .filter((k) => k !== country)
        .map((k) => (
          <TextInput key={k} view={view} name={k} />
        ))}
      <RegionDistrictRow view={view} />
      <Row>
        <TextInput view={view} name="kata" />
        <TextInput view={view} name="kijiji" />
      </Row>
      <TextInput view={view} name="kitongoji" />
      <TextInput view={view} name={spec.assetNameKey} />
      <TextInput view={view} name="gps_location" readOnly />
      <Button
        variant="outlined"
        startIcon={<MyLocationIcon />}
        onClick={view.captureGps}
        sx={{ alignSelf: 'flex-start', mb: '8px' }}
      >
        Chukua GPS ya Sasa
      </Button>
      <TextInput view={view} name="mahali_mali_ilipo" readOnly />
      <LocationPhoto view={view} />
      <SelectField
        label="Inatambulika na Wanajumuiya?"
        name="inatambulika"
        options={recognitionOptions}
        value={form._recognition ?? ''}
        onChange={(choice) => view.update((f) => ({ ...f, _recognition: choice }))}
      />
      <SelectField
        label="Hali ya Usajili"
        name="hali_usajili"
        options={registrationStatusOptions}
        value={form._registrationStatus ?? ''}
        onChange={(choice) => view.update((f) => ({ ...f, _registrationStatus: choice }))}
      />
      {showsRegistrationExtras(form) && <RegistrationExtras view={view} />}
      <TextInput view={view} name="ukubwa" />
      {spec.documentPlace === 'immovableSection' && <NationalUpload view={view} />}
      {form._immovableMode === 'Nyingi' && (
        <AddRow
          label="Hifadhi Mali Hii (Next)"
          onAdd={view.addImmovable}
          counter={`Zilizohifadhiwa: ${form._immovableEntries.length}`}
        />
      )}
    </SectionCard>
  );
}

/** `_buildCheckboxes`; the national form's rows toggle on a tap anywhere on them. */
function SecurityOptions({ view }: { view: AssetFormView }) {
  const { form, spec } = view;
  const toggle = (option: string, ticked: boolean) => view.update((f) => toggleSecurity(f, option, ticked));
  if (spec.level === 'KITAIFA') {
    return (
      <List dense disablePadding>
        {spec.securityOptions.map((option) => {
          const ticked = form._securityOptions[option] === true;
          return (
            <ListItemButton
              key={option}
              onClick={() => toggle(option, !ticked)}
              role="checkbox"
              aria-checked={ticked}
            >
              <ListItemText primary={option} />
              <Checkbox
                edge="end"
                checked={ticked}
                tabIndex={-1}
                disableRipple
                slotProps={{ input: { 'aria-hidden': true } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {spec.securityOptions.map((option) => (
        <FormControlLabel
          key={option}
          label={option}
          control={
            <Checkbox
              checked={form._securityOptions[option] === true}
              onChange={(e) => toggle(option, e.target.checked)}
            />
          }
        />
      ))}
    </Box>
  );
}

/** `_buildMaliHamishikaSection`: the movable asset's fields and its security options. */
export function MovableSection({ view }: { view: AssetFormView }) {
  const { form, spec } = view;
  if (!isOpen(form._movableMode)) return null;
  const national = spec.level === 'KITAIFA';
  return (
    <SectionCard>
      {!national && <TextInput view={view} name="jina_mali_hamishika" />}
      <TextInput view={view} name={national ? 'jina_la_usajili_hamishika' : 'jina_usajili'} />
      <TextInput view={view} name="namba_usajili" />
      <Row>
        <TextInput view={view} name="aina" />
        <TextInput view={view} name="muundo" />
      </Row>
      <TextInput view={view} name="thamani_gharama" />
      <Bold>Hali ya Usalama *</Bold>
      <SecurityOptions view={view} />
      {spec.documentPlace === 'movableSection' && (
        <Button
          variant="outlined"
          startIcon={<PictureAsPdfIcon />}
          onClick={view.pickDocument}
          sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
        >
          {`${view.translate('uploadPdfLabel', 'Upload PDF:')} ${form._documentName}`}
        </Button>
      )}
      {form._movableMode === 'Nyingi' && (
        <AddRow
          label="Hifadhi Mali Hii (Next)"
          onAdd={view.addMovable}
          counter={`Zilizohifadhiwa: ${form._movableEntries.length}`}
        />
      )}
    </SectionCard>
  );
}

/** `_buildMifugoSection`: the livestock's kind, count and place. */
export function LivestockSection({ view }: { view: AssetFormView }) {
  const { form } = view;
  if (!isOpen(form._livestockMode)) return null;
  return (
    <SectionCard>
      <TextInput view={view} name="aina_mfugo" />
      <TextInput view={view} name="idadi_mfugo" />
      <TextInput view={view} name="mahali_mfugo" />
      {form._livestockMode === 'Nyingi' && (
        <AddRow
          label="Hifadhi Mfugo Huu (Next)"
          onAdd={view.addLivestock}
          counter={`Mifugo: ${form._livestockEntries.length}`}
        />
      )}
    </SectionCard>
  );
}
