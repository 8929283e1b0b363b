/*
 * Renders the whole dashboard with both server addresses pointing at a closed port, then drives it
 * by clicks as a user would. One test goes from a card to its page, back, and on through the
 * drawer; the other checks that the logout button reaches the configured session.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPortBase, pointAt } from '../test/http_stub';
import { renderPage, testAdmin as admin } from '../test/render_page';
import { session } from '../ui/session';
import DashboardPage from './dashboard_page';

beforeEach(async () => {
  // No server answers: the counters and settings fall back at once, and the page still works.
  const nowhere = await closedPortBase();
  pointAt(nowhere, nowhere);
});

// The first opening of a page loads its module, which takes a while on a busy machine.
const loading = { timeout: 10_000 };

describe('DashboardPage', () => {
  it('a quick-action card and a drawer row open the module page, whose back arrow returns', async () => {
    await renderPage(<DashboardPage user={admin} />, { user: admin });
    // Matched by its beginning, because the page can append a count to a card's label.
    await userEvent.click(await screen.findByRole('button', { name: /^System Customization/ }));
    expect(await screen.findByRole('heading', { name: 'System Customization' }, loading)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Rudi' }));
    // No waiting here: the dashboard must be back as soon as the click is handled.
    expect(screen.getByRole('heading', { name: /Karibu, Asha/ })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'menu' }));
    await userEvent.click(screen.getByRole('button', { name: 'Usimamizi wa App Updates' }));
    expect(await screen.findByRole('heading', { name: 'Usimamizi wa App Updates' }, loading)).toBeVisible();
  }, 30_000);

  it('logs out through the session that the shell wired', async () => {
    const logout = vi.fn();
    // The spy has to be in place before the click, which calls the session's logout.
    session.configure({ logout });
    await renderPage(<DashboardPage user={admin} />, { user: admin });
    await userEvent.click(screen.getByRole('button', { name: 'Toka' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
