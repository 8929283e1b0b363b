// The annual offering (fungu la mwaka): it confirms what was entered and keeps its sample list.
import { ContributionEntryPage } from './contribution_entry_page';

export default function AnnualOfferingPage() {
  return <ContributionEntryPage kind="annual" title="Fungu la Mwaka" />;
}
