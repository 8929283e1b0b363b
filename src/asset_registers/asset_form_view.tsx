// What the asset form's sections read of the form page, and the small components they are built from:
// the section card, the text field bound to a controller, the mode picker, the add row.
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { LocalizationKey } from '../core/app_localizations';
import { SelectField } from '../ui/select_field';
import type { TextFieldBinding } from '../ui/use_form';
import type { AssetForm } from './asset_form';
import { assetItemModes, type AssetItemMode, type AssetLevelSpec } from './asset_levels';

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

export function Bold({ children, small = false }: { children: ReactNode; small?: boolean }) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: small ? 12 : undefined }} component="p">
      {children}
    </Typography>
  );
}

export function FileName({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, wordBreak: 'break-all' }} component="p">
      {children}
    </Typography>
  );
}

/** `_buildTextField`: outlined, labelled from the level's table, read-only where the form fills it. */
export function TextInput({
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
export function AddRow({ label, onAdd, counter }: { label: string; onAdd: () => void; counter: string }) {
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
