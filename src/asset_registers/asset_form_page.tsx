// One asset form for the four levels: the level's table says what it names, asks and sends. The
// form's state is plain data (asset_form.ts); the sections draw it, the submission sends it.
import SendIcon from '@mui/icons-material/Send';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { LocalizationKey } from '../core/app_localizations';
import { platform, preloadFacilities } from '../platform';
import { countryOptions } from '../registers';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { PageScaffold, SectionTitle } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { SubmitButton } from '../ui/submit_button';
import { useForm } from '../ui/use_form';
import { useSubmit } from '../ui/use_submit';
import {
  _addMaliHamishika,
  _addMaliZisizohamishika,
  _addMfugo,
  emptyAssetForm,
  validateAssetFields,
  type AddOutcome,
  type AssetForm,
} from './asset_form';
import {
  ATTACHMENT_SNACK_MS,
  DOCUMENT_EXTENSIONS,
  documentPickFailure,
  heldPicture,
  LOCATION_PHOTO_QUALITY,
  photoPickFailure,
  pickedDocument,
  pickedPhoto,
  type PickOutcome,
} from './asset_attachments';
import { assetLevels, type AssetLevel } from './asset_levels';
import { GPS_SNACK_MS, GpsCaptures, locationDeviceOf } from './asset_location';
import { QUEUED_SNACK_MS } from './asset_reply';
import { ZoneDocumentCard } from './asset_attachment_controls';
import { ModePicker, type AssetFormView } from './asset_form_view';
import { ImmovableSection, LivestockSection, MovableSection } from './asset_sections';
import { _submitData, type AssetFormPort } from './asset_submit_flow';
import { kitSnack } from '../ui/flow_port';

/** Everything of the form but its text fields, which the page's form state keeps. */
type FormRest = Omit<AssetForm, '_controllers'>;

function restOf(form: AssetForm): FormRest {
  const { _controllers: _, ...rest } = form;
  return rest;
}

// Where no localisation table is available, the forms' own texts.
const fallbacks: Partial<Record<LocalizationKey, string>> = {
  dataSavedSuccess: 'Data zimehifadhiwa kikamilifu!',
  errorGeneric: 'Error:',
};

/**
 * What the form loads on first use beyond its own code (the position and the place name; the
 * pickers, where a build loads them late): fetched with the form's code while the device is online,
 * so that a form opened then still takes its position once the connection has gone.
 */
export function preloadAssetForm(): Promise<void> {
  const p = platform();
  return preloadFacilities(p.location, p.geocoder, p.camera, p.files);
}

export interface AssetFormPageProps {
  level: AssetLevel;
  /** What the level's app bar carries beside the title (the branch form's template and import). */
  actions?: ReactNode;
}

export function AssetFormPage({ level, actions }: AssetFormPageProps) {
  const spec = assetLevels[level];
  const t = useTranslate();
  const isShown = useMounted();
  const [rest, setRest] = useState<FormRest>(() => restOf(emptyAssetForm(level)));
  const controllers = useForm<Record<string, string>>(
    () => emptyAssetForm(level)._controllers,
    (values) => validateAssetFields({ ...rest, _controllers: values }, countryOptions),
  );
  const form: AssetForm = { ...rest, _controllers: controllers.values };
  const [isSubmitting, setSubmitting] = useState(false);
  const [captures] = useState(() => new GpsCaptures());
  // The submission reports every outcome itself; the kit keeps a second press from starting another.
  const sending = useSubmit({ onError: (error) => console.debug('Asset submission failed', error) });

  const apply = (next: AssetForm) => {
    setRest(restOf(next));
    controllers.set(next._controllers);
  };
  const resetForm = () => {
    controllers.reset();
    setRest(restOf(emptyAssetForm(level)));
  };

  const translate = (key: LocalizationKey, fallback?: string) => t(key, fallback ?? fallbacks[key]);
  const warn = (text: string) => showSnack(text, 'warning', QUEUED_SNACK_MS);
  const settle = (outcome: AddOutcome | { error: string }) => {
    if ('form' in outcome) apply(outcome.form);
    else if ('warning' in outcome) warn(outcome.warning);
    else showSnack(outcome.error, 'error', QUEUED_SNACK_MS);
  };

  const _captureGpsLocation = async () => {
    const device = locationDeviceOf(platform().location, platform().geocoder);
    const outcome = await captures.run(device);
    // A newer press is under way, or the form has closed: this one says nothing.
    if (outcome === null || !isShown()) return;
    if (outcome.tone === 'success')
      controllers.set({ gps_location: outcome.gps, mahali_mali_ilipo: outcome.place });
    showSnack(outcome.text, outcome.tone, GPS_SNACK_MS);
  };

  /** A pick's outcome: the attachment held (other inputs untouched), or its message. */
  const settlePick = (outcome: PickOutcome, keys: readonly (keyof FormRest)[]) => {
    if (!isShown()) return;
    if (!('form' in outcome)) {
      showSnack(outcome.text, outcome.tone, ATTACHMENT_SNACK_MS);
      return;
    }
    const picked = outcome.form;
    setRest((r) => ({ ...r, ...Object.fromEntries(keys.map((k) => [k, picked[k]])) }));
  };

  const _pickLocationImage = async (fromCamera: boolean) => {
    let outcome: PickOutcome;
    try {
      const file = await platform().camera.takePhoto({
        quality: LOCATION_PHOTO_QUALITY,
        source: fromCamera ? 'camera' : 'gallery',
      });
      if (file === null) return;
      outcome = pickedPhoto(form, heldPicture(file), file.name);
    } catch (error) {
      outcome = photoPickFailure(error);
    }
    settlePick(outcome, ['_locationPhoto', '_locationPhotoName']);
  };

  const _pickFile = async () => {
    let outcome: PickOutcome;
    try {
      const file = await platform().files.pickFile({ extensions: DOCUMENT_EXTENSIONS });
      if (file === null) return;
      outcome = pickedDocument(form, file, t('fileTooLarge', 'Faili ni kubwa sana (max 10MB)'));
    } catch (error) {
      outcome = documentPickFailure(error, t('filePickError', 'Kosa katika kuchagua faili'));
    }
    settlePick(outcome, ['_documentFile', '_documentName']);
  };

  const view: AssetFormView = {
    form,
    spec,
    field: (key) => controllers.field(key),
    errorOf: (key) => controllers.errors[key] ?? undefined,
    update: (change) => apply(change(form)),
    translate: (key, fallback) => translate(key, fallback),
    addImmovable: () =>
      void _addMaliZisizohamishika(form).then((outcome) => {
        if (isShown()) settle(outcome);
      }),
    addMovable: () => settle(_addMaliHamishika(form)),
    addLivestock: () => settle(_addMfugo(form)),
    captureGps: () => void _captureGpsLocation(),
    pickPhoto: (fromCamera) => void _pickLocationImage(fromCamera),
    pickDocument: () => void _pickFile(),
  };

  const screen: AssetFormPort = {
    isShown,
    translate: (key) => translate(key),
    validateFields: () => controllers.check(),
    showForm: apply,
    setSubmitting,
    showSnack: kitSnack,
    resetForm,
  };

  const send = () =>
    void sending.run(async () => {
      await _submitData(form, screen);
    });

  const modePicker = (label: string, mode: 'immovable' | 'movable' | 'livestock') => {
    const key = `_${mode}Mode` as const;
    return (
      <ModePicker label={label} value={form[key]} onChange={(m) => setRest((r) => ({ ...r, [key]: m }))} />
    );
  };

  const hidden = isSubmitting && !spec.keepsFormWhileSending;
  return (
    <PageScaffold title={spec.title} actions={actions}>
      {hidden ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="Inatuma taarifa" />
        </Box>
      ) : (
        <>
          <Typography component="h2" align="center" sx={{ fontWeight: 700, fontSize: 18 }}>
            {spec.header}
          </Typography>
          <SectionTitle>MALI ZISIZOHAMISHIKA</SectionTitle>
          {modePicker(spec.immovablePickerLabel, 'immovable')}
          <ImmovableSection view={view} />
          <SectionTitle>MALI INAYOHAMISHIKA</SectionTitle>
          {modePicker(spec.movablePickerLabel, 'movable')}
          <MovableSection view={view} />
          <SectionTitle>TAARIFA ZA MIFUGO</SectionTitle>
          {modePicker(spec.livestockPickerLabel, 'livestock')}
          <LivestockSection view={view} />
          {spec.documentPlace === 'ownCard' && <ZoneDocumentCard view={view} />}
          <SubmitButton busy={isSubmitting} busyText="" icon={<SendIcon />} onClick={send}>
            TUMA TAARIFA
          </SubmitButton>
        </>
      )}
    </PageScaffold>
  );
}
