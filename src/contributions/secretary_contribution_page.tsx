// The general secretary's contribution (mchango wa katibu mkuu); this month is preset.
import { useTranslate } from '../ui/localizations_context';
import { ContributionEntryPage } from './contribution_entry_page';

export default function SecretaryContributionPage() {
  const t = useTranslate();
  return (
    <ContributionEntryPage
      kind="secretary"
      title={t('secretaryContributionTitle', 'Mchango wa Katibu Mkuu')}
    />
  );
}
