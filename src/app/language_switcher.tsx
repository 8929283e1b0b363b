// The login bar's language drop-down: a button showing the current language that opens a list of
// the two. A native select costs the first screen several times what this button does, and the
// list is drawn only once it is opened.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import LanguageIcon from '@mui/icons-material/Language';
import { Button, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { useObservable } from '../ui/observable';
import { BRAND } from '../ui/app_theme';
import { localeProvider } from '../ui/providers';

const LANGUAGES = [
  { locale: 'en', label: 'English' },
  { locale: 'sw', label: 'Kiswahili' },
] as const;

export function LanguageSwitcher() {
  const locale = useObservable(localeProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from the first opening on, so that closing it plays the menu's own exit.
  const [opened, setOpened] = useState(false);
  const current = LANGUAGES.find((l) => l.locale === locale) ?? LANGUAGES[1];
  const choose = (next: string) => {
    setAnchor(null);
    localeProvider.setLocale(next);
  };
  return (
    <>
      <Button
        id="language-button"
        aria-label={`Lugha / Language: ${current.label}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? 'language-menu' : undefined}
        startIcon={<LanguageIcon />}
        endIcon={<ArrowDropDownIcon />}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setOpened(true);
        }}
        // The bar stays white in both themes, so the button keeps the brand colour rather than the theme's.
        sx={{ color: BRAND, fontWeight: 500, textTransform: 'none', fontSize: 16 }}
      >
        {current.label}
      </Button>
      {opened && (
        <Menu
          id="language-menu"
          anchorEl={anchor}
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          slotProps={{ list: { 'aria-labelledby': 'language-button' } }}
        >
          {LANGUAGES.map((l) => (
            <MenuItem key={l.locale} selected={l.locale === locale} onClick={() => choose(l.locale)}>
              {l.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
