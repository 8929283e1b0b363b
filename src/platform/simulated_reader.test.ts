// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextFingerName } from './simulated_finger_prompt';
import { createSimulatedReader, simulatedTemplate } from './simulated_reader';
import { ASK_FINGER, type ReaderState } from './simulator_settings';
import { ChannelError } from './types';

const glass = () => document.querySelector<HTMLDialogElement>('dialog[data-simulator="reader-finger"]');
const field = () => glass()!.querySelector('input')!;
const press = (label: string) =>
  [...glass()!.querySelectorAll('button')].find((b) => b.textContent === label)!.click();

/** Waits for the glass to ask, then answers by typing a name (or keeping the suggestion) or lifting. */
async function answer(capture: Promise<unknown>, name: string | null, typed?: string) {
  await expect.poll(glass).not.toBeNull();
  if (typed !== undefined) field().value = typed;
  press(name === null ? 'No finger' : 'Scan');
  return capture;
}

const reader = (finger: string, state: ReaderState = 'connected') =>
  createSimulatedReader(() => ({ reader: state, finger }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the simulated reader', () => {
  it('asks which finger is on the glass, suggesting the next of the last one, and forgets the dialog after', async () => {
    const r = reader(ASK_FINGER);
    const first = r.invoke('capture');
    await expect.poll(glass).not.toBeNull();
    expect(field().value).toBe('finger-1');
    await expect(answer(first, 'finger-1')).resolves.toMatchObject({
      template: simulatedTemplate('finger-1'),
    });
    expect(glass()).toBeNull();

    const second = r.invoke('capture');
    await expect.poll(glass).not.toBeNull();
    expect(field().value).toBe('finger-2');
    await expect(answer(second, 'seed', 'seed-1-R_THUMB')).resolves.toMatchObject({
      template: simulatedTemplate('seed-1-R_THUMB'),
    });
    // A name without a number is offered again, and every name used is listed.
    const third = r.invoke('capture');
    await expect.poll(glass).not.toBeNull();
    expect(field().value).toBe('seed-1-R_THUMB');
    expect([...glass()!.querySelectorAll('option')].map((o) => o.value)).toEqual([
      'seed-1-R_THUMB',
      'finger-1',
    ]);
    await answer(third, 'seed-1-R_THUMB');
  });

  it('times out when the tester lifts the finger', async () => {
    const capture = reader(ASK_FINGER).invoke('capture');
    await expect(answer(capture, null)).rejects.toEqual(expect.objectContaining({ code: 'TIMEOUT' }));
    await expect(answer(reader(ASK_FINGER).invoke('capture'), null)).rejects.toBeInstanceOf(ChannelError);
  });

  it('asks nothing for a fixed finger, nor when the reader cannot scan', async () => {
    await expect(reader('asha-index').invoke('capture')).resolves.toMatchObject({
      template: simulatedTemplate('asha-index'),
    });
    await expect(reader(ASK_FINGER, 'detached').invoke('capture')).rejects.toMatchObject({
      code: 'NO_DEVICE',
    });
    expect(glass()).toBeNull();
  });

  it.each([
    ['finger-1', 'finger-2'],
    ['finger-9', 'finger-10'],
    ['juma7', 'juma8'],
    ['seed-1-R_THUMB', 'seed-1-R_THUMB'],
  ])('after %s suggests %s', (name, next) => {
    expect(nextFingerName(name)).toBe(next);
  });
});
