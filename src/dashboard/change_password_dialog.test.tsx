/*
 * Drives the password dialog as a user would, with the navigator and snack bar mounted and a stub
 * server behind them. open() leaves the dialog on screen and returns a promise for the whole flow,
 * and fill() types the three values and presses "Hifadhi". Tests in which the dialog closes await
 * that promise first, because the post and its message come after the closing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { reply } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { rootNavigator, NavigatorView } from '../ui/navigator';
import { hideSnack, SnackHost } from '../ui/snack';
import { _showChangePasswordDialog } from './change_password_dialog';

const { main: server } = withStubServers({
  timeouts: { passwordChange: 1000 },
  answer: reply(200, { success: true, message: 'Password imebadilishwa.' }),
});

// The snack bar is driven by plain functions outside the rendered tree, so a message left by one
// test could still show in the next.
beforeEach(() => {
  setPlatform(createFakePlatform());
  act(() => hideSnack());
});

async function open() {
  render(
    <>
      <NavigatorView />
      <SnackHost />
    </>,
  );
  act(() => void rootNavigator.resetTo(<p>dashboard</p>));
  // The real promise is assigned inside a callback, which the type checker does not follow, so the
  // variable needs a first value.
  let done: Promise<void> = Promise.resolve();
  // The braces matter: returning the promise would make act wait for the dialog to end, and nobody
  // has answered it yet.
  act(() => {
    done = _showChangePasswordDialog({ id: 7, email: 'asha@x.tz' }, () => true);
  });
  expect(await screen.findByRole('dialog', { name: 'Badili Password' })).toBeInTheDocument();
  // Wrapped, or awaiting open() would wait for the dialog to end.
  return { done };
}

async function fill(current: string, next: string, repeat: string) {
  const user = userEvent.setup();
  // A label given as a string must match in full, so 'Password mpya' does not also find 'Rudia
  // password mpya'.
  for (const [label, value] of [
    ['Password ya sasa', current],
    ['Password mpya', next],
    ['Rudia password mpya', repeat],
  ] as const) {
    const input = screen.getByLabelText(label);
    expect(input).toHaveAttribute('type', 'password');
    // An empty value leaves its field untouched, as a user who skipped it would.
    if (value) await user.type(input, value);
  }
  await user.click(screen.getByRole('button', { name: 'Hifadhi' }));
}

// The open dialog marks the rest of the page, the snack bar included, as hidden to assistive tools.
const snack = () => screen.queryByRole('status', { hidden: true });

describe('_showChangePasswordDialog', () => {
  it.each([
    ['a field left empty', 'old', 'abcd', '', 'Jaza sehemu zote za password.'],
    ['a new password of 3 characters', 'old', 'abc', 'abc', 'Password mpya iwe angalau herufi 4.'],
    ['a repeat that differs', 'old', 'abcd', 'abce', 'Password mpya hazilingani.'],
  ])('on %s warns in orange and stays open', async (_case, current, next, repeat, message) => {
    await open();
    await fill(current, next, repeat);
    expect(snack()).toHaveTextContent(message);
    expect(snack()).toHaveAttribute('data-tone', 'warning');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The check runs before the dialog closes, so a warning can never come with a request.
    expect(server.seen).toHaveLength(0);
  });

  // Four blanks pass the check as four equal characters, but trimming after the dialog closes
  // leaves an empty password, and the flow ends there without a message.
  it('closes on four blanks repeated and posts nothing', async () => {
    const { done } = await open();
    await fill('old', '    ', '    ');
    await act(() => done);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(server.seen).toHaveLength(0);
    expect(snack()).not.toBeInTheDocument();
  });

  it('counts a leading blank in the check and posts the passwords trimmed', async () => {
    const { done } = await open();
    await fill(' old ', ' abc', ' abc');
    await act(() => done);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(server.seen).toHaveLength(1);
    // Parsed before comparing, so the order of the keys plays no part here.
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
      user_id: 7,
      email: 'asha@x.tz',
      current_password: 'old',
      new_password: 'abc',
    });
    expect(snack()).toHaveTextContent('Password imebadilishwa.');
    expect(snack()).toHaveAttribute('data-tone', 'success');
  });

  // The ways to dismiss are functions because their targets exist only once the dialog is open.
  // The backdrop has no role or label to search by, hence its class name.
  it.each([
    ['"Ghairi"', () => userEvent.click(screen.getByRole('button', { name: 'Ghairi' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root') as Element)],
  ])('closes with nothing on %s', async (_case, dismiss) => {
    const { done } = await open();
    // Something is typed first, to show that a half-filled form is dropped.
    await userEvent.type(screen.getByLabelText('Password ya sasa'), 'old');
    await dismiss();
    await act(() => done);
    // The closing transition may keep the dialog in the page for a moment after the promise
    // settles.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(server.seen).toHaveLength(0);
    expect(snack()).not.toBeInTheDocument();
  });
});
