// The first tab: a new account's name, e-mail, password, zone and permission keys.
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import {
  Box,
  Checkbox,
  FormControlLabel,
  FormGroup,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { Translate } from './user_page_texts';
import { SubmitButton } from '../ui/submit_button';
import type { FormState } from '../ui/use_form';
import { permissionLabels } from './permission_labels';
import { toggleKey, type RegistrationForm } from './user_registration';

/** An outlined one-line field with its icon; an obscured one is a new password, never corrected. */
export function _buildField({
  label,
  icon,
  obscure = false,
  type,
  value,
  onChange,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Wins over type: an obscured field is a password input whatever type says, and the browser is
   * told not to fill in a saved password or alter what is typed.
   */
  obscure?: boolean;
  /**
   * Left out, the input is plain text; the e-mail field passes 'email'.
   */
  type?: string;
  value: string;
  /**
   * Receives the new text itself, not the browser's event, so callers can hand it straight to the
   * form.
   */
  onChange: (value: string) => void;
}) {
  // The input is controlled: it shows value and nothing else, so an onChange that stores nothing
  // would make typing appear dead.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={obscure ? 'password' : (type ?? 'text')}
      autoComplete={obscure ? 'new-password' : 'off'}
      fullWidth
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: obscure ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {},
      }}
    />
  );
}

/**
 * Holds no state and calls no hooks, so the caller owns the form and what was typed lives as long
 * as that form does. The fields are built by plain calls to _buildField, which keeps each input
 * the same element between renders, so focus is not lost while typing.
 */
export function _buildRegistrationTab({
  form,
  zoneChoices,
  busy,
  onRegister,
  t,
}: {
  t: Translate;
  /**
   * The one source for what is drawn; each input writes its change back through set.
   */
  form: FormState<RegistrationForm>;
  /**
   * A stored zone that is not among these is drawn as a blank selection, since MUI's select
   * expects a value matching one of its items. Drawing it blank does not change the form.
   */
  zoneChoices: readonly string[];
  busy: boolean;
  /**
   * Called without arguments, and nothing is validated here; the check for empty inputs and the
   * post belong to whoever passes it.
   */
  onRegister: () => void;
}) {
  // Each input hands set just its own field, for example { name }, and leaves the others to the
  // form.
  const { values, set } = form;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {_buildField({
        label: t('userMgmtFullName'),
        icon: <PersonIcon />,
        value: values.name,
        onChange: (name) => set({ name }),
      })}
      {_buildField({
        label: t('userMgmtEmail'),
        icon: <EmailIcon />,
        type: 'email',
        value: values.email,
        onChange: (email) => set({ email }),
      })}
      {_buildField({
        label: t('userMgmtPassword', 'Password'),
        icon: <LockIcon />,
        obscure: true,
        value: values.password,
        // Passed on exactly as typed, blanks included, because registrationBody sends it without
        // trimming.
        onChange: (password) => set({ password }),
      })}
      <TextField
        select
        fullWidth
        label="Kanda ya Mtumiaji (Scope)"
        value={zoneChoices.includes(values.zoneScope) ? values.zoneScope : ''}
        onChange={(e) => set({ zoneScope: e.target.value === '' ? 'ZOTE' : e.target.value })}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MapIcon />
              </InputAdornment>
            ),
          },
        }}
      >
        {zoneChoices.map((zone) => (
          <MenuItem key={zone} value={zone}>
            {zone}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={{ fontWeight: 700 }}>Vitu ambavyo huyu mtumiaji ataweza kuona</Typography>
      <FormGroup>
        {permissionLabels.map(({ key, label }) => (
          <FormControlLabel
            key={key}
            label={label}
            control={
              <Checkbox
                size="small"
                checked={values.keys.includes(key)}
                onChange={(e) => set({ keys: toggleKey(values.keys, key, e.target.checked) })}
              />
            }
          />
        ))}
      </FormGroup>
      <SubmitButton
        busy={busy}
        icon={<PersonAddIcon />}
        busyText={t('userMgmtRegisterButton')}
        onClick={onRegister}
      >
        {t('userMgmtRegisterButton')}
      </SubmitButton>
    </Box>
  );
}
