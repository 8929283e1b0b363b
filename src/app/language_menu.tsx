// The list that the language button opens.
import { Menu, MenuItem } from '@mui/material';
import { LANGUAGES } from './languages';

export interface LanguageMenuProps {
  /**
   * Doubles as the open flag: null means closed, an element means open and placed at that element.
   */
  anchor: HTMLElement | null;
  locale: string;
  /**
   * A choice calls this alone and not onClose, so the owner must clear the anchor here as well or
   * the list stays open.
   */
  onChoose: (locale: string) => void;
  onClose: () => void;
}

export function LanguageMenu({ anchor, locale, onChoose, onClose }: LanguageMenuProps) {
  return (
    <Menu
      id="language-menu"
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      slotProps={{ list: { 'aria-labelledby': 'language-button' } }}
    >
      {LANGUAGES.map((l) => (
        <MenuItem key={l.locale} selected={l.locale === locale} onClick={() => onChoose(l.locale)}>
          {l.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
