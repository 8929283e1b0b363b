// "Hifadhi / Inventory": the store's items, its stock levels and the history of movements, one tab
// each. A tab is built when it is shown, so it starts afresh and loads its lists again.
import { useState } from 'react';
import { INVENTORY_TABS } from './ujenzi_inventory';
import { _BidhaaTab } from './ujenzi_items_tab';
import { _HarakatiTab } from './ujenzi_movements_tab';
import { UjenziSectionFrame } from './ujenzi_section_frame';
import type { SectionProps } from './ujenzi_sections';
import { UjenziTabs } from './ujenzi_tabs';
import { _StokTab } from './ujenzi_stock_tab';

export default function UjenziInventoryPage({ user, colour }: SectionProps) {
  const [tab, setTab] = useState(0);
  return (
    <UjenziSectionFrame
      title="Hifadhi / Inventory"
      colour={colour}
      below={<UjenziTabs labels={INVENTORY_TABS} value={tab} onChange={setTab} />}
    >
      {tab === 0 && <_BidhaaTab colour={colour} />}
      {tab === 1 && <_StokTab user={user} />}
      {tab === 2 && <_HarakatiTab />}
    </UjenziSectionFrame>
  );
}
