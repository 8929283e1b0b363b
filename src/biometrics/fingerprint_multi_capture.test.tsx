/*
 * Renders the ten-finger panel on its own and checks what the user sees against what the host is
 * told. `show` mounts it and waits until the device bar has reported on the reader; a test then
 * taps tiles, lays prints on the scripted glass and scans. Each map passed to `onChanged` is kept
 * in `reports`, so the last one can be compared with the screen. The status poll moves only when a
 * test advances the faked interval.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { BMP_BASE64, deferred, READY, scriptReader, type ScriptedReader } from '../test/scripted_reader';
import type { FingerCode } from './finger_codes';
import { POLL_INTERVAL_MS } from './fingerprint_device_bar_logic';
import { FingerprintMultiCapture, FingerprintMultiCaptureState } from './fingerprint_multi_capture';
import { MantraFingerprintService, type FingerCapture } from './mantra_fingerprint_service';

let fake: FakePlatform;
let reader: ScriptedReader;
let reports: Map<FingerCode, FingerCapture>[];

// The platform is set globally here because the panel is rendered directly, without the page
// helper that takes one.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  reader = scriptReader(fake);
  MantraFingerprintService.instance.model.set('MFS500');
  reports = [];
  // Only the interval functions are faked. `setTimeout` stays real because userEvent waits on it
  // between its steps, and a frozen one would hang each click.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const tile = (label: string) => within(screen.getByRole('group', { name: label }));
/**
 * The first button in a card is its tap area. "Scan upya" and "Ondoa" come after it on a captured
 * finger, so index 0 holds in both states.
 */
const tap = (label: string) => userEvent.click(tile(label).getAllByRole('button')[0]!);
/**
 * Found only while no scan runs, since the stop button takes its place during one.
 */
const scanButton = () => screen.getByRole('button', { name: /^Scan Vilivyochaguliwa/ });
const message = () => screen.getByTestId('capture-message');
const countLine = () => screen.getByTestId('capture-count').textContent;

/**
 * Accepts either reader text, so a test can also start with the reader unplugged. The ref is
 * returned for tests that act as the host.
 */
async function show(enrolled: string[] = []) {
  const ref = createRef<FingerprintMultiCaptureState>();
  const view = render(
    <FingerprintMultiCapture
      ref={ref}
      enrolledFingers={new Set(enrolled)}
      onChanged={(captures) => reports.push(captures)}
    />,
  );
  await screen.findByText(/imeunganishwa|haijachomekwa/);
  return { ref, view };
}

describe('FingerprintMultiCapture', () => {
  it('scans the selection in table order and shows each finger captured, with its image', async () => {
    await show();
    await tap('Shahada (Kushoto)');
    await tap('Gumba (Kulia)');
    expect(tile('Gumba (Kulia)').getByText('Imechaguliwa')).toBeInTheDocument();
    // Prints are read in scan order, not tap order: the first goes to the right thumb although the
    // left index was tapped first.
    reader.glass.push('asha-thumb', 'asha-index');
    await userEvent.click(scanButton());

    await screen.findByText('Vidole 2 vimescaniwa vizuri.');
    expect(reader.calls('capture')).toHaveLength(2);
    expect(reports.at(-1) && [...reports.at(-1)!.keys()]).toEqual(['R_THUMB', 'L_INDEX']);
    for (const label of ['Gumba (Kulia)', 'Shahada (Kushoto)']) {
      expect(tile(label).getByText('Imescaniwa')).toBeInTheDocument();
      expect(tile(label).getByRole('img', { name: label })).toHaveAttribute(
        'src',
        `data:image/bmp;base64,${BMP_BASE64}`,
      );
    }
    expect(countLine()).toBe('Vilivyoscaniwa: 2');
    // Captured fingers stay selected but are no longer pending, so two selected and two captured
    // leaves 0.
    expect(scanButton()).toHaveTextContent('Scan Vilivyochaguliwa (0)');
    expect(scanButton()).toBeDisabled();
  });

  it('stops after the finger in progress; the button says so meanwhile', async () => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: 'Chagua Vyote (10)' }));
    // An unresolved promise on the glass holds the first capture open, so the panel can be
    // inspected in the middle of a scan.
    const first = deferred<string>();
    reader.glass.push(first.promise, 'b');
    await userEvent.click(screen.getByRole('button', { name: 'Scan Vilivyochaguliwa (10)' }));
    expect(screen.getByRole('button', { name: 'Chagua Vyote (10)' })).toBeDisabled();
    expect(tile('Gumba (Kulia)').getByRole('progressbar')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Simamisha' }));
    // The stop button stays enabled after the press; its text alone shows that the request was
    // taken.
    expect(screen.getByRole('button', { name: 'Inasimama baada ya kidole hiki...' })).toBeEnabled();

    await act(async () => first.resolve('a'));
    // Ten selected less the one finger that was finished leaves 9.
    await screen.findByRole('button', { name: 'Scan Vilivyochaguliwa (9)' });
    expect(reader.calls('capture')).toHaveLength(1);
    // A stopped batch must not end with the success summary, which starts with "Vidole " and a
    // count.
    expect(message()).not.toHaveTextContent(/^Vidole /);
  });

  it('shows a refused duplicate in red; "Ondoa" makes the finger pending again', async () => {
    await show();
    await tap('Gumba (Kulia)');
    reader.glass.push('asha-thumb');
    await userEvent.click(scanButton());
    await screen.findByText('Vidole 1 vimescaniwa vizuri.');

    await tap('Shahada (Kulia)');
    // The same print under a second finger triggers the duplicate check.
    reader.glass.push('asha-thumb');
    await userEvent.click(scanButton());
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Kidole hiki tayari kimescaniwa kama Gumba (Kulia). Weka Shahada (Kulia).',
      ),
    );
    expect(message()).toHaveAttribute('data-error', 'true');
    expect(tile('Shahada (Kulia)').getByText('Imechaguliwa')).toBeInTheDocument();
    // The refused finger was not stored, so it is still the one pending.
    expect(scanButton()).toHaveTextContent('(1)');

    await userEvent.click(tile('Gumba (Kulia)').getByRole('button', { name: 'Ondoa' }));
    // Removing the thumb makes it pending again beside the refused index finger, hence 2. It was
    // the only capture, so the host gets an empty map.
    expect(scanButton()).toHaveTextContent('(2)');
    expect(tile('Gumba (Kulia)').getByText('Imechaguliwa')).toBeInTheDocument();
    expect(reports.at(-1)).toEqual(new Map());
  });

  it('with the reader gone, scanning is disabled and the line asks for the reader', async () => {
    await show();
    await tap('Gumba (Kulia)');
    reader.glass.push('asha-thumb');
    await userEvent.click(scanButton());
    await screen.findByText('Vidole 1 vimescaniwa vizuri.');
    expect(tile('Gumba (Kulia)').getByRole('button', { name: 'Scan upya' })).toBeEnabled();

    reader.status = { usb: false };
    // The panel learns of the unplugged reader only at the next poll, so the clock is moved on by
    // one interval.
    await act(async () => void vi.advanceTimersByTime(POLL_INTERVAL_MS));
    await waitFor(() =>
      expect(tile('Gumba (Kulia)').getByRole('button', { name: 'Scan upya' })).toBeDisabled(),
    );
    // Selecting needs no reader. With one finger pending, the missing reader is the only thing
    // that disables the button.
    await tap('Kati (Kulia)');
    expect(scanButton()).toHaveTextContent('(1)');
    expect(scanButton()).toBeDisabled();
  });

  it('clear through the ref empties the panel and the host gets an empty map', async () => {
    reader.status = { usb: false };
    const { ref } = await show(['R_THUMB', 'UNKNOWN']);
    expect(message()).toHaveTextContent('Unganisha mashine ya fingerprint ili kuscan.');
    expect(tile('Gumba (Kulia)').getByText('Imesajiliwa')).toBeInTheDocument();
    // The line counts the whole enrolled set, so UNKNOWN is included although it has no tile: 2.
    expect(countLine()).toBe('Vilivyoscaniwa: 0  •  Vilivyosajiliwa tayari: 2');

    reader.status = READY;
    await act(async () => void vi.advanceTimersByTime(POLL_INTERVAL_MS));
    await waitFor(() =>
      expect(message()).toHaveTextContent('Gusa kidole kukichagua, kisha bonyeza "Scan Vilivyochaguliwa".'),
    );
    await tap('Gumba (Kulia)');
    reader.glass.push('asha-thumb');
    await userEvent.click(scanButton());
    await screen.findByText('Vidole 1 vimescaniwa vizuri.');
    // Enrolled and captured: the capture wins.
    expect(tile('Gumba (Kulia)').getByText('Imescaniwa')).toBeInTheDocument();
    expect(tile('Gumba (Kulia)').getByRole('img')).toBeInTheDocument();

    // The call comes from outside a user event, so `act` is needed for React to apply the change
    // before the checks.
    act(() => ref.current!.clear());
    expect(reports.at(-1)).toEqual(new Map());
    expect(countLine()).toBe('Vilivyoscaniwa: 0  •  Vilivyosajiliwa tayari: 2');
    // The enrolled set belongs to the host and `clear` leaves it alone, so the tile falls back to
    // the enrolled word.
    expect(tile('Gumba (Kulia)').getByText('Imesajiliwa')).toBeInTheDocument();
    expect(scanButton()).toHaveTextContent('(0)');
  });
});
