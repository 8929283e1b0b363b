// The dialog that asks for the current password and the new one twice, and what follows it.
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { showDialog } from '../ui/dialogs';
import { showSnack } from '../ui/snack';
import { _changeOwnPassword, checkPasswordFields } from './change_password';

interface PasswordPair {
  current: string;
  next: string;
}

const CHECK_MESSAGE_MS = 4000;

let dialogCount = 0;

function ChangePasswordDialog({
  titleId,
  close,
}: {
  titleId: string;
  close: (value?: PasswordPair) => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');

  const save = () => {
    const problem = checkPasswordFields(current, next, repeat);
    if (problem) {
      showSnack(problem, 'warning', CHECK_MESSAGE_MS);
      return;
    }
    close({ current, next });
  };

  const field = (label: string, value: string, set: (v: string) => void, autoComplete: string) => (
    <TextField
      fullWidth
      margin="dense"
      type="password"
      label={label}
      value={value}
      autoComplete={autoComplete}
      onChange={(e) => set(e.target.value)}
      slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } }}
    />
  );

  return (
    <>
      <DialogTitle id={titleId}>Badili Password</DialogTitle>
      <DialogContent>
        {field('Password ya sasa', current, setCurrent, 'current-password')}
        {field('Password mpya', next, setNext, 'new-password')}
        {field('Rudia password mpya', repeat, setRepeat, 'new-password')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Ghairi</Button>
        <Button variant="contained" onClick={save}>
          Hifadhi
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog; a tap outside or "Ghairi" ends it without a change. */
export async function _showChangePasswordDialog(user: CurrentUser, isMounted: () => boolean): Promise<void> {
  // Each dialog gets its own title id, since nothing stops a second one being opened.
  const titleId = `change-password-title-${++dialogCount}`;
  const pair = await showDialog<PasswordPair>(
    (close) => <ChangePasswordDialog titleId={titleId} close={close} />,
    { dismissible: true, labelledBy: titleId },
  );
  if (!pair) return;
  const current = pair.current.trim();
  const next = pair.next.trim();
  if (current === '' || next === '') return;
  await _changeOwnPassword(user, current, next, { isMounted, showMessage: showSnack });
}
