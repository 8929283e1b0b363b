/*
 * Composes the dashboard from the system settings, the counters and the user's rights. Settings
 * and rights form one gate, which filters the quick-action cards and is handed to the drawer, and
 * both open pages through the same function. Default settings fill in until the loaded ones
 * arrive, so the page is usable from the first frame. The window size then decides whether the
 * sections stand in two columns or one.
 */
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import {
  Box,
  Card,
  CardActionArea,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { CurrentUser } from '../core/current_user';
import { SystemSettings, SystemSettingsService } from '../core/system_settings';
import { useBackHandler } from '../ui/back_handlers';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { useObservable } from '../ui/observable';
import { FitLabel } from '../ui/fit_label';
import { PageScaffold } from '../ui/page_scaffold';
import { themeProvider } from '../ui/providers';
import { session } from '../ui/session';
import { useLoad } from '../ui/use_load';
import { useWindowSize } from '../ui/use_window_size';
import { DashboardSidebar } from './dashboard_drawer';
import { ActivitiesCard, MaintenanceNotice, WelcomeHeader, WelcomeOverlay } from './dashboard_sections';
import { contentLayout, firstName, maintenanceNotice } from './dashboard_text';
import { entryIcon } from './entry_icons';
import {
  allowsUserManagement,
  gateContext,
  isAllowed,
  quickActions,
  type ModuleEntry,
} from './module_catalogue';
import { rootNavigator } from '../ui/navigator';
import { hasPage, openModulePage } from './page_registry';
import { QueueButtons } from './queue_buttons';
import { _showChangePasswordDialog } from './change_password_dialog';
import { CounterChips } from './counter_chips';
import { SadakaStatGrid } from './sadaka_stat_grid';
import { cardCountSuffix, useDashboardCounters } from './use_dashboard_counters';

/**
 * Has to stay above the one second that the overlay's entry animation takes, or the card would
 * vanish while still growing.
 */
const WELCOME_MS = 3000;

export default function DashboardPage({ user }: { user: CurrentUser }) {
  const t = useTranslate();
  const isMounted = useMounted();
  const mode = useObservable(themeProvider);
  const wideGrid = useMediaQuery('(min-width: 601px)');
  const { width, height } = useWindowSize();
  // The settings are loaded once per dashboard, from the first frame; no timer reloads them.
  const settingsLoad = useLoad(SystemSettingsService.fetchSafe);
  // Title, subtitle, gate and notice all read this value, so they may change once when the load
  // completes.
  const settings = settingsLoad.data ?? SystemSettings.defaults;
  const settingsLoading = settingsLoad.status === 'loading';
  const [welcome, setWelcome] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // While the drawer is open, going back closes it. The callback is memoised so that the hook gets
  // the same function on every render.
  useBackHandler(
    drawerOpen,
    useCallback(() => setDrawerOpen(false), []),
  );
  // The permission set is read once; a change on the server takes effect at the next login.
  const [permissions] = useState(() => gateContext(user, SystemSettings.defaults).permissions);
  // The spread comes first so that the permissions kept from the first render win over the freshly
  // computed ones. The other gate fields are rebuilt on each render, so cards and drawer rows
  // follow the settings once they are loaded.
  const gate = { ...gateContext(user, settings), permissions };
  const name = firstName(user);
  // Called once here and passed down, so the chips, the card labels and the activities card show
  // the same figures.
  const counters = useDashboardCounters();

  // The cleanup stops the timer when the page goes away. The effect depends on isMounted, so a new
  // function identity there would start the three seconds again.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (isMounted()) setWelcome(false);
    }, WELCOME_MS);
    return () => clearTimeout(timer);
  }, [isMounted]);

  // Shared by cards and drawer rows. The drawer leaves closing to this function, so the flag is
  // cleared before the page opens; for a card it is already false and nothing changes.
  const _navigate = (entry: ModuleEntry) => {
    setDrawerOpen(false);
    // The page's result is not used, and nothing here is refreshed when it closes.
    void openModulePage(entry, user, rootNavigator, { canManageUsers: allowsUserManagement(gate) });
  };

  // Unlike the drawer, which keeps refused rows visible, the grid drops an entry unless it is both
  // allowed and backed by a registered page.
  const cards = quickActions.filter((e) => isAllowed(e, gate) && hasPage(e.page));
  const notice = maintenanceNotice(settings);
  const layout = contentLayout(width, height);

  // Built once as an element, so both layouts below place the same section. The grid has five
  // columns from 601 px of window width and three below that.
  const quickActionsSection = (
    <Box component="section" aria-labelledby="quick-actions-title">
      <Typography id="quick-actions-title" variant="h6" sx={{ mb: 2, fontWeight: 700 }}>
        {t('quickActionsTitle', 'Huduma za Haraka')}
      </Typography>
      <CounterChips counters={counters} assetsEnabled={settings.enable_assets} />
      <Box
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${wideGrid ? 5 : 3}, 1fr)`, gap: 2 }}
        data-testid="quick-actions"
      >
        {cards.map((e) => {
          // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a
          // component held in a variable.
          const Icon = entryIcon(e.page);
          return (
            <Card key={e.id} data-entry={e.id}>
              <CardActionArea
                onClick={() => _navigate(e)}
                sx={{ p: { xs: 1, sm: 1.5 }, textAlign: 'center' }}
              >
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
                <FitLabel
                  variant="body2"
                  sx={{ fontWeight: 600, fontSize: { xs: 12, sm: 14 } }}
                  text={
                    (e.label.key ? t(e.label.key, e.label.text) : e.label.text) + cardCountSuffix(e, counters)
                  }
                />
              </CardActionArea>
            </Card>
          );
        })}
      </Box>
    </Box>
  );
  const activities = <ActivitiesCard todayCount={counters.todayCount} todayLoading={counters.todayLoading} />;

  let content: ReactNode;
  // The flex values 2 and 1 share the width left after the gap: 924 px with a 24 px gap gives 600
  // and 300. Crossing between the layouts puts the stat grid at another place in the tree, so
  // React mounts it anew and its local state is lost.
  if (layout.twoColumns) {
    content = (
      <Box sx={{ display: 'flex', gap: 3 }}>
        <Box sx={{ flex: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <SadakaStatGrid />
          {quickActionsSection}
        </Box>
        <Box sx={{ flex: 1 }}>{activities}</Box>
      </Box>
    );
  } else {
    // In one column the order is figures, actions, activities, so the activities card that stood
    // at the side moves to the end.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        <SadakaStatGrid />
        {quickActionsSection}
        {activities}
      </Box>
    );
  }

  // The theme button's icon and label name the mode a click leads to, not the current one: in dark
  // mode it shows the light icon and passes false to toggleTheme. Logout is looked up on the
  // session at click time, so a handler configured after this render is still used. The overlay is
  // drawn over the content, which is already rendered beneath it.
  return (
    <PageScaffold
      title={settings.app_title}
      width="full"
      leading={
        <IconButton color="inherit" edge="start" aria-label="menu" onClick={() => setDrawerOpen(true)}>
          <MenuIcon />
        </IconButton>
      }
      actions={
        <>
          <QueueButtons />
          <Tooltip title={mode === 'dark' ? 'Light Mode' : 'Dark Mode'}>
            <IconButton
              color="inherit"
              aria-label={mode === 'dark' ? 'Light Mode' : 'Dark Mode'}
              onClick={() => themeProvider.toggleTheme(mode !== 'dark')}
            >
              {mode === 'dark' ? <LightModeIcon /> : <DarkModeIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title="Badili Password">
            <IconButton
              color="inherit"
              aria-label="Badili Password"
              onClick={() => void _showChangePasswordDialog(user, isMounted)}
            >
              <LockIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Toka">
            <IconButton aria-label="Toka" onClick={() => session.logout()} sx={{ color: '#FF5252' }}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <DashboardSidebar
        open={drawerOpen}
        user={user}
        gate={gate}
        onClose={() => setDrawerOpen(false)}
        onOpen={_navigate}
      />
      {settingsLoading && <LinearProgress aria-label="settings" sx={{ height: 2 }} />}
      <WelcomeHeader name={name} subtitle={settings.dashboard_subtitle} landscape={width > height} />
      {notice && <MaintenanceNotice text={notice} />}
      <Box sx={{ px: `${layout.sideMargin}px`, pb: '20px', pt: 3 }}>{content}</Box>
      {welcome && <WelcomeOverlay name={name} />}
    </PageScaffold>
  );
}
