// Other contributions (michango mingine), under the title its caller gives.
import { ContributionEntryPage } from './contribution_entry_page';

export default function OtherContributionPage({ title }: { title?: string }) {
  return <ContributionEntryPage kind="other" title={title ?? ''} />;
}
