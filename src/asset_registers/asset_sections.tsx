// The three sections of an asset form (immovable assets with their place, movable assets with
// their security options, livestock), drawn from the level's table. The form page owns the state;
// these draw it and hand the user's actions back through its view.
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, Checkbox, FormControlLabel, List, ListItemButton, ListItemText } from '@mui/material';
import { countryOptions, regionDistricts } from '../registers';
import { SelectField } from '../ui/select_field';
import { isOpen, setText, showsRegistrationExtras, toggleSecurity } from './asset_form';
import { LocationPhoto, NationalUpload, RegistrationExtras } from './asset_attachment_controls';
import { recognitionOptions, registrationStatusOptions } from './asset_levels';
import { _mikoaOptions, _wilayaOptions, chooseDistrict, chooseRegion } from './asset_location';
import { AddRow, Bold, Row, SectionCard, TextInput, type AssetFormView } from './asset_form_view';

/** `_buildMkoaWilayaRow`: a new region empties the district, which then offers that region's. */
function RegionDistrictRow({ view }: { view: AssetFormView }) {
  // The form is read from the view on each draw and changed only by handing view.update a function
  // from the old form to the new one. This row keeps no copy of the choices, so what it shows
  // follows the page's state.
  const { form } = view;
  // The district choices depend on the region now selected. While this list is empty the district
  // picker is disabled, so a district can't be picked before there is one to offer.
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

/** `_buildMaliZisizohamishikaSection`: the main asset with its owner, place, position and photo. */
export function ImmovableSection({ view }: { view: AssetFormView }) {
  // The form holds what the user entered, while the spec holds what differs between levels: owner
  // fields, labels, the asset name's key and where the document control goes. A field that varies
  // by level belongs in the spec, not in a new branch here.
  const { form, spec } = view;
  // Drawing nothing for a mode that is not open clears nothing either: the values live in the
  // page's form, not in this component.
  if (!isOpen(form._immovableMode)) return null;
  // Null means that the level has no country field. Otherwise the key is drawn as a picker and
  // filtered out of the owner keys, or the same field would appear twice. Holding it in a constant
  // also keeps the null check valid inside the callbacks below.
  const country = spec.countryKey;
  // The position and the place name are read-only inputs, so typing can't alter them; the button
  // asks the page to capture the position. The recognition and registration pickers are given no
  // error text, unlike the country, region and district. The add row appears only in 'Nyingi'
  // mode, and its counter is the length of the stored entries, so three of them show
  // "Zilizohifadhiwa: 3".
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
  // Both layouts below go through this one function. It takes the option's new state, not a
  // request to flip it, so each caller must work out that state first.
  const toggle = (option: string, ticked: boolean) => view.update((f) => toggleSecurity(f, option, ticked));
  if (spec.level === 'KITAIFA') {
    return (
      <List dense disablePadding>
        {spec.securityOptions.map((option) => {
          // An option without an entry in the form reads as undefined. The comparison turns that
          // into false, which keeps the checkbox controlled and makes the first tap send true.
          const ticked = form._securityOptions[option] === true;
          // The whole row acts as the checkbox, so the inner one has no change handler, is out of
          // the tab order and is hidden from assistive technology. A tap on the box bubbles up to
          // the row and toggles once; a handler on the box as well would toggle twice.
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
  // Here the browser's event already carries the new state, so it is passed on as it is, where the
  // list above has to negate the old one.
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
  // The national form leaves out the asset's own name field and stores the registration name under
  // a different key. Both uses must follow the same flag, or a level would show an input for a key
  // that is not its own.
  const national = spec.level === 'KITAIFA';
  // The document control is drawn here only when the spec places it in this section. As the place
  // is a single value, this section and the immovable one can't both draw it. The button's label
  // ends with the chosen document's name, for example "Upload PDF: hati.pdf" when the fallback
  // wording is used.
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
  // The three sections open by separate modes, so livestock can be shown while both asset sections
  // are closed, and the reverse.
  if (!isOpen(form._livestockMode)) return null;
  // Nothing here depends on the level, so the spec is not read. As in the other sections, the add
  // row belongs to 'Nyingi' mode alone; with two stored entries its counter reads "Mifugo: 2".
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
