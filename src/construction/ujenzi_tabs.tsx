// A section's tab bar under its title bar: white labels, the unselected ones paler, a white
// indicator; a tap or a sideways swipe switches. The shown tab is built afresh on every show, so it
// loads its lists again.
import { Tab, Tabs } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { UjenziSectionFrame } from './ujenzi_section_frame';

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

/** A section of tabs: its title bar with the tabs under it, and the tab shown. */
export function UjenziTabbedSection({
  title,
  colour,
  labels,
  scrollable = false,
  children,
}: {
  title: string;
  colour: string;
  labels: readonly string[];
  scrollable?: boolean;
  children: (tab: number) => ReactNode;
}) {
  const [tab, setTab] = useState(0);
  return (
    <UjenziSectionFrame
      title={title}
      colour={colour}
      below={<UjenziTabs labels={labels} value={tab} onChange={setTab} scrollable={scrollable} />}
      onSwipe={(step) => setTab((t) => Math.min(labels.length - 1, Math.max(0, t + step)))}
    >
      {children(tab)}
    </UjenziSectionFrame>
  );
}
