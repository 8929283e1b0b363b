import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { SystemSettings, SystemSettingsService } from '../core/system_settings';
import { useMounted } from '../ui/mounted';
import { PageAppBar, RefreshAction } from '../ui/page_app_bar';
import { useLoad } from '../ui/use_load';
import { showSnack } from '../ui/snack';
import {
  formFromSettings,
  settingsFromForm,
  subtitleError,
  switchLabels,
  titleError,
  type SettingsForm,
} from './system_settings_form';
import { errorText } from '../core/error_text';

/** One switch line, its label as its title. */
function _buildSwitch(label: string, value: boolean, onChanged: (on: boolean) => void) {
  return (
    <FormControlLabel
      key={label}
      label={label}
      labelPlacement="start"
      sx={{ justifyContent: 'space-between', ml: 0 }}
      control={<Switch checked={value} onChange={(e) => onChanged(e.target.checked)} />}
    />
  );
}

export default function SystemSettingsAdminPage() {
  const isMounted = useMounted();
  const [form, setForm] = useState<SettingsForm>(() => ({
    ...formFromSettings(SystemSettings.defaults),
    title: '',
    subtitle: '',
  }));
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<{ title: string | null; subtitle: string | null }>({
    title: null,
    subtitle: null,
  });

  // Unsaved edits give way to the server's values; the form waits for them before it is first shown.
  const { loading, reload: _load } = useLoad(
    SystemSettingsService.fetchSafe,
    (settings) => setForm(formFromSettings(settings)),
    (error) => showSnack('Kosa la kupakia settings: ' + errorText(error)),
  );

  const _save = async () => {
    const next = { title: titleError(form.title), subtitle: subtitleError(form.subtitle) };
    setErrors(next);
    if (next.title || next.subtitle) return;
    setSaving(true);
    try {
      await SystemSettingsService.save(settingsFromForm(form));
      if (isMounted()) showSnack('System settings zimehifadhiwa.', 'success');
    } catch (error) {
      showSnack('Kosa: ' + errorText(error), 'error');
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const set = (patch: Partial<SettingsForm>) => setForm((f) => ({ ...f, ...patch }));

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <PageAppBar
        title="System Customization"
        actions={<RefreshAction disabled={loading} onClick={() => void _load()} />}
      />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}>
          <CircularProgress aria-label="Inapakia" />
        </Box>
      ) : (
        <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
          <Card>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography variant="h6" sx={{ fontWeight: 700 }}>
                Mwonekano wa Mfumo
              </Typography>
              <TextField
                label="Jina la App (AppBar title)"
                value={form.title}
                onChange={(e) => set({ title: e.target.value })}
                error={errors.title !== null}
                helperText={errors.title ?? ' '}
              />
              <TextField
                label="Ujumbe wa juu (Dashboard subtitle)"
                value={form.subtitle}
                onChange={(e) => set({ subtitle: e.target.value })}
                error={errors.subtitle !== null}
                helperText={errors.subtitle ?? ' '}
              />
              <Divider />
              <Typography variant="h6" sx={{ fontWeight: 700 }}>
                Udhibiti wa Mfumo
              </Typography>
              {switchLabels.map(([key, label]) =>
                _buildSwitch(label, form.switches[key], (on) =>
                  set({ switches: { ...form.switches, [key]: on } }),
                ),
              )}
              <Divider />
              {_buildSwitch('Maintenance Mode', form.maintenanceMode, (on) => set({ maintenanceMode: on }))}
              <TextField
                label="Ujumbe wa maintenance (optional)"
                multiline
                minRows={3}
                maxRows={3}
                value={form.maintenanceMessage}
                onChange={(e) => set({ maintenanceMessage: e.target.value })}
              />
              <Button
                variant="contained"
                fullWidth
                disabled={saving}
                startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
                onClick={() => void _save()}
                sx={{ minHeight: 46 }}
              >
                {saving ? 'Inahifadhi...' : 'Hifadhi Settings'}
              </Button>
            </CardContent>
          </Card>
        </Box>
      )}
    </Box>
  );
}
