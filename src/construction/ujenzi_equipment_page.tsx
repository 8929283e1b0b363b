// "Vifaa / Equipment": the register of plant and vehicles, and the log of fuel, maintenance,
// repairs and working hours spent on them.
import { useState } from 'react';
import { EQUIPMENT_TABS } from './ujenzi_equipment';
import { _LogTab, _VifaaTab } from './ujenzi_equipment_tabs';
import { UjenziSectionFrame } from './ujenzi_section_frame';
import type { SectionProps } from './ujenzi_sections';
import { UjenziTabs } from './ujenzi_tabs';

export default function UjenziEquipmentPage({ user, colour }: SectionProps) {
  const [tab, setTab] = useState(0);
  return (
    <UjenziSectionFrame
      title="Vifaa / Equipment"
      colour={colour}
      below={<UjenziTabs labels={EQUIPMENT_TABS} value={tab} onChange={setTab} />}
    >
      {tab === 0 ? <_VifaaTab colour={colour} /> : <_LogTab user={user} colour={colour} />}
    </UjenziSectionFrame>
  );
}
