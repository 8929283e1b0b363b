// User management's messages: each waits for the one before it, so a role change and a branch
// assignment made by one save are both read; blue marks a changed access.
import { showSnack } from '../ui/snack';
import type { UserSnack } from './user_accounts';

export const ACCESS_BLUE = '#1976D2';

export function showUserSnack({ tone, text }: UserSnack): void {
  if (tone === 'blue') showSnack(text, 'default', 4000, { background: ACCESS_BLUE, queued: true });
  else showSnack(text, tone, 4000, { queued: true });
}
