/*
 * Shows a page with a single button that runs the phone's own identity check and tells the result
 * in a snack message. A press calls runDeviceCheck with a translated prompt, waits for its answer
 * and picks the message by the answer's kind. The page keeps no state of its own about the
 * outcome, so after a refusal it looks the same and the button can be pressed again.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import SecurityIcon from '@mui/icons-material/Security';
import { Box, Button, Typography } from '@mui/material';
import { BRAND } from '../ui/app_theme';
import { useTranslate } from '../ui/localizations_context';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { runDeviceCheck } from './device_verification';

/** The full-width start button; each press starts one check. */
function _buildAuthButton(label: string, onPressed: () => void) {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<SecurityIcon />}
      onClick={onPressed}
      sx={{ height: 56, borderRadius: '16px', bgcolor: BRAND, color: '#FFFFFF', fontWeight: 700 }}
    >
      {label}
    </Button>
  );
}

export default function DeviceVerificationPage() {
  const t = useTranslate();
  const isMounted = useMounted();

  const _authenticateWithFingerprint = async () => {
    const outcome = await runDeviceCheck(
      t('fingerprintPrompt', 'Scan kidole chako ili kuthibitisha utambulisho'),
    );
    // The wait lasts as long as the system prompt, and the user may leave the page meanwhile; an
    // outcome that comes after that is dropped without a message.
    if (!isMounted()) return;
    switch (outcome.kind) {
      case 'notSupported':
        return showSnack(t('biometricNotSupported', 'Kifaa chako hakiauni uthibitisho wa kibayometriki.'));
      case 'confirmed':
        return showSnack(t('fingerprintSuccess', 'Umefanikiwa kuthibitisha kwa fingerprint!'));
      case 'refused':
        return showSnack(t('fingerprintFailed', 'Uthibitisho umeshindwa. Jaribu tena.'));
      // The description follows the translated lead text just as errorText gave it. A cancelled
      // prompt does not get here, since runDeviceCheck counts it as refused.
      case 'error':
        return showSnack(`${t('errorOccurred', 'Hitilafu imetokea:')} ${outcome.description}`);
    }
  };

  return (
    <PageScaffold title={t('deviceVerificationTitle', 'Device Verification')} tone="light" width={450}>
      <Box sx={{ textAlign: 'center', mt: 4 }}>
        <FingerprintIcon sx={{ fontSize: 100, color: BRAND }} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>
          {t('securityVerificationTitle', 'Uthibitisho wa Usalama')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1, mb: 4 }}>
          {t(
            'securityVerificationDescription',
            'Tafadhali tumia fingerprint yako ili kuendelea kwenye mfumo.',
          )}
        </Typography>
        {_buildAuthButton(
          t('startVerificationButton', 'Anza Uthibitisho'),
          () => void _authenticateWithFingerprint(),
        )}
      </Box>
    </PageScaffold>
  );
}
