// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { historyBackButton } from './history_back_button';

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

/** Presses the browser's back button and waits until the page has heard it. */
async function pressBack() {
  const heard = popped();
  history.back();
  await heard;
}

let off: () => void = () => undefined;
let length0 = 0;

beforeEach(() => {
  // A page the user came from, then the application's own page.
  history.pushState({ before: true }, '');
  history.pushState(null, '');
  length0 = history.length;
});
afterEach(() => off());

describe("the browser's back button", () => {
  it('is a back press for the application as often as it is pressed, and the page stays', async () => {
    const button = historyBackButton();
    let presses = 0;
    off = button.onBackButton(() => presses++);
    expect(history.length).toBe(length0 + 1);
    await pressBack();
    await pressBack();
    expect(presses).toBe(2);
    // The entry is put back after each press, so the history does not grow.
    expect(history.length).toBe(length0 + 1);
    expect(history.state).toEqual({ tevoraBackGuard: true });
  });

  it('adds no second entry when listened to again (after a reload, or a second subscriber)', () => {
    off = historyBackButton().onBackButton(() => undefined);
    historyBackButton().onBackButton(() => undefined)();
    expect(history.length).toBe(length0 + 1);
  });

  it('leaves when the application says so, and puts nothing back', async () => {
    const button = historyBackButton();
    off = button.onBackButton(() => button.exitApp());
    const left = popped();
    history.back();
    await left;
    // The press reached the application, which went on to the page before.
    await popped();
    expect(history.state).toEqual({ before: true });
  });
});
