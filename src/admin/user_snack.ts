// User management's messages; blue marks a changed access. A message that follows another of the
// same action (the branch after the role) waits for it, so both are read.
import { showSnack } from '../ui/snack';
import type { UserSnack } from './user_accounts';

export const ACCESS_BLUE = '#1976D2';

export function showUserSnack({ tone, text }: UserSnack, options: { queued?: boolean } = {}): void {
  const queued = options.queued ?? false;
  if (tone === 'blue') showSnack(text, 'default', 4000, { background: ACCESS_BLUE, queued });
  else showSnack(text, tone, 4000, { queued });
}
