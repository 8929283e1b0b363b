// The one dialog of the workspace's row actions: an edit of a record's fields, an approval or a
// rejection with its single field, or a status change. Its texts live only while it is open; it
// answers the texts and the chosen status, or nothing when it is closed any other way.
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { dialogId, showDialog } from '../ui/dialogs';
import { SelectField } from '../ui/select_field';
import { showSnack } from '../ui/snack';
import { HrField } from './hr_parts';
import type { ModuleForm } from './hr_modules';
import { SNACK_MS } from './hr_workspace';

export interface DialogField {
  key: string;
  label: string;
  lines?: number;
  numeric?: boolean;
}

export interface FormDialogOptions<S extends string> {
  title: string;
  /** Lines above the fields (who the request is for). */
  text?: string;
  fields: readonly DialogField[];
  initial: ModuleForm;
  /** A choice of status under the fields, starting at `initial` (null: none chosen). */
  status?: { options: readonly S[]; initial: S | null; label?: string };
  confirm: { label: string; colour?: 'success' | 'error' | 'primary' };
  /** The body's width from small screens up; phones take their whole width. */
  width: number;
  /** A warning that keeps the dialog open, or null to close it with the answer. */
  check?: (form: ModuleForm, status: S | null) => string | null;
}

export interface FormDialogAnswer<S extends string> {
  form: ModuleForm;
  status: S | null;
}

function FormDialog<S extends string>({
  options,
  titleId,
  close,
}: {
  options: FormDialogOptions<S>;
  titleId: string;
  close: (value?: FormDialogAnswer<S>) => void;
}) {
  const [form, setForm] = useState(options.initial);
  const [status, setStatus] = useState<S | null>(options.status?.initial ?? null);
  const confirm = () => {
    const warning = options.check?.(form, status) ?? null;
    if (warning !== null) {
      showSnack(warning, 'default', SNACK_MS);
      return;
    }
    close({ form, status });
  };
  const colour = options.confirm.colour ?? 'primary';
  return (
    <>
      <DialogTitle id={titleId}>{options.title}</DialogTitle>
      <DialogContent dividers sx={{ width: { sm: options.width }, maxWidth: '100%' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {options.text !== undefined && (
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{options.text}</Typography>
          )}
          {options.fields.map((f) => (
            <HrField
              key={f.key}
              label={f.label}
              lines={f.lines}
              numeric={f.numeric}
              value={form[f.key] ?? ''}
              onChange={(text) => setForm((v) => ({ ...v, [f.key]: text }))}
            />
          ))}
          {options.status && (
            <SelectField
              label={options.status.label ?? 'Hali'}
              options={options.status.options}
              value={status ?? ''}
              onChange={(v) => setStatus(v as S)}
            />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ghairi</Button>
        <Button variant={colour === 'primary' ? 'text' : 'contained'} color={colour} onClick={confirm}>
          {options.confirm.label}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the dialog; undefined when it was closed without its confirming button. */
export function showFormDialog<S extends string>(
  options: FormDialogOptions<S>,
): Promise<FormDialogAnswer<S> | undefined> {
  const titleId = dialogId('hr-dialog-title');
  return showDialog<FormDialogAnswer<S>>(
    (close) => <FormDialog options={options} titleId={titleId} close={close} />,
    { labelledBy: titleId },
  );
}
