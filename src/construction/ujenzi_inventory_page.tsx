// "Hifadhi / Inventory": the store's items, its stock levels and the history of movements, one tab
// each. A tab is built when it is shown, so it starts afresh and loads its lists again.
import { INVENTORY_TABS } from './ujenzi_inventory';
import { _BidhaaTab } from './ujenzi_items_tab';
import { _HarakatiTab } from './ujenzi_movements_tab';
import type { SectionProps } from './section_props';
import { _StokTab } from './ujenzi_stock_tab';
import { UjenziTabbedSection } from './ujenzi_tabs';

export default function UjenziInventoryPage({ user, colour }: SectionProps) {
  return (
    <UjenziTabbedSection title="Hifadhi / Inventory" colour={colour} labels={INVENTORY_TABS}>
      {(tab) => (
        <>
          {tab === 0 && <_BidhaaTab colour={colour} />}
          {tab === 1 && <_StokTab user={user} />}
          {tab === 2 && <_HarakatiTab />}
        </>
      )}
    </UjenziTabbedSection>
  );
}
