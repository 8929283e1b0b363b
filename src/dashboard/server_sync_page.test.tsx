/*
 * Renders the sync page with an admin user and checks that the warning about removed members
 * follows the chosen kind: present at the start, when members are selected, and gone once assets
 * are picked.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { renderPage, testAdmin } from '../test/render_page';
import ServerSyncPage from './server_sync_page';

it('warns on the members sync that members merged or deleted on the main come back from the secondary', async () => {
  await renderPage(<ServerSyncPage user={testAdmin} />);
  const note =
    'Kumbuka: wanajumuiya waliofutwa au kuunganishwa (merge) kwenye server kuu bado wapo kwenye server ya pili (secondary); sync hii itawanakili tena kwenye server kuu.';
  expect(screen.getByText(note)).toBeVisible();
  // Assets are neither merged nor deleted there: no such warning.
  await userEvent.click(screen.getByRole('combobox', { name: /Aina ya Sync/ }));
  // The options appear only after the click, so the listbox is awaited before choosing.
  await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Mali' }));
  expect(screen.queryByText(note)).toBeNull();
});
