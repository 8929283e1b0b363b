// The login bar's language drop-down: a button showing the current language that opens a list of
// the two. A native select costs the first screen several times what this button does, and the
// list's code (MUI's menu) loads when the page is first idle or the button is first pressed.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import LanguageIcon from '@mui/icons-material/Language';
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { deferred } from '../ui/deferred';
import { useObservable } from '../ui/observable';
import { BRAND } from '../ui/app_theme';
import { localeProvider } from '../ui/providers';
import { whenIdle } from '../ui/when_idle';
import { LANGUAGES } from './languages';

const languageMenu = deferred(() => import('./language_menu').then((m) => m.LanguageMenu));
const LanguageMenu = languageMenu.Component;

export function LanguageSwitcher() {
  const locale = useObservable(localeProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from the first opening on, so that closing it plays the menu's own exit.
  const [opened, setOpened] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        languageMenu.preload().catch((e: unknown) => console.debug('Menu code not loaded: ' + String(e)));
      }),
    [],
  );
  const current = LANGUAGES.find((l) => l.locale === locale) ?? LANGUAGES[1];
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
        <LanguageMenu
          anchor={anchor}
          locale={locale}
          onClose={() => setAnchor(null)}
          onChoose={(next) => {
            setAnchor(null);
            localeProvider.setLocale(next);
          }}
        />
      )}
    </>
  );
}
