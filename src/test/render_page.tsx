// Renders a page as the application shows it: inside the theme and localisation scopes, on the
// navigation stack (so its back button, dialogs and pushed pages work), with the snack bar host,
// on a fake platform, with a logged-in user.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { CurrentUser } from '../core/current_user';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { AppProviders } from '../ui/app_providers';
import { NavigatorView, rootNavigator } from '../ui/navigator';
import { localeProvider, themeProvider } from '../ui/providers';
import { session } from '../ui/session';
import { clearSnacks, SnackHost } from '../ui/snack';

export interface RenderPageOptions {
  /** 'sw' (the default) or 'en'. */
  locale?: 'sw' | 'en';
  /** A fake platform of the test's own; a fresh one otherwise. */
  platform?: FakePlatform;
  /** The logged-in user; an administrator otherwise. */
  user?: CurrentUser;
}

export const testAdmin: CurrentUser = { id: 1, name: 'Asha Mushi', email: 'asha@tevora.test', role: 'admin' };

export interface RenderedPage extends RenderResult {
  platform: FakePlatform;
  navigator: typeof rootNavigator;
  user: CurrentUser;
}

export async function renderPage(element: ReactNode, options: RenderPageOptions = {}): Promise<RenderedPage> {
  const platform = options.platform ?? createFakePlatform();
  setPlatform(platform);
  const user = options.user ?? testAdmin;
  session.currentUser.set(user);
  localeProvider.setLocale(options.locale ?? 'sw');
  themeProvider.toggleTheme(false);
  clearSnacks();
  // The stack is shared by the file's tests: emptied before the view first draws, so the last test's
  // page is not drawn again (with its reads) under this one.
  void rootNavigator.resetTo(<p>home</p>);
  const view = render(
    <AppProviders>
      <NavigatorView />
      <SnackHost />
    </AppProviders>,
  );
  // The page stands above a home page, as a page opened from the dashboard does, so "Rudi" can pop it.
  await act(async () => {
    void rootNavigator.push(element);
  });
  return { ...view, platform, navigator: rootNavigator, user };
}
