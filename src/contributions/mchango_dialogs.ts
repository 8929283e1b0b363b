// How the campaign page opens its dialogs: each title carries a fresh id; a question answers yes or no.
import type { ReactNode } from 'react';
import { confirmDialog, dialogId, showDialog } from '../ui/dialogs';

/** Opens a dialog whose title carries a fresh id. */
export function ask<T>(
  render: (titleId: string, close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const titleId = dialogId('mchango-dialog');
  return showDialog<T>((close) => render(titleId, close), { labelledBy: titleId });
}

export async function _confirm(title: string, text: string, yes: string): Promise<boolean> {
  return (await confirmDialog({ title, text, confirm: yes, cancel: 'Hapana' })) === true;
}
