// "Manunuzi": the procurement documents in five tabs: vendors, purchase requests, purchase orders,
// goods received and supplier invoices. Every showing starts on "Wauza" and loads anew.
import { _GrnTab } from './ujenzi_grn_tab';
import { _InvoiceTab } from './ujenzi_invoices_tab';
import { _PoTab } from './ujenzi_orders_tab';
import { PROCUREMENT_TABS } from './ujenzi_procurement';
import { _PrTab } from './ujenzi_requests_tab';
import type { SectionProps } from './section_props';
import { UjenziTabbedSection } from './ujenzi_tabs';
import { _WauzaTab } from './ujenzi_vendors_tab';

export default function UjenziProcurementPage({ user, colour }: SectionProps) {
  return (
    <UjenziTabbedSection title="Manunuzi" colour={colour} labels={PROCUREMENT_TABS} scrollable>
      {(tab) => (
        <>
          {tab === 0 && <_WauzaTab user={user} colour={colour} />}
          {tab === 1 && <_PrTab user={user} colour={colour} />}
          {tab === 2 && <_PoTab user={user} colour={colour} />}
          {tab === 3 && <_GrnTab user={user} colour={colour} />}
          {tab === 4 && <_InvoiceTab colour={colour} />}
        </>
      )}
    </UjenziTabbedSection>
  );
}
