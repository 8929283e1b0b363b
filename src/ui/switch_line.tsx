// One setting that is on or off: its label at the start of the line, the switch at the end.
import { FormControlLabel, Switch } from '@mui/material';

export interface SwitchLineProps {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
}

export function SwitchLine({ label, checked, onChange, disabled = false }: SwitchLineProps) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      disabled={disabled}
      sx={{ justifyContent: 'space-between', ml: 0, mr: 0, gap: 1 }}
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
    />
  );
}
