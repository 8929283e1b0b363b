/*
 * Draws the login page in a navigator on a fake platform and checks its texts for each language
 * and what its biometric part offers. A fresh fake is installed before each test. A test that
 * needs another device or kept credentials sets this up before show(), because the page starts
 * reading the biometric state soon after it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { pointAt } from '../test/http_stub';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../core/app_localizations';
import { BiometricLoginService } from '../core/biometric_login_service';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { NavigatorStore, NavigatorView } from '../ui/navigator';
import { AppLocalizationsContext } from '../ui/localizations_context';
import { LoginPage } from './login_page';

/**
 * The handle through which a test sets the biometric answers and reads the prompts shown. A test
 * that installs another platform leaves this one pointing at the unused fake.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // Nothing listens here: the settings read after the first frame fails quietly.
  pointAt('http://127.0.0.1:9/', 'http://127.0.0.1:9/');
});

/**
 * A null locale draws the page without a localisation scope, so the texts seen are the fallbacks
 * written in the page's own translate calls.
 */
async function show(locale: string | null) {
  const nav = new NavigatorStore();
  const tree = <NavigatorView store={nav} />;
  render(
    locale ? (
      <AppLocalizationsContext.Provider value={new AppLocalizations(locale)}>
        {tree}
      </AppLocalizationsContext.Provider>
    ) : (
      tree
    ),
  );
  // The page is put on the stack once the navigator is drawn. The void drops resetTo's result, so
  // act does not wait for it and only lets the drawing settle.
  await act(async () => void nav.resetTo(<LoginPage />));
}

describe('LoginPage', () => {
  // The "sw" and null rows differ in the password label and the forgotten-password text ("Nywila"
  // against "Neno la siri"), which shows whether a text came from the language's table or from the
  // fallback.
  it.each([
    ['en', 'Sign in to continue', 'Password', 'Forgot password?', 'LOGIN'],
    ['sw', 'Ingia kuendelea na mfumo', 'Nywila (Password)', 'Umesahau Nywila?', 'INGIA'],
    [null, 'Ingia kuendelea na mfumo', 'Neno la siri (Password)', 'Umesahau Neno la siri?', 'INGIA'],
  ])('in %s shows its texts', async (locale, subtitle, password, forgot, button) => {
    await show(locale);
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByLabelText(password)).toBeInTheDocument();
    expect(screen.getByText(forgot)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('offers nothing biometric where the device has no secure storage', async () => {
    setPlatform(createFakePlatform({ secureStorage: false }));
    await show('sw');
    // queryByText gives null where getByText would throw, and the pattern matches part of a text,
    // so a button with more words around the method's name would be found too.
    expect(screen.queryByText(/Alama ya Kidole/)).not.toBeInTheDocument();
  });

  it('with kept credentials fills the e-mail, offers the biometric login and the switch to turn it off', async () => {
    fake.biometryInfo = { supported: true, enrolled: ['face'], deviceSecure: true };
    await BiometricLoginService.instance.enable('asha@x.tz', 'p');
    // Changed only after enable() has had its own prompt. The prompt that the page opens by itself
    // is then declined, and the login page stays up to be examined.
    fake.biometricAnswer = false;
    await show('sw');
    // Waits, because the biometric state arrives after the first drawing. The checks after it can
    // then read the page at once.
    expect(await screen.findByRole('button', { name: 'Ingia kwa Uso (Face ID)' })).toBeEnabled();
    expect(screen.getByText('Zima Uso (Face ID) (asha@x.tz)')).toBeInTheDocument();
    expect(screen.getByLabelText('Barua Pepe (Email)')).toHaveValue('asha@x.tz');
    // The prompt opened by itself at screen start.
    expect(fake.prompts).toEqual([
      'Thibitisha ili kuwasha kuingia kwa biometric',
      'Ingia TEVORA kwa biometric',
    ]);
  });
});
