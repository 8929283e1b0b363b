/*
 * Runs the controller on fake timers and records each callback with the clock's time in seconds.
 * Advancing the timers plays an app in use; setting only the clock plays a suspended one, whose
 * resume must work out the idle time itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionInactivityController } from './session_inactivity_controller';

const MIN = 60_000;

describe('SessionInactivityController', () => {
  let c: SessionInactivityController;
  let events: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    c = new SessionInactivityController();
    events = [];
    c.configure(
      () => events.push(`logout@${Date.now() / 1000}`),
      () => events.push(`warning@${Date.now() / 1000}`),
    );
    // Starts the clock at zero, so that a recorded time equals the seconds since the test began.
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('warns at 4 minutes and logs out at 5, once', () => {
    c.setEnabled(true);
    vi.advanceTimersByTime(10 * MIN);
    expect(events).toEqual(['warning@240', 'logout@300']);
    expect(c.isEnabled).toBe(false);
  });

  it('restarts both periods on input', () => {
    c.setEnabled(true);
    vi.advanceTimersByTime(4.5 * MIN);
    c.notifyActivity();
    vi.advanceTimersByTime(4 * MIN);
    // The first warning came at 240 s, before the input at 270 s; the restarted one falls at 270 +
    // 240 = 510 s, and the logout due at 300 s is gone.
    expect(events).toEqual(['warning@240', 'warning@510']);
  });

  it('ignores input and resumes when switched off', () => {
    c.notifyActivity();
    c.onAppResumed();
    vi.advanceTimersByTime(10 * MIN);
    c.setEnabled(true);
    c.setEnabled(false);
    vi.advanceTimersByTime(10 * MIN);
    expect(events).toEqual([]);
  });

  // Timers of a suspended app do not fire; only the clock moves.
  it.each([
    [2 * MIN, [] as string[], 'both periods restart'],
    [4.5 * MIN, ['warning@270'], 'warning at once'],
    [6 * MIN, ['logout@360'], 'logout at once'],
  ])('resumed after %i ms idle: %s (%s)', (idle, expected) => {
    c.setEnabled(true);
    vi.setSystemTime(idle);
    c.onAppResumed();
    expect(events).toEqual(expected);
  });

  it('after a resume in the warning window, logs out when the five minutes are up', () => {
    c.setEnabled(true);
    vi.setSystemTime(4.5 * MIN);
    c.onAppResumed();
    // 270 of the 300 seconds are used up at the resume, so 30 remain.
    vi.advanceTimersByTime(30_000);
    expect(events).toEqual(['warning@270', 'logout@300']);
  });
});
