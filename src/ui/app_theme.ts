// The light and dark themes. Brand colour #0D8ABC.
import { alpha, createTheme, type Theme } from '@mui/material/styles';

/**
 * Builds the two MUI themes and keeps each one once made. Both factories start from the same
 * shared fragment and lay their own palette and component overrides over it. themeFor picks the
 * factory by mode and stores its result, so callers get one theme object per mode for the life of
 * the module.
 */
export const BRAND = '#0D8ABC';

/**
 * Object spread is shallow: a theme that sets its own components or typography replaces the shared
 * one whole, so it has to spread shared.components or shared.typography inside it again, or it
 * loses the body's colour fade or the font.
 */
const shared = {
  typography: { fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif' },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { transition: 'background-color 200ms, color 200ms' } },
    },
  },
} as const;

const makeLight = () =>
  createTheme({
    ...shared,
    palette: {
      mode: 'light',
      primary: { main: BRAND, contrastText: '#FFFFFF' },
      secondary: { main: '#448AFF', contrastText: '#000000' },
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: '#F4F7FE', paper: '#FFFFFF' },
    },
    components: {
      ...shared.components,
      MuiAppBar: { styleOverrides: { root: { backgroundColor: BRAND, color: '#FFFFFF' } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
    },
  });

const white70 = alpha('#FFFFFF', 0.7);

/**
 * MUI lays a pale gradient over raised paper in dark mode; backgroundImage 'none' removes it, so
 * the bar, cards and drawer show exactly the colour given here.
 */
const makeDark = () =>
  createTheme({
    ...shared,
    palette: {
      mode: 'dark',
      primary: { main: '#1793C6', contrastText: '#FFFFFF' },
      secondary: { main: '#448AFF', contrastText: '#000000' },
      error: { main: '#CF6679', contrastText: '#000000' },
      background: { default: '#131B2B', paper: '#1C2536' },
      divider: '#232D3A',
      text: { primary: '#FFFFFF', secondary: white70 },
      action: { active: white70 },
    },
    typography: {
      ...shared.typography,
      h4: { fontWeight: 700, color: '#FFFFFF' },
      h5: { fontWeight: 700, color: '#FFFFFF' },
      h6: { color: '#FFFFFF' },
      subtitle1: { color: white70 },
      body2: { color: white70 },
    },
    components: {
      ...shared.components,
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: '#172133', color: '#FFFFFF', backgroundImage: 'none' } },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: '#1C2536', backgroundImage: 'none' } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: '#172133', backgroundImage: 'none' } } },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
    },
  });

const made: Partial<Record<'light' | 'dark', Theme>> = {};

/** The theme of a mode, made on first use: a phone in light mode never pays for the dark one at start-up. */
export function themeFor(mode: 'light' | 'dark'): Theme {
  return (made[mode] ??= mode === 'dark' ? makeDark() : makeLight());
}
