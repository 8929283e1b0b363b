// The report hub: one entry per main report; each opens its page above the hub.
import { Card, List, ListItemButton, ListItemText, Typography, Box } from '@mui/material';
import type { CurrentUser } from '../core/current_user';
import { useTranslate } from '../ui/localizations_context';
import { openModule } from '../ui/module_opener';
import { PageScaffold } from '../ui/page_scaffold';

/**
 * The module names an entry may open. Typing the entries with this union turns a misspelt name
 * into a compile error instead of a dead entry.
 */
type HubTarget = 'ReportsPage' | 'UserManagementPage' | 'MaliZoteReportsPage' | 'MaliKitaifaReportsPage';

/**
 * The user is handed on to the opened module, except for user management, which gets an empty
 * object.
 */
export interface ComprehensiveReportPageProps {
  user: CurrentUser;
  /**
   * Decides whether the user management entry is listed. Left out, it counts as false and the
   * entry is absent.
   */
  canManageUsers?: boolean;
}

/**
 * Builds the entries afresh on each render from the translations and canManageUsers, then draws
 * one card for each. A click passes the entry's page name to openModule, so a new report needs an
 * entry here and its name in HubTarget.
 */
export default function ComprehensiveReportPage({
  user,
  canManageUsers = false,
}: ComprehensiveReportPageProps) {
  const t = useTranslate();
  const title = t('comprehensiveReportTitle', 'Ripoti Kuu ya App');
  // The array order is the order on screen. Spreading an empty array adds nothing, so without
  // canManageUsers the hub has three entries, and with it four, users coming second. The id must
  // stay unique, as it serves as the React key and as the data-hub-entry attribute.
  const entries: { id: string; title: string; subtitle: string; page: HubTarget }[] = [
    {
      id: 'members',
      title: t('comprehensiveMembersReportTitle', 'Ripoti ya Wanajumuiya'),
      subtitle: t('comprehensiveMembersReportSubtitle', 'Orodha na takwimu za WANAJUMUIYA wote'),
      page: 'ReportsPage',
    },
    ...(canManageUsers
      ? [
          {
            id: 'users',
            title: t('comprehensiveUsersReportTitle', 'Ripoti ya Watumiaji (Users)'),
            subtitle: t('comprehensiveUsersReportSubtitle', 'Orodha na takwimu za watumiaji wa mfumo'),
            page: 'UserManagementPage' as const,
          },
        ]
      : []),
    {
      id: 'all-assets',
      title: 'Ripoti ya Mali Zote (Pamoja)',
      subtitle: 'Inaonyesha mali zote za Kitaifa, Kanda, Kanda Ndogo na Tawi, pamoja na entries za Nyingi',
      page: 'MaliZoteReportsPage',
    },
    {
      id: 'national-assets',
      title: t('comprehensiveAssetsReportTitle', 'Ripoti ya Mali Kitaifa'),
      subtitle: t('comprehensiveAssetsReportSubtitle', 'Ripoti na takwimu za mali kitaifa'),
      page: 'MaliKitaifaReportsPage',
    },
  ];

  // The one title names the page, the heading and the list, so all three change together with the
  // language.
  return (
    <PageScaffold title={title}>
      <Box sx={{ p: 2 }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800, mb: 2 }}>
          {title}
        </Typography>
        <List aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {entries.map((e) => (
            <Card key={e.id} data-testid="hub-entry" data-hub-entry={e.id}>
              {/* The asset and user pages arrive with their own issues; until then their entries are inert. */}
              {/* User management opens without the logged-in user: it then offers no branch access. */}
              <ListItemButton
                onClick={() => void openModule(e.page, e.page === 'UserManagementPage' ? {} : user)}
              >
                <ListItemText primary={e.title} secondary={e.subtitle} />
              </ListItemButton>
            </Card>
          ))}
        </List>
      </Box>
    </PageScaffold>
  );
}
