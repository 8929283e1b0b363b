// The registration form's fields as a table: each line names its form field or choice, its label
// and when it shows, and one renderer draws them in order, so the form reads as the list it is.
import { Box, Card, CardContent, TextField, Typography } from '@mui/material';
import type { ChangeEvent, ReactNode, Ref } from 'react';
import type { FingerCapture, FingerCode, FingerprintMultiCaptureState } from '../biometrics';
import type { LocalizationKey } from '../core/app_localizations';
import { BRAND } from '../ui/app_theme';
import { formatKeepingCaret } from '../ui/caret_text';
import { SelectField } from '../ui/select_field';
import {
  toCapitals,
  type RegistrationChoice,
  type RegistrationForm,
  type RegistrationTextField,
} from './registration';

/** A label from the translations (with " *" for a required field), or a text of the form's own. */
export type FieldLabel = { key: LocalizationKey; required?: boolean } | { text: string };

export type FieldSpec = { when?: (form: RegistrationForm) => boolean } & (
  | {
      text: RegistrationTextField;
      label: FieldLabel;
      inputMode?: 'tel' | 'numeric' | 'email';
      lines?: number;
    }
  | {
      choice: RegistrationChoice;
      label: FieldLabel;
      items: readonly string[];
      /** The value shown, where it is not the form's own (a zone fixed for the user). */
      value?: (form: RegistrationForm) => string | null;
      enabled?: (form: RegistrationForm) => boolean;
    }
  | { header: string; title: FieldLabel }
  | { custom: string; render: (context: FieldContext) => ReactNode }
);

export interface FieldContext {
  form: RegistrationForm;
  translate: (key: LocalizationKey) => string;
  text: (field: RegistrationTextField) => (value: string) => void;
  pick: (choice: RegistrationChoice) => (value: string) => void;
  errors: Partial<Record<RegistrationTextField, string>>;
  refs: Partial<Record<RegistrationTextField, Ref<HTMLInputElement>>>;
  /** What the page's own fields do: the calendar, a change of the whole form, the finger panel. */
  onPickDate: () => void;
  update: (change: (form: RegistrationForm) => RegistrationForm) => void;
  panel: Ref<FingerprintMultiCaptureState>;
  onFingers: (captures: Map<FingerCode, FingerCapture>) => void;
}

export function labelText(label: FieldLabel, translate: (key: LocalizationKey) => string): string {
  if ('text' in label) return label.text;
  return translate(label.key) + (label.required ? ' *' : '');
}

/** Draws the fields of a table in order, leaving out those whose `when` says no. */
export function RegistrationFields({
  specs,
  context,
}: {
  specs: readonly FieldSpec[];
  context: FieldContext;
}) {
  const { form, translate } = context;
  return specs.map((spec) => {
    if (spec.when && !spec.when(form)) return null;
    if ('header' in spec)
      return (
        <SectionHeader
          key={'h' + spec.header}
          number={spec.header}
          title={labelText(spec.title, translate)}
        />
      );
    if ('custom' in spec) return <Box key={spec.custom}>{spec.render(context)}</Box>;
    if ('text' in spec)
      return (
        <UpperField
          key={spec.text}
          name={spec.text}
          label={labelText(spec.label, translate)}
          value={form[spec.text]}
          onText={context.text(spec.text)}
          error={context.errors[spec.text]}
          inputRef={context.refs[spec.text]}
          {...(spec.inputMode === undefined ? {} : { inputMode: spec.inputMode })}
          {...(spec.lines === undefined ? {} : { lines: spec.lines })}
        />
      );
    const value = spec.value ? spec.value(form) : (form[spec.choice] as string | null);
    return (
      <SelectField
        key={spec.choice}
        name={spec.choice}
        label={labelText(spec.label, translate)}
        options={spec.items}
        value={value ?? ''}
        onChange={context.pick(spec.choice)}
        disabled={spec.enabled ? !spec.enabled(form) : false}
      />
    );
  });
}

export function SectionHeader({ number, title }: { number: string; title: string }) {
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
export function UpperField({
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
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    onText(formatKeepingCaret(e, toCapitals));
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

export function FormCard({ children }: { children: ReactNode }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</CardContent>
    </Card>
  );
}
