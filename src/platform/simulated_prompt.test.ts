// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedBiometrics } from './browser';
import { SIMULATOR_SETTINGS_KEY } from './simulator_settings';
import { BiometryError } from './types';

const options = {
  reason: 'Thibitisha utambulisho wako',
  biometricsOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: false,
};

/**
 * Looked up afresh on each call, because a dialog leaves the document once it is answered and the
 * next prompt brings a new one.
 */
const promptDialog = () => document.querySelector<HTMLDialogElement>('dialog[data-simulator]');

/** Waits for the prompt, presses one of its buttons, and returns what the prompt promised. */
async function answerWith<T>(pending: Promise<T>, label: string): Promise<T> {
  // The dialog may appear some time after `authenticate` is called, so the helper polls for it
  // before looking for buttons. The label must match a button's text exactly; with no match the
  // click throws.
  await expect.poll(() => promptDialog()).not.toBeNull();
  const button = [...promptDialog()!.querySelectorAll('button')].find((b) => b.textContent === label);
  button!.click();
  return pending;
}

// A stored answer would suppress the next test's prompt, and a dialog left open by a failed test
// would be mistaken for a new one.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('the simulated biometric prompt', () => {
  it('asks by default, names the reason, and gives the chosen answer', async () => {
    // Not awaited here: the promise settles only after a button is pressed, so awaiting it first
    // would hang the test.
    const pending = simulatedBiometrics.authenticate(options);
    await expect.poll(() => promptDialog()).not.toBeNull();
    const dialog = promptDialog()!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      options.reason,
    );
    expect(await answerWith(pending, 'Pass')).toBe(true);
    expect(promptDialog()).toBeNull();
    // "Fail" resolves to false, unlike cancelling, which rejects.
    expect(await answerWith(simulatedBiometrics.authenticate(options), 'Fail')).toBe(false);
  });

  // The cancel button is found by position, so it must stay the third one. The key event bubbles,
  // so a listener on the dialog or above it can receive it.
  it.each([
    ['its cancel button', (d: HTMLDialogElement) => [...d.querySelectorAll('button')][2]!.click()],
    [
      'Escape',
      (d: HTMLDialogElement) =>
        d.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('reads %s as the user cancelling', async (_how, act) => {
    const pending = simulatedBiometrics.authenticate(options);
    await expect.poll(() => promptDialog()).not.toBeNull();
    act(promptDialog()!);
    // The rejection is caught as a value so that its class and its code can both be checked; an
    // unexpected true or false would fail the class check.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BiometryError);
    expect((error as BiometryError).code).toBe('cancelled');
    expect(promptDialog()).toBeNull();
  });

  it('answers at once without a dialog when the settings fix the answer', async () => {
    // Nobody presses a button here, so if the stored answer were ignored, the await would run into
    // the test's time limit.
    localStorage.setItem(SIMULATOR_SETTINGS_KEY, JSON.stringify({ biometric: 'pass' }));
    expect(await simulatedBiometrics.authenticate(options)).toBe(true);
    expect(promptDialog()).toBeNull();
  });
});
