// The workspace's sidebar: its title and the thirteen views, the current one on blue.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import BarChartIcon from '@mui/icons-material/BarChart';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import DashboardIcon from '@mui/icons-material/Dashboard';
import GavelIcon from '@mui/icons-material/Gavel';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import ReportIcon from '@mui/icons-material/Report';
import SchoolIcon from '@mui/icons-material/School';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WorkIcon from '@mui/icons-material/Work';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { HR_LAYOUT, HR_SIDEBAR_SUBTITLE, HR_SIDEBAR_TITLE, HR_VIEWS, type HrViewKey } from './hr_workspace';

/**
 * Keyed by a view's icon name, not by its key: the attendance view asks for "clock" and the leave
 * view for "beach". The keys are plain strings, so the type checker does not notice a name that is
 * absent here; such a row would show its label with no icon.
 */
const ICONS: Record<string, ReactNode> = {
  dashboard: <DashboardIcon />,
  people: <PeopleIcon />,
  clock: <AccessTimeIcon />,
  beach: <BeachAccessIcon />,
  payments: <PaymentsIcon />,
  trending: <TrendingUpIcon />,
  work: <WorkIcon />,
  school: <SchoolIcon />,
  gavel: <GavelIcon />,
  person: <PersonIcon />,
  report: <ReportIcon />,
  chart: <BarChartIcon />,
  analytics: <AnalyticsIcon />,
};

/**
 * Keeps no state of its own. A click only reports the view's key through onPick, and the highlight
 * moves when the parent passes that key back as current. Clicking the view already shown reports
 * it again.
 */
export function HrSidebar({ current, onPick }: { current: HrViewKey; onPick: (key: HrViewKey) => void }) {
  // The list takes the height left under the title and scrolls within it, so the title stays in
  // place on a short window. flexShrink 0 keeps the full sidebar width when the content beside it
  // is wide.
  return (
    <Box
      component="nav"
      aria-label="HR"
      sx={{
        width: HR_LAYOUT.sidebarWidth,
        flexShrink: 0,
        bgcolor: '#1E293B',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
      }}
    >
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20, color: '#FFFFFF' }}>{HR_SIDEBAR_TITLE}</Typography>
        <Typography sx={{ color: '#CBD5E1', fontSize: 14 }}>{HR_SIDEBAR_SUBTITLE}</Typography>
      </Box>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.2)' }} />
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        {HR_VIEWS.map((v) => {
          // One comparison drives the background, the text colour and aria-current, so what is
          // seen and what a screen reader announces cannot differ. The selected:hover selector is
          // needed because Material UI gives a hovered selected row a background of its own.
          const selected = v.key === current;
          return (
            <ListItemButton
              key={v.key}
              selected={selected}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onPick(v.key)}
              sx={{
                color: selected ? '#FFFFFF' : '#E2E8F0',
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: '#1E88E5' },
              }}
            >
              <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>{ICONS[v.icon]}</ListItemIcon>
              <ListItemText primary={v.label} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
