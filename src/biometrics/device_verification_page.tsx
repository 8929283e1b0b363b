import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import SecurityIcon from '@mui/icons-material/Security';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { BRAND } from '../app/app_theme';
import { useTranslate } from '../app/localizations_context';
import { useMounted } from '../ui/mounted';
import { useRoute } from '../ui/navigator';
import { showSnack } from '../ui/snack';
import { runDeviceCheck } from './device_verification';

export default function DeviceVerificationPage() {
  const t = useTranslate();
  const route = useRoute();
  const isMounted = useMounted();

  const _authenticateWithFingerprint = async () => {
    const outcome = await runDeviceCheck(
      t('fingerprintPrompt', 'Scan kidole chako ili kuthibitisha utambulisho'),
    );
    if (!isMounted()) return;
    switch (outcome.kind) {
      case 'notSupported':
        return showSnack(t('biometricNotSupported', 'Kifaa chako hakiauni uthibitisho wa kibayometriki.'));
      case 'confirmed':
        return showSnack(t('fingerprintSuccess', 'Umefanikiwa kuthibitisha kwa fingerprint!'));
      case 'refused':
        return showSnack(t('fingerprintFailed', 'Uthibitisho umeshindwa. Jaribu tena.'));
      case 'error':
        return showSnack(`${t('errorOccurred', 'Hitilafu imetokea:')} ${outcome.description}`);
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF !important', color: BRAND }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Rudi" onClick={() => route.pop()} sx={{ color: BRAND }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 700, color: BRAND, fontSize: 20 }}>
            {t('deviceVerificationTitle', 'Device Verification')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <Box sx={{ width: '100%', maxWidth: 450, textAlign: 'center', mt: 4 }}>
          <FingerprintIcon sx={{ fontSize: 100, color: BRAND }} />
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>
            {t('securityVerificationTitle', 'Uthibitisho wa Usalama')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1, mb: 4 }}>
            {t(
              'securityVerificationDescription',
              'Tafadhali tumia fingerprint yako ili kuendelea kwenye mfumo.',
            )}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            startIcon={<SecurityIcon />}
            onClick={() => void _authenticateWithFingerprint()}
            sx={{ height: 56, borderRadius: '16px', bgcolor: BRAND, color: '#FFFFFF', fontWeight: 700 }}
          >
            {t('startVerificationButton', 'Anza Uthibitisho')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
