// "Ujenzi na Uhasibu": the construction hub. One of its six sections is shown at a time; above 800
// pixels a rail on the left chooses it, at 800 or less a title bar and a drawer. A section is built
// afresh each time it is shown, so it starts empty and loads again.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ConstructionIcon from '@mui/icons-material/Construction';
import MenuIcon from '@mui/icons-material/Menu';
import {
  AppBar,
  Box,
  ButtonBase,
  Divider,
  Drawer,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import { Suspense, useCallback, useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { useBackHandler } from '../ui/back_handlers';
import { useRoute } from '../ui/navigator';
import { useWindowSize } from '../ui/use_window_size';
import { hubIsWide, NAV_ITEMS, type NavItem } from './ujenzi_dashboard';
import { textOf } from './ujenzi_fields';
import { SECTION_ICONS } from './ujenzi_icons';
import { SECTION_PAGES } from './ujenzi_sections';

/**
 * Leaves the hub by popping its own route. Both layouts use it: its colour is inherited, so it is
 * grey in the rail and white on the title bar.
 */
function BackButton() {
  const route = useRoute();
  return (
    <IconButton color="inherit" aria-label="Rudi" onClick={() => route.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** One entry of the rail: icon over label, highlighted when chosen. */
function _NavItem({ item, selected, onChoose }: { item: NavItem; selected: boolean; onChoose: () => void }) {
  const Icon = SECTION_ICONS[item.icon];
  // The label is the key into the table of pages. A label with no page there gives undefined,
  // which disables the entry; the drawer makes the same test for its own entries.
  const enabled = SECTION_PAGES[item.label] !== undefined;
  // The two digits after the colour are its opacity in hex: 1F is 31 of 255, about 12 percent.
  // This works only while the entry's colour is a six-digit hex string.
  return (
    <ButtonBase
      disabled={!enabled}
      aria-current={selected ? 'page' : undefined}
      onClick={onChoose}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        py: 1,
        width: '100%',
        borderRadius: 2,
        color: selected ? item.colour : enabled ? 'text.secondary' : 'text.disabled',
        bgcolor: selected ? `${item.colour}1F` : 'transparent',
      }}
    >
      <Icon />
      <Typography variant="caption" sx={{ fontWeight: selected ? 700 : 400 }}>
        {item.label}
      </Typography>
    </ButtonBase>
  );
}

export default function UjenziPage({ user }: { user: CurrentUser }) {
  const { width } = useWindowSize();
  const wide = hubIsWide(width);
  // The chosen index is held here, above the section, so it survives a change of layout although
  // the section does not. Choosing the entry already shown leaves the index as it was, so nothing
  // is rebuilt or read again.
  const [index, setIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's open state is the handler's flag, and the handler closes the drawer. With no
  // dependencies, useCallback hands over the same function on each render, which is sound because
  // a state setter never changes.
  useBackHandler(
    drawerOpen,
    useCallback(() => setDrawerOpen(false), []),
  );
  // The index is only set from positions in this same list, so the fallback to the first entry
  // mainly settles the type of an indexed read.
  const item = NAV_ITEMS[index] ?? NAV_ITEMS[0]!;
  const Section = SECTION_PAGES[item.label];
  // Suspense sits inside the layout, so the rail or title bar stays usable while a page's code
  // loads. The layout belongs in the key because both layouts put the section in a main Box that
  // is the third child of the root: without it React would keep the section's state when the width
  // crosses 800.
  const section = (
    <Suspense fallback={<LinearProgress aria-label="Inapakia" />}>
      {/* Keyed by section and layout: built afresh on every show. */}
      {Section && <Section key={`${index}-${wide ? 'wide' : 'narrow'}`} user={user} colour={item.colour} />}
    </Suspense>
  );

  // The root is exactly one screen high and only the main box scrolls, so the rail stays in place
  // beside a long section. A minWidth of 0 lets that box shrink below the width of its content
  // instead of pushing the row wider.
  if (wide) {
    return (
      <Box sx={{ display: 'flex', height: '100vh', bgcolor: 'background.default' }}>
        <Box
          component="nav"
          aria-label="UJENZI"
          sx={{
            width: 96,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            p: 1,
          }}
        >
          <Box sx={{ color: 'text.secondary' }}>
            <BackButton />
          </Box>
          <Typography sx={{ fontWeight: 800, letterSpacing: 1, my: 1, color: '#1565C0' }}>UJENZI</Typography>
          {NAV_ITEMS.map((n, i) => (
            <_NavItem key={n.label} item={n} selected={i === index} onChoose={() => setIndex(i)} />
          ))}
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box
          component="main"
          sx={{ flex: 1, minWidth: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          {section}
        </Box>
      </Box>
    );
  }

  // Here the root may grow past the screen, so the document itself scrolls and the sticky bar
  // stays on top.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" sx={{ bgcolor: `${item.colour} !important`, color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <BackButton />
          <IconButton color="inherit" aria-label="Menyu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {item.label}
          </Typography>
        </Toolbar>
      </AppBar>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <Box sx={{ width: 280 }} role="navigation" aria-label="Mfumo wa Ujenzi">
          <Box
            sx={{
              p: 2,
              pt: 4,
              color: '#FFFFFF',
              background: 'linear-gradient(135deg, #0D47A1, #1976D2)',
            }}
          >
            <ConstructionIcon sx={{ fontSize: 40 }} />
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              Mfumo wa Ujenzi
            </Typography>
            <Typography data-testid="drawer-user" sx={{ minHeight: '1.5em' }}>
              {textOf(user['name'])}
            </Typography>
          </Box>
          <List>
            {NAV_ITEMS.map((n, i) => {
              const Icon = SECTION_ICONS[n.icon];
              // The same comparison marks the entry in the rail. The 14 added to the colour below
              // is hex for 20 of 255, about 8 percent opacity.
              const selected = i === index;
              return (
                <ListItemButton
                  key={n.label}
                  selected={selected}
                  disabled={SECTION_PAGES[n.label] === undefined}
                  onClick={() => {
                    setIndex(i);
                    // The drawer's onClose answers the backdrop and Escape, not a choice, so the
                    // choice has to close it. React batches both updates into one render.
                    setDrawerOpen(false);
                  }}
                  sx={selected ? { bgcolor: `${n.colour}14 !important` } : undefined}
                >
                  <ListItemIcon sx={{ color: selected ? n.colour : 'grey.600' }}>
                    <Icon />
                  </ListItemIcon>
                  <ListItemText
                    primary={n.label}
                    slotProps={{
                      primary: { sx: selected ? { fontWeight: 700, color: n.colour } : undefined },
                    }}
                  />
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      </Drawer>
      <Box component="main" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {section}
      </Box>
    </Box>
  );
}
