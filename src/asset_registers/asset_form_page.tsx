// One asset form for the four levels: the level's table says what it names, asks and sends. The
// form's state is plain data (asset_form.ts); the sections draw it, the submission sends it.
import SendIcon from '@mui/icons-material/Send';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { LocalizationKey } from '../core/app_localizations';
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
import { assetLevels, type AssetLevel } from './asset_levels';
import { QUEUED_SNACK_MS } from './asset_payload';
import {
  ImmovableSection,
  LivestockSection,
  ModePicker,
  MovableSection,
  ZoneDocumentCard,
  type AssetFormView,
} from './asset_sections';
import { _submitData, type AssetFormScreen } from './asset_submit_flow';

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
    captureGps: () => undefined,
    pickPhoto: () => undefined,
    pickDocument: () => undefined,
  };

  const screen: AssetFormScreen = {
    isShown,
    translate: (key) => translate(key),
    validateFields: () => controllers.check(),
    showForm: apply,
    setSubmitting,
    showSnack: (text, tone, ms) => showSnack(text, tone, ms),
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
