import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import {
  AppBar,
  Box,
  Card,
  CardActionArea,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import { useTranslate } from '../app/localizations_context';
import { LoginPage } from '../app/login_page';
import { SessionInactivityController } from '../app/session_inactivity_controller';
import type { CurrentUser } from '../core/current_user';
import { SystemSettings, SystemSettingsService } from '../core/system_settings';
import { useMounted } from '../ui/mounted';
import { useRoute } from '../ui/navigator';
import { DashboardSidebar } from './dashboard_drawer';
import { entryIcon } from './entry_icons';
import { gateContext, isAllowed, quickActions, type ModuleEntry } from './module_catalogue';
import { pageRegistry } from './page_registry';

export default function DashboardPage({ user }: { user: CurrentUser }) {
  const t = useTranslate();
  const route = useRoute();
  const isMounted = useMounted();
  const wide = useMediaQuery('(min-width: 601px)');
  const [settings, setSettings] = useState<SystemSettings>(SystemSettings.defaults);
  const [settingsLoading, setSettingsLoading] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The permission set is read once; a change on the server takes effect at the next login.
  const [permissions] = useState(() => gateContext(user, SystemSettings.defaults).permissions);
  const gate = { ...gateContext(user, settings), permissions };

  useEffect(() => {
    void SystemSettingsService.fetchSafe().then((s) => {
      if (!isMounted()) return;
      setSettings(s);
      setSettingsLoading(false);
    });
  }, [isMounted]);

  const _navigate = (entry: ModuleEntry) => {
    setDrawerOpen(false);
    const Page = pageRegistry[entry.page];
    if (!Page) return;
    const arg = entry.argument;
    // The page's result is not used, and nothing here is refreshed when it closes.
    void route.navigator.push(
      <Suspense fallback={<LinearProgress />}>
        <Page
          {...(arg.kind === 'user' ? { user } : {})}
          {...(arg.kind === 'title' ? { title: arg.title } : {})}
        />
      </Suspense>,
    );
  };

  const logout = () => {
    SessionInactivityController.instance.setEnabled(false);
    route.navigator.replace(<LoginPage />);
  };

  const cards = quickActions.filter((e) => isAllowed(e, gate) && pageRegistry[e.page] !== undefined);

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flexGrow: 1, color: 'inherit' }}>
            {settings.app_title}
          </Typography>
          <Tooltip title="Toka">
            <IconButton aria-label="Toka" onClick={logout} sx={{ color: '#FF5252' }}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {settingsLoading && <LinearProgress aria-label="settings" />}
      <DashboardSidebar
        open={drawerOpen}
        user={user}
        gate={gate}
        onClose={() => setDrawerOpen(false)}
        onOpen={_navigate}
      />
      <Box component="section" sx={{ p: 2 }} aria-labelledby="quick-actions-title">
        <Typography id="quick-actions-title" variant="h6" sx={{ mb: 2, fontWeight: 700 }}>
          {t('quickActionsTitle', 'Huduma za Haraka')}
        </Typography>
        <Box
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 5 : 3}, 1fr)`, gap: 2 }}
          data-testid="quick-actions"
        >
          {cards.map((e) => {
            const Icon = entryIcon(e.page);
            return (
              <Card key={e.id} data-entry={e.id}>
                <CardActionArea onClick={() => _navigate(e)} sx={{ p: 1.5, textAlign: 'center' }}>
                  <Box
                    sx={{
                      width: 44,
                      height: 44,
                      mx: 'auto',
                      mb: 1,
                      borderRadius: '50%',
                      bgcolor: 'rgba(13,138,188,0.12)',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      color: 'primary.main',
                    }}
                  >
                    <Icon />
                  </Box>
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    {e.label.key ? t(e.label.key, e.label.text) : e.label.text}
                  </Typography>
                </CardActionArea>
              </Card>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
