// The texts of the first screen, in the entry chunk so that the login page is drawn without waiting
// for the rest of the table (app_localizations_table.ts), which loads once that screen is up.

export const loginEn = {
  appTitle: 'TEVORA App',
  language: 'Language',
  switchToEnglish: 'Switch to English',
  switchToSwahili: 'Switch to Swahili',
  loginSubtitle: 'Sign in to continue',
  emailLabel: 'Email address',
  passwordLabel: 'Password',
  forgotPassword: 'Forgot password?',
  loginButton: 'LOGIN',
  copyright: 'All rights reserved',
} as const;

export type LoginLocalizationKey = keyof typeof loginEn;

export const loginSw: Record<LoginLocalizationKey, string> = {
  appTitle: 'Programu ya TEVORA',
  language: 'Lugha',
  switchToEnglish: 'Badilisha kwenda Kiingereza',
  switchToSwahili: 'Badilisha kwenda Kiswahili',
  loginSubtitle: 'Ingia kuendelea na mfumo',
  emailLabel: 'Barua Pepe (Email)',
  passwordLabel: 'Nywila (Password)',
  forgotPassword: 'Umesahau Nywila?',
  loginButton: 'INGIA',
  copyright: 'Haki zote zimehifadhiwa',
};
