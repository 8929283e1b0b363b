// A section's tab bar under its title bar: white labels, the unselected ones paler, a white
// indicator. The shown tab is built afresh on every show, so it loads its lists again.
import { Tab, Tabs } from '@mui/material';

export function UjenziTabs({
  labels,
  value,
  onChange,
  scrollable = false,
}: {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
  scrollable?: boolean;
}) {
  return (
    <Tabs
      value={value}
      onChange={(_e, v: number) => onChange(v)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: '#FFFFFF' } } }}
    >
      {labels.map((t) => (
        <Tab key={t} label={t} sx={{ minWidth: scrollable ? 72 : undefined }} />
      ))}
    </Tabs>
  );
}
