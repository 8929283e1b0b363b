// "Manunuzi": the procurement documents in five tabs: vendors, purchase requests, purchase orders,
// goods received and supplier invoices. Every showing starts on "Wauza" and loads anew.
import { useState } from 'react';
import { PROCUREMENT_TABS } from './ujenzi_procurement';
import { _GrnTab } from './ujenzi_grn_tab';
import { _InvoiceTab } from './ujenzi_invoices_tab';
import { _PoTab } from './ujenzi_orders_tab';
import { _PrTab } from './ujenzi_requests_tab';
import { UjenziSectionFrame } from './ujenzi_section_frame';
import type { SectionProps } from './ujenzi_sections';
import { UjenziTabs } from './ujenzi_tabs';
import { _WauzaTab } from './ujenzi_vendors_tab';

export default function UjenziProcurementPage({ user, colour }: SectionProps) {
  const [tab, setTab] = useState(0);
  return (
    <UjenziSectionFrame
      title="Manunuzi"
      colour={colour}
      below={<UjenziTabs labels={PROCUREMENT_TABS} value={tab} onChange={setTab} scrollable />}
    >
      {tab === 0 && <_WauzaTab user={user} colour={colour} />}
      {tab === 1 && <_PrTab user={user} colour={colour} />}
      {tab === 2 && <_PoTab user={user} colour={colour} />}
      {tab === 3 && <_GrnTab user={user} colour={colour} />}
      {tab === 4 && <_InvoiceTab colour={colour} />}
    </UjenziSectionFrame>
  );
}
