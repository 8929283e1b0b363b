import CheckIcon from '@mui/icons-material/Check';
import HistoryIcon from '@mui/icons-material/History';
import SaveIcon from '@mui/icons-material/Save';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  CardHeader,
  CircularProgress,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useMounted } from '../ui/mounted';
import { PageAppBar, RefreshAction } from '../ui/page_app_bar';
import { useLoad } from '../ui/use_load';
import { showSnack } from '../ui/snack';
import { loadUpdates, saveUpdate } from './app_updates_api';
import {
  emptyUpdateForm,
  validateUpdateForm,
  yesNo,
  type AppUpdateForm,
  type AppUpdateRecord,
  type UpdateFormErrors,
} from './app_updates';
import { errorText } from '../core/error_text';

const noErrors: UpdateFormErrors = { version: null, androidUrl: null, windowsUrl: null };

export default function AppUpdateAdminPage() {
  const isMounted = useMounted();
  const [form, setForm] = useState<AppUpdateForm>(emptyUpdateForm);
  const [errors, setErrors] = useState<UpdateFormErrors>(noErrors);
  const [updates, setUpdates] = useState<AppUpdateRecord[]>([]);
  const [saving, setSaving] = useState(false);

  const { loading, reload: _loadUpdates } = useLoad(loadUpdates, setUpdates, (error) =>
    showSnack('Kosa la kupakia updates: ' + errorText(error), 'error'),
  );

  const _saveUpdate = async () => {
    const next = validateUpdateForm(form);
    setErrors(next);
    if (next.version || next.androidUrl || next.windowsUrl) return;
    setSaving(true);
    try {
      await saveUpdate(form);
      if (isMounted()) {
        showSnack('App update imehifadhiwa kikamilifu.', 'success');
        setForm(emptyUpdateForm);
        await _loadUpdates();
      }
    } catch (error) {
      showSnack('Kosa: ' + errorText(error), 'error');
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const set = (patch: Partial<AppUpdateForm>) => setForm((f) => ({ ...f, ...patch }));
  const field = (key: 'version' | 'androidUrl' | 'windowsUrl', label: string) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(e) => set({ [key]: e.target.value })}
      error={errors[key] !== null}
      helperText={errors[key] ?? ' '}
    />
  );

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <PageAppBar
        title="Usimamizi wa App Updates"
        actions={<RefreshAction disabled={loading} onClick={() => void _loadUpdates()} />}
      />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              Weka Toleo Jipya
            </Typography>
            {field('version', 'Version (mfano 1.0.3)')}
            {field('androidUrl', 'Android APK URL')}
            {field('windowsUrl', 'Windows Installer URL')}
            <TextField
              label="Maelezo ya update (notes)"
              multiline
              minRows={3}
              maxRows={3}
              value={form.notes}
              onChange={(e) => set({ notes: e.target.value })}
            />
            <FormControlLabel
              label="Force Update (Lazimisha update)"
              control={<Switch checked={form.force} onChange={(e) => set({ force: e.target.checked })} />}
            />
            <FormControlLabel
              label="Weka kama Active Update"
              control={<Switch checked={form.active} onChange={(e) => set({ active: e.target.checked })} />}
            />
            <Button
              variant="contained"
              fullWidth
              disabled={saving}
              startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
              onClick={() => void _saveUpdate()}
              sx={{ minHeight: 46 }}
            >
              {saving ? 'Inahifadhi...' : 'Hifadhi App Update'}
            </Button>
          </CardContent>
        </Card>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Historia ya Updates
        </Typography>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Inapakia" />
          </Box>
        ) : updates.length === 0 ? (
          <Card>
            <CardContent>Bado hakuna updates zilizohifadhiwa.</CardContent>
          </Card>
        ) : (
          updates.map((u, i) => {
            const active = yesNo(u['is_active']) === 'Ndiyo';
            const version = u['latest_version'];
            return (
              <Card key={i} data-testid="app-update">
                <CardHeader
                  avatar={
                    <Avatar
                      sx={{ bgcolor: active ? '#E8F5E9' : '#EEEEEE', color: active ? '#2E7D32' : '#757575' }}
                    >
                      {active ? <CheckIcon /> : <HistoryIcon />}
                    </Avatar>
                  }
                  title={`Version ${version === undefined || version === null ? '-' : String(version)}`}
                  subheader={
                    <>
                      Force: {yesNo(u['force_update'])} | Active: {yesNo(u['is_active'])}
                      <br />
                      {u['created_at'] === undefined || u['created_at'] === null
                        ? ''
                        : String(u['created_at'])}
                    </>
                  }
                />
              </Card>
            );
          })
        )}
      </Box>
    </Box>
  );
}
