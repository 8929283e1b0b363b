/*
 * Draws the login screen and connects it to the login flow, which holds the form's values and does
 * the logging in. Input and clicks go to the flow, its observable state comes back as the next
 * drawing, and its callbacks show messages, start the inactivity watch and open the dashboard.
 * Mounting the page also ends the logged-in state. The biometric state and the settings are read
 * just after the first drawing, so neither delays the form.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import { Box, Button, Card, CircularProgress, Link, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { loadLocalizations } from '../core/app_localizations';
import { useMounted } from '../ui/mounted';
import { useRoute } from '../ui/navigator';
import { useObservable } from '../ui/observable';
import { OutlinedField } from '../ui/outlined_field';
import { PageScaffold } from '../ui/page_scaffold';
import { retryableLazy } from '../ui/retryable_lazy';
import { showSnack } from '../ui/snack';
import { BRAND } from '../ui/app_theme';
import { LanguageSwitcher } from './language_switcher';
import { MethodIcon } from './method_icon';
import { useTranslate } from '../ui/localizations_context';
import { LoginFlow } from './login_flow';
import { AppUpdateService } from './notifications';
import { session } from '../ui/session';
import { SessionInactivityController } from '../ui/session_inactivity_controller';

// The dashboard's code, its module rules among it, is not part of the first screen: it loads when the
// login page is idle (preloadDashboard), so that a login made offline finds it, or else at the
// login. The page that the dashboard's index gives is itself lazy; its code comes here too.
const DashboardPage = retryableLazy(async () => {
  // The dashboard and the remaining texts are fetched side by side, and a failure of either fails
  // the whole load.
  const [{ DashboardPage: Page }] = await Promise.all([import('../dashboard'), loadLocalizations()]);
  // Without this wait the preload would count as done while the page's own code was still to be
  // fetched, and a login made offline could not draw it.
  await Page.preload();
  return { default: Page };
});

/** Fetches the code the dashboard needs, while the device may still be online. */
export const preloadDashboard = DashboardPage.preload;

function Logo() {
  // Set once the image fails to load and not cleared again, so the icon stays for as long as this
  // logo is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 140,
        height: 140,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
        boxShadow: 1,
      }}
    >
      {failed ? (
        <AccountBalanceIcon sx={{ fontSize: 80, color: BRAND }} />
      ) : (
        <img src="assets/logo4.png" alt="" height={120} onError={() => setFailed(true)} />
      )}
    </Box>
  );
}

/**
 * Keeps no form values of its own: e-mail, password, loading and the biometric state are all read
 * from the flow, and each handler only calls it. A change to the login's steps therefore belongs
 * in the flow, a change to what is drawn belongs here.
 */
export function LoginPage() {
  // The second argument of each call is the text used when no localisation scope surrounds the
  // page.
  const t = useTranslate();
  const route = useRoute();
  const isMounted = useMounted();
  // A window 800 pixels wide still gets the narrow layout; the card starts at 801.
  const wide = useMediaQuery('(min-width: 801px)');
  // The initialiser runs on the first drawing only, so one flow serves the page for as long as it
  // is mounted and typed values survive redrawing. Its callbacks keep the route and isMounted of
  // that first drawing. Creating the flow directly in the body would give a new, empty one at
  // every keystroke and run the effect below again.
  const [flow] = useState(
    () =>
      new LoginFlow({
        isMounted,
        showMessage: (text, tone) => showSnack(text, tone),
        // The offer's dialog comes with its own code, after a password login.
        askBiometricOffer: (label) => import('./biometric_offer').then((m) => m.askBiometricOffer(label)),
        // The counterpart of the shell's logout, which switches the same inactivity watch off.
        startSession: () => SessionInactivityController.instance.setEnabled(true),
        openDashboard: (user: CurrentUser) => {
          // Setting the user informs the shell's subscribers: the sync button may appear and the
          // offline pages' code is queued for loading.
          session.currentUser.set(user);
          // Replacing takes the login page off the stack, so the back button cannot return to it
          // from the dashboard. If the dashboard's code has not been preloaded, it is fetched at
          // this point.
          route.replace(<DashboardPage user={user} />);
        },
      }),
  );
  const {
    email,
    password,
    loading,
    biometricsAvailable: available,
    enabledEmail,
    label,
  } = useObservable(flow.state);

  // The shell's logout and forced logout only put a new login page on the stack; it is this effect
  // that clears the user, and with it the sync button. Removing the line would leave the old user
  // set after a logout.
  useEffect(() => {
    // No user is logged in while a login page exists.
    session.currentUser.set(null);
    // After the first frame, so that the form takes input as soon as it is drawn: the biometric
    // state and the settings read, once per login page.
    const later = setTimeout(() => {
      // Not awaited, so the settings are read alongside it and a failure there does not touch the
      // biometric offer.
      void flow._initBiometric();
      // The settings' reader comes with its own code, which the first screen does not carry.
      void import('../core/system_settings')
        .then(({ SystemSettingsService }) => SystemSettingsService.fetchSafe())
        .then(async (settings) => {
          // The settings may arrive after the user has gone on to the dashboard, so the page is
          // asked again whether it still exists before anything is prompted.
          if (isMounted() && settings.enable_app_updates) await AppUpdateService.checkAndPrompt();
        })
        .catch((error: unknown) => console.debug('Settings not read: ' + String(error)));
    }, 0);
    // Stops the reads if the page goes before the timer fires. Once they have started, the
    // isMounted checks take over.
    return () => clearTimeout(later);
  }, [flow, isMounted]);

  // noValidate keeps the browser's own e-mail check from blocking the submit, and preventDefault
  // stops the browser from reloading the page. The links drawn as buttons need type="button",
  // since a plain button inside a form would submit it. While loading, the submit button is
  // disabled, which also keeps the Enter key from sending the form again.
  const form = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => (e.preventDefault(), void flow.loginUser())}
      sx={{ p: 3 }}
    >
      <Logo />
      <Typography
        component="h2"
        align="center"
        sx={{ fontSize: 32, fontWeight: 800, letterSpacing: 1.5, color: BRAND, mt: 2 }}
      >
        TEVORA
      </Typography>
      <Typography align="center" color="text.secondary" sx={{ mb: 3 }}>
        {t('loginSubtitle', 'Ingia kuendelea na mfumo')}
      </Typography>
      <OutlinedField
        name="email"
        type="email"
        autoComplete="username"
        label={t('emailLabel', 'Barua Pepe (Email)')}
        placeholder="mfano@tevora.or.tz"
        value={email}
        onChange={(value) => flow.setEmail(value)}
        inputProps={{ inputMode: 'email' }}
        icon={<EmailIcon sx={{ color: BRAND }} />}
      />
      <OutlinedField
        name="password"
        type="password"
        autoComplete="current-password"
        label={t('passwordLabel', 'Neno la siri (Password)')}
        value={password}
        onChange={(value) => flow.setPassword(value)}
        inputProps={{ autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false }}
        icon={<LockIcon sx={{ color: BRAND }} />}
      />
      <Box sx={{ textAlign: 'right', my: 1 }}>
        <Link component="button" type="button" underline="hover" sx={{ color: BRAND }}>
          {t('forgotPassword', 'Umesahau Neno la siri?')}
        </Link>
      </Box>
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={loading}
        sx={{ height: 56, bgcolor: BRAND, fontWeight: 700 }}
      >
        {loading ? (
          <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="loading" />
        ) : (
          t('loginButton', 'INGIA')
        )}
      </Button>
      {available &&
        (enabledEmail ? (
          <>
            <Button
              fullWidth
              variant="outlined"
              disabled={loading}
              startIcon={<MethodIcon label={label} />}
              onClick={() => void flow._loginWithBiometric()}
              sx={{ height: 56, mt: 2, borderColor: BRAND, color: BRAND }}
            >
              Ingia kwa {label}
            </Button>
            <Box sx={{ textAlign: 'center', mt: 1 }}>
              <Link
                component="button"
                type="button"
                disabled={loading}
                onClick={() => void flow._disableBiometric()}
                sx={{ color: 'grey.600', fontSize: 13 }}
              >
                Zima {label} ({enabledEmail})
              </Link>
            </Box>
          </>
        ) : (
          <Box sx={{ textAlign: 'center', mt: 2 }}>
            <Button
              variant="text"
              disabled={loading}
              startIcon={<MethodIcon label={label} />}
              onClick={() => void flow._enableBiometricManually()}
              sx={{ color: BRAND, textTransform: 'none' }}
            >
              Washa kuingia kwa {label}
            </Button>
          </Box>
        ))}
      <Box component="footer" sx={{ textAlign: 'center', mt: 4, color: 'text.secondary', fontSize: 12 }}>
        <div>© {new Date().getFullYear()} TEVORA</div>
        <div>{t('copyright', 'Haki zote zimehifadhiwa')}</div>
      </Box>
    </Box>
  );

  // Crossing the width limit swaps the card for a plain box, so React mounts the form anew. The
  // typed values survive because they live in the flow, but the focus is lost.
  return (
    <PageScaffold title="TEVORA" tone="light" leading={null} actions={<LanguageSwitcher />} width="full">
      <Box sx={{ display: 'flex', justifyContent: 'center', py: wide ? 4 : 0 }}>
        {wide ? <Card sx={{ width: 450 }}>{form}</Card> : <Box sx={{ width: '100%' }}>{form}</Box>}
      </Box>
    </PageScaffold>
  );
}
