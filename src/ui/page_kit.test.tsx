/*
 * Tests the form hooks, the submit button, the snack bar and the confirm dialog together, through
 * what the user sees. SaveForm checks its fields first and only then hands the values to the
 * submit handle, whose busy flag drives the button and whose failures appear in the SnackHost.
 * Writer leaves the form out and covers the wording and the reload after a write. The confirm
 * dialog is opened on a store of the test's own and answered by button, by key or by a reset.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextField } from '@mui/material';
import { useLayoutEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmDialog } from './dialogs';
import { NavigatorStore, NavigatorView } from './navigator';
import { hideSnack, SnackHost } from './snack';
import { SubmitButton } from './submit_button';
import { useForm } from './use_form';
import { useSubmit, type SubmitState } from './use_submit';

// Clears the message between tests, so that a snack left by one is not found by the next one's
// role query.
beforeEach(() => act(() => hideSnack()));

// The hook's handle as the last render gave it, for the test to press twice in one frame.
const probe: { submit?: SubmitState } = {};

/**
 * Only the name has a rule: a name of spaces trims to an empty string and gives the error. The
 * note has no entry in the result, so its field gets no line for an error.
 */
function SaveForm({ action }: { action: (values: { name: string; note: string }) => Promise<void> }) {
  const form = useForm({ name: '', note: '' }, (v) => ({ name: v.name.trim() ? null : 'Jaza jina' }));
  const save = useSubmit();
  // Having no dependency list, this runs after each render, so the probe holds the newest handle
  // by the time act returns.
  useLayoutEffect(() => {
    probe.submit = save;
  });
  return (
    <>
      <TextField label="Jina" {...form.field('name')} />
      <TextField label="Maelezo" {...form.field('note')} />
      <SubmitButton
        busy={save.busy}
        onClick={() => {
          // A failed check stops here, so the action is never called with values that did not
          // pass.
          if (form.check()) void save.run(() => action(form.values));
        }}
      >
        Hifadhi
      </SubmitButton>
      <SnackHost />
    </>
  );
}

describe('useForm, useSubmit and SubmitButton', () => {
  it('shows a field error only after a save, and keeps it until the next check', async () => {
    const action = vi.fn(async () => undefined);
    const { container } = render(<SaveForm action={action} />);
    // The checked field keeps a line for its error; the other has none.
    expect(container.querySelectorAll('.MuiFormHelperText-root')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    expect(screen.getByText('Jaza jina')).toBeInTheDocument();
    expect(action).not.toHaveBeenCalled();
    // Typing a valid name does not clear the error; only the next press of the button checks
    // again.
    await userEvent.type(screen.getByLabelText('Jina'), 'Asha');
    expect(screen.getByText('Jaza jina')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    expect(screen.queryByText('Jaza jina')).not.toBeInTheDocument();
    expect(action).toHaveBeenCalledWith({ name: 'Asha', note: '' });
  });

  it('runs one save at a time, shows progress meanwhile, and a failure as "Kosa: " in red', async () => {
    // Assigned when the action runs, so it can be called only after a save has started. With an
    // error it rejects the save, without one it resolves it.
    let finish!: (e?: Error) => void;
    const action = vi.fn(
      () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))),
    );
    render(<SaveForm action={action} />);
    await userEvent.type(screen.getByLabelText('Jina'), 'Asha');
    const button = screen.getByRole('button', { name: 'Hifadhi' });
    // Both calls go through the handle of the same render, where busy is still false, so the
    // second must be turned away by something other than the drawn state.
    act(() => {
      void probe.submit!.run(action);
      void probe.submit!.run(action);
    });
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Inahifadhi...');
    // The second of two presses in one frame, before the button was redrawn disabled, started nothing.
    expect(action).toHaveBeenCalledTimes(1);

    // The async act lets the rejection pass through the hook and the redraw finish before the
    // button and snack are read.
    await act(async () => finish(new Error('Seva imekataa')));
    expect(button).toBeEnabled();
    const snack = screen.getByRole('status');
    expect(snack).toHaveTextContent('Kosa: Seva imekataa');
    expect(snack).toHaveAttribute('data-tone', 'error');
    // A failed save leaves what was typed in place, ready for another try.
    expect(screen.getByLabelText('Jina')).toHaveValue('Asha');
  });
});

describe('useSubmit: the success, the reload and the failure as the page words them', () => {
  function Writer({
    outcome,
    reload,
  }: {
    /**
     * Resolving to false means the user called the write off; resolving to nothing counts as
     * success.
     */
    outcome: () => Promise<void | boolean>;
    reload: () => Promise<void>;
  }) {
    const save = useSubmit({ success: 'Imehifadhiwa.', reload, failurePrefix: 'Imeshindikana: ' });
    return (
      <>
        <SubmitButton busy={save.busy} onClick={() => void save.run(outcome)}>
          Hifadhi
        </SubmitButton>
        <SnackHost />
      </>
    );
  }

  // The columns are the case's name, the write, the expected snack text and tone (null for no
  // snack), and whether the reload runs.
  it.each<[string, () => Promise<void | boolean>, string | null, string | null, boolean]>([
    [
      'a write that ended: green, then the reads again',
      async () => undefined,
      'Imehifadhiwa.',
      'success',
      true,
    ],
    ['a write the user called off: nothing said, nothing reloaded', async () => false, null, null, false],
    [
      'a failure: the page prefix and the error text, in red, nothing reloaded',
      async () => {
        throw new Error('Seva imekataa');
      },
      'Imeshindikana: Seva imekataa',
      'error',
      false,
    ],
  ])('%s', async (_name, outcome, text, tone, reloaded) => {
    const reload = vi.fn(async () => undefined);
    render(<Writer outcome={outcome} reload={reload} />);
    await userEvent.click(screen.getByRole('button', { name: 'Hifadhi' }));
    if (text === null) expect(screen.queryByRole('status')).toBeNull();
    else {
      expect(screen.getByRole('status')).toHaveTextContent(text);
      expect(screen.getByRole('status')).toHaveAttribute('data-tone', tone);
    }
    expect(reload).toHaveBeenCalledTimes(reloaded ? 1 : 0);
  });
});

describe('confirmDialog', () => {
  // Returns the promise without waiting for it, since it settles only once the dialog is answered
  // or removed.
  function open(nav: NavigatorStore, dismissible = true) {
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = confirmDialog({
        title: 'Futa rekodi?',
        text: 'Haiwezi kurudishwa.',
        confirm: 'Futa',
        cancel: 'Ghairi',
        tone: 'danger',
        dismissible,
        navigator: nav,
      });
    });
    return answer;
  }

  // The actions are functions because the buttons do not exist yet when the table is built. Escape
  // gives undefined, which a caller can tell from the false of the cancel button.
  it.each<[string, () => Promise<unknown>, boolean | undefined]>([
    ['confirm', () => userEvent.click(screen.getByRole('button', { name: 'Futa' })), true],
    ['cancel', () => userEvent.click(screen.getByRole('button', { name: 'Ghairi' })), false],
    ['Escape', () => userEvent.keyboard('{Escape}'), undefined],
  ])('answers %s', async (_case, act_, expected) => {
    const nav = new NavigatorStore();
    render(<NavigatorView store={nav} />);
    act(() => void nav.resetTo(<p>page</p>));
    const answer = open(nav);
    const dialog = screen.getByRole('dialog', { name: 'Futa rekodi?' });
    expect(dialog).toHaveAccessibleDescription('Haiwezi kurudishwa.');
    await act_();
    await expect(answer).resolves.toBe(expected);
  });

  it('gives each open dialog its own label ids; one that is not dismissible ignores Escape', async () => {
    const nav = new NavigatorStore();
    render(<NavigatorView store={nav} />);
    act(() => void nav.resetTo(<p>page</p>));
    void open(nav);
    const second = open(nav, false);
    // The lower dialog is hidden from assistive technology while another lies over it, so a plain
    // role query would miss it.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    const ids = dialogs.map((d) => d.getAttribute('aria-labelledby'));
    // Shared ids would leave one entry in the set.
    expect(new Set(ids).size).toBe(2);
    // The key must neither close the top dialog nor reach the dismissible one beneath it.
    await userEvent.keyboard('{Escape}');
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    act(() => void nav.resetTo(<p>login</p>));
    await expect(second).resolves.toBeUndefined();
  });
});
