// The dialog that asks for the current password and the new one twice, and what follows it.
import { DialogContent, DialogTitle, TextField } from '@mui/material';
import type { CurrentUser } from '../core/current_user';
import { DialogButtons, dialogId, showDialog } from '../ui/dialogs';
import { showSnack } from '../ui/snack';
import { useForm, type TextFieldBinding } from '../ui/use_form';
import { _changeOwnPassword, checkPasswordFields } from './change_password';

/**
 * The values as typed, not yet trimmed. The repeat is left out because the check has already
 * proved it equal to next.
 */
interface PasswordPair {
  current: string;
  next: string;
}

/**
 * Covers only the warnings of the field check; messages that follow a post take their duration
 * from change_password.
 */
const CHECK_MESSAGE_MS = 4000;

function ChangePasswordDialog({
  titleId,
  close,
}: {
  titleId: string;
  close: (value?: PasswordPair) => void;
}) {
  const form = useForm({ current: '', next: '', repeat: '' });

  // Returning before close keeps the dialog open with the typed text in place, so the user can
  // correct it.
  const save = () => {
    const { current, next, repeat } = form.values;
    // One problem at a time, in a snack bar rather than under a field.
    const problem = checkPasswordFields(current, next, repeat);
    if (problem) {
      showSnack(problem, 'warning', CHECK_MESSAGE_MS);
      return;
    }
    close({ current, next });
  };

  // The binding is spread after the fixed props, so it wins over them where names coincide, while
  // slotProps comes later and cannot be replaced by it. The input attributes keep the browser from
  // correcting or capitalising a password.
  const field = (label: string, binding: TextFieldBinding, autoComplete: string) => (
    <TextField
      fullWidth
      margin="dense"
      type="password"
      label={label}
      autoComplete={autoComplete}
      {...binding}
      slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } }}
    />
  );

  return (
    <>
      <DialogTitle id={titleId}>Badili Password</DialogTitle>
      <DialogContent>
        {field('Password ya sasa', form.field('current'), 'current-password')}
        {field('Password mpya', form.field('next'), 'new-password')}
        {field('Rudia password mpya', form.field('repeat'), 'new-password')}
      </DialogContent>
      <DialogButtons cancel="Ghairi" confirm="Hifadhi" onCancel={() => close(undefined)} onConfirm={save} />
    </>
  );
}

/** Opens the dialog; a tap outside or "Ghairi" ends it without a change. */
export async function _showChangePasswordDialog(user: CurrentUser, isMounted: () => boolean): Promise<void> {
  // One id serves both the title and labelledBy, which is how the dialog gets its accessible name.
  const titleId = dialogId('change-password-title');
  const pair = await showDialog<PasswordPair>(
    (close) => <ChangePasswordDialog titleId={titleId} close={close} />,
    { dismissible: true, labelledBy: titleId },
  );
  if (!pair) return;
  // Trimming comes after the check, which counted the blanks: four blanks pass there, become ''
  // here and end the flow on the line below.
  const current = pair.current.trim();
  const next = pair.next.trim();
  if (current === '' || next === '') return;
  // isMounted is handed on as a function, since the dashboard may close while the server is being
  // asked.
  await _changeOwnPassword(user, current, next, { isMounted, showMessage: showSnack });
}
