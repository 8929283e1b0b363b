/*
 * Drives the reader status bar against a fake platform whose reader answers from a script, and
 * checks what the user sees and what the host is told. A test scripts the reader's status, renders
 * the bar through show(), which waits for the first report, and then moves the poll clock by hand
 * with tick(). Deferred promises hold a poll or a permission request open, so the tests can look
 * at the state in between. The fake, the reader and the host callback are shared variables,
 * rebuilt before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelError, setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { deferred, READY, scriptReader, type ScriptedReader } from '../test/scripted_reader';
import { FingerprintDeviceBar } from './fingerprint_device_bar';
import { POLL_INTERVAL_MS } from './fingerprint_device_bar_logic';
import { MantraFingerprintService, MODEL_KEY, type MantraDeviceStatus } from './mantra_fingerprint_service';

/**
 * Plugged in but not yet allowed. The name differs from the selected model MFS500, which shows
 * that the status line names the reader found.
 */
const NOT_PERMITTED = { usb: true, name: 'MFS100 #7', hasPermission: false, sdkAvailable: true };
/**
 * Permission is there but the SDK is not, which the bar shows as a warning and not as an error.
 */
const NO_SDK = { usb: true, name: 'MFS500', hasPermission: true, sdkAvailable: false };

let fake: FakePlatform;
let reader: ScriptedReader;
let onStatus: ReturnType<typeof vi.fn<(status: MantraDeviceStatus) => void>>;

beforeEach(() => {
  // The fake has to be in place before a test renders the bar, because the first poll starts on
  // its own after the render.
  fake = createFakePlatform();
  setPlatform(fake);
  reader = scriptReader(fake);
  // The service is a single shared instance, so a model chosen in one test would otherwise carry
  // over into the next.
  MantraFingerprintService.instance.model.set('MFS500');
  onStatus = vi.fn<(status: MantraDeviceStatus) => void>();
  // Only the poll is faked; user-event and waitFor keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const bar = () => screen.getByTestId('fingerprint-device-bar');
const statusRow = () => screen.getByRole('status');
/**
 * A query that gives null when the button is absent, so tests can also use it to check that the
 * help is hidden.
 */
const washa = () => screen.queryByRole('button', { name: 'Washa Kifaa' });
const statusCalls = () => reader.calls('status').length;
const reported = () => onStatus.mock.calls.map(([s]) => s.connection);

/**
 * Waits until the first poll has reached the host, so later counts start from one report. The
 * reader's first status must be scripted before this call.
 */
async function show() {
  const view = render(<FingerprintDeviceBar onStatus={onStatus} />);
  await waitFor(() => expect(onStatus).toHaveBeenCalledTimes(1));
  return view;
}

/**
 * Moves the clock by exactly one poll interval and returns how many status reads that started: 1
 * for a normal poll, 0 when the bar held it back.
 */
async function tick() {
  const before = statusCalls();
  await act(async () => void vi.advanceTimersByTime(POLL_INTERVAL_MS));
  return statusCalls() - before;
}

describe('FingerprintDeviceBar', () => {
  // Each row gives a case name, the raw status, the expected text and tone, and whether the help
  // shows. The undefined row stands for a phone without a native side and must read like an absent
  // reader.
  it.each<[string, unknown, string, string, boolean]>([
    [
      'not permitted',
      NOT_PERMITTED,
      'MFS100 #7 imeonekana: bonyeza "Washa Kifaa" kuruhusu app kuitumia',
      'error',
      true,
    ],
    ['without SDK', NO_SDK, 'Huduma ya Mantra haipatikani', 'warning', true],
    ['absent', { usb: false }, 'MFS500 haijachomekwa kwenye simu (tumia kebo ya OTG)', 'error', true],
    [
      'without a native side',
      undefined,
      'MFS500 haijachomekwa kwenye simu (tumia kebo ya OTG)',
      'error',
      true,
    ],
    ['ready', READY, 'MFS500 imeunganishwa', 'success', false],
  ])('a reader %s reads as its status, with help only when not ready', async (_c, raw, text, tone, help) => {
    if (raw === undefined) fake.reader = null;
    else reader.status = raw;
    await show();
    expect(statusRow()).toHaveTextContent(text);
    expect(bar()).toHaveAttribute('data-tone', tone);
    expect(washa() !== null).toBe(help);
    expect(screen.queryByText(/^Kwenye simu: chomeka kifaa/) !== null).toBe(help);
  });

  it('reports the first poll always, then only changes, and stops polling when closed', async () => {
    reader.status = { usb: false };
    const view = await show();
    // The tick polls, yet the host hears nothing new because connection and message are unchanged.
    expect(await tick()).toBe(1);
    expect(reported()).toEqual(['disconnected']);

    reader.status = NOT_PERMITTED;
    await tick();
    reader.status = READY;
    await tick();
    await tick();
    // Four polls after the first give two more reports. The unpermitted reader is still
    // "disconnected" but has another message, which counts as a change; the second READY does not.
    expect(reported()).toEqual(['disconnected', 'disconnected', 'connected']);
    expect(onStatus.mock.calls[1]![0].message).toMatch(/imeonekana/);

    view.unmount();
    // A count of 0 proves that unmounting ended the interval.
    expect(await tick()).toBe(0);
  });

  it('a power-on that makes the reader ready says so in green, hides the help and tells the host', async () => {
    reader.status = NOT_PERMITTED;
    await show();
    // The status flips inside the permission request, so the read that follows the grant finds a
    // ready reader.
    reader.permission = () => {
      reader.status = READY;
      return true;
    };
    await userEvent.click(washa()!);

    expect(await screen.findByText('Kifaa kimewashwa na kiko tayari.')).toHaveStyle({
      color: 'rgb(46, 125, 50)',
    });
    expect(washa()).toBeNull();
    expect(statusRow()).toHaveTextContent('MFS500 imeunganishwa');
    // The second entry comes from the power-on itself, as no tick has run since show().
    expect(reported()).toEqual(['disconnected', 'connected']);
  });

  // The last column counts all reports to the host, including the one from show(). A 2 means the
  // power-on returned a status; a 1 means it threw, which shows a message but reports nothing.
  it.each<[string, () => void, string, number]>([
    // Permission granted but no SDK: the same status as before still goes to the host.
    [
      'finds the SDK missing',
      () => (reader.status = NO_SDK),
      'MFS500 imeunganishwa, lakini SDK ya Mantra ya Android haijawekwa kwenye app',
      2,
    ],
    [
      'is refused',
      () => (reader.permission = () => false),
      'Ruhusa ya kutumia kifaa imekataliwa. Bonyeza "Washa Kifaa" na uchague Ruhusu/OK.',
      1,
    ],
    [
      'finds no reader',
      () => (reader.status = () => ((reader.status = NO_SDK), { usb: false })),
      'MFS500 haijachomekwa. Chomeka kwenye simu kwa kebo ya OTG kisha jaribu tena.',
      1,
    ],
    [
      'meets a channel error',
      () =>
        (reader.permission = () => {
          // The error leaves powerOn, and the bar turns its code into the sentence expected below.
          throw new ChannelError('E42');
        }),
      'Kosa la kifaa (E42)',
      1,
    ],
  ])('a power-on that %s shows it in red and keeps the help', async (_c, arrange, message, reports) => {
    reader.status = NO_SDK;
    await show();
    // Applied after show(), so the first poll sees NO_SDK in each row and only the power-on meets
    // the changed script.
    arrange();
    await userEvent.click(washa()!);

    const line = await screen.findByTestId('power-message');
    // The same line first reads "Inawasha kifaa...", so finding the element is not enough; the
    // final text has to be awaited.
    await waitFor(() => expect(line).toHaveTextContent(message));
    expect(line).toHaveStyle({ color: 'rgb(211, 47, 47)' });
    expect(washa()).toBeEnabled();
    expect(onStatus).toHaveBeenCalledTimes(reports);
  });

  it('while "Washa Kifaa" runs, ticks poll nothing and the controls are disabled', async () => {
    reader.status = NOT_PERMITTED;
    await show();
    // Keeps the power-on unfinished until the test resolves it.
    const permission = deferred<boolean>();
    reader.permission = () => permission.promise;
    await userEvent.click(washa()!);
    expect(await screen.findByText('Inawasha kifaa...')).toBeInTheDocument();
    const polled = statusCalls();

    expect((await tick()) + (await tick()) + (await tick())).toBe(0);
    expect(washa()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Kagua upya' })).toBeDisabled();
    // The Select's combobox is not a native form control, so its disabled state is read from the
    // aria attribute.
    expect(screen.getByRole('combobox', { name: 'Aina ya mashine' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    // Set before the permission resolves, because the power-on reads the status right after it.
    reader.status = READY;
    await act(async () => permission.resolve(true));
    await screen.findByText('Kifaa kimewashwa na kiko tayari.');
    // The power-on read the status itself, once.
    expect(statusCalls()).toBe(polled + 1);
    // Polling resumes once the power-on has ended.
    expect(await tick()).toBe(1);
  });

  it('never overlaps polls, and drops the answer of a poll that a model change overtook', async () => {
    await show();
    // The poll started by the next tick stays open, so the two ticks after it must start none.
    const slow = deferred<unknown>();
    reader.status = () => slow.promise;
    expect(await tick()).toBe(1);
    expect((await tick()) + (await tick())).toBe(0);

    await userEvent.click(screen.getByRole('combobox', { name: 'Aina ya mashine' }));
    await userEvent.click(screen.getByRole('option', { name: 'Mantra MFS100' }));
    await act(async () => slow.resolve({ usb: false }));
    // The old poll's answer would name the reader as it was before the change.
    expect(statusRow()).toHaveTextContent('Inakagua...');
    // Still the one report from show(): the overtaken answer did not reach the host either.
    expect(onStatus).toHaveBeenCalledTimes(1);

    reader.status = { usb: false };
    // The late answer has freed the way for a new poll, which now speaks of the MFS100.
    expect(await tick()).toBe(1);
    await waitFor(() =>
      expect(statusRow()).toHaveTextContent('MFS100 haijachomekwa kwenye simu (tumia kebo ya OTG)'),
    );
    expect(onStatus).toHaveBeenCalledTimes(2);
  });

  it('a model change stores it, shows "Inakagua..." until the next poll and reports that poll', async () => {
    reader.status = NOT_PERMITTED;
    await show();
    // Holds back the poll that follows the model change, so the checking state stays visible long
    // enough to test.
    const next = deferred<unknown>();
    reader.status = () => next.promise;
    await userEvent.click(screen.getByRole('combobox', { name: 'Aina ya mashine' }));
    await userEvent.click(screen.getByRole('option', { name: 'Mantra MFS100' }));

    await waitFor(() => expect(fake.preferences.get(MODEL_KEY)).resolves.toBe('MFS100'));
    expect(statusRow()).toHaveTextContent('Inakagua...');
    expect(bar()).toHaveAttribute('data-tone', 'checking');
    // With no status known there is nothing to help with, so the button is gone until the poll
    // answers.
    expect(washa()).toBeNull();
    expect(within(bar()).getByRole('combobox')).toHaveTextContent('Mantra MFS100');

    // The same reader again, yet the host hears of it: the last status was forgotten.
    await act(async () => next.resolve(NOT_PERMITTED));
    await waitFor(() => expect(onStatus).toHaveBeenCalledTimes(2));
    expect(washa()).toBeInTheDocument();
  });
});
