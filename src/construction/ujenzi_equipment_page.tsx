// "Vifaa / Equipment": the register of plant and vehicles, and the log of fuel, maintenance,
// repairs and working hours spent on them.
import { EQUIPMENT_TABS } from './ujenzi_equipment';
import { _LogTab, _VifaaTab } from './ujenzi_equipment_tabs';
import type { SectionProps } from './section_props';
import { UjenziTabbedSection } from './ujenzi_tabs';

export default function UjenziEquipmentPage({ user, colour }: SectionProps) {
  return (
    <UjenziTabbedSection title="Vifaa / Equipment" colour={colour} labels={EQUIPMENT_TABS}>
      {(tab) => (tab === 0 ? <_VifaaTab colour={colour} /> : <_LogTab user={user} colour={colour} />)}
    </UjenziTabbedSection>
  );
}
