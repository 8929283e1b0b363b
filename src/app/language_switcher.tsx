import LanguageIcon from '@mui/icons-material/Language';
import { Select } from '@mui/material';
import { useObservable } from '../ui/observable';
import { BRAND } from '../ui/app_theme';
import { localeProvider } from '../ui/providers';

export function LanguageSwitcher() {
  const locale = useObservable(localeProvider);
  return (
    <Select
      native
      variant="standard"
      disableUnderline
      value={locale}
      onChange={(e) => localeProvider.setLocale(e.target.value)}
      startAdornment={<LanguageIcon sx={{ color: BRAND, mr: 0.5 }} />}
      inputProps={{ 'aria-label': 'Lugha / Language' }}
      // The bar stays white in both themes, so the arrow keeps the brand colour rather than the theme's.
      sx={{ color: BRAND, fontWeight: 500, '& .MuiNativeSelect-icon': { color: BRAND } }}
    >
      <option value="en">English</option>
      <option value="sw">Kiswahili</option>
    </Select>
  );
}
