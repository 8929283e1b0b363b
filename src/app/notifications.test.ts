/*
 * Checks that setting up local notifications creates the channel on Android and that a failing
 * service does not make it reject. Both runs use the fake platform with its notifications part
 * replaced by small stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { announcementsChannel, Notifications } from './notifications';

describe('Notifications.init', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the console and records its calls, the only trace a swallowed error leaves.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  it('creates the announcements channel on Android and never fails', async () => {
    const fake = createFakePlatform();
    const created: unknown[] = [];
    setPlatform({
      ...fake,
      isAndroid: true,
      notifications: {
        initialize: async () => undefined,
        createChannel: async (c) => void created.push(c),
      },
    });
    await Notifications.init();
    expect(created).toEqual([announcementsChannel]);

    setPlatform({
      ...fake,
      isAndroid: true,
      notifications: {
        // Fails before the channel step, so the outer catch is the one that runs.
        initialize: async () => {
          throw new Error('no service');
        },
        createChannel: async () => undefined,
      },
    });
    await expect(Notifications.init()).resolves.toBeUndefined();
    expect(debug).toHaveBeenLastCalledWith('Notification init error (continuing anyway): Error: no service');
  });
});
