// What the shell fetches once a user has logged in: the code of the asset forms the user may open and
// of the device facilities they load on first use, so that a form opened offline still works.
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../core/current_user';
import { preloadOfflinePages } from '../dashboard';
import { setPlatform, type DeviceGeocoder, type Location } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { lazyFacility } from '../platform/lazy_facility';
import { session } from '../ui/session';
import { preloadAfterLogin } from './my_app';

let loads: string[];
let fails: boolean;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  loads = [];
  fails = false;
  const fake = createFakePlatform();
  // The fake's own facilities behind loaders that count their fetches, as the browser build's are.
  const behind = <T extends object>(name: string, facility: T, methods: readonly string[]) =>
    lazyFacility<never>(async () => {
      loads.push(name);
      // A fetch takes a while, as the network's does.
      await new Promise((done) => setTimeout(done, 5));
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
      return facility as never;
    }, methods as never) as T;
  fake.location = behind<Location>('location', fake.location, [
    'serviceEnabled',
    'permission',
    'requestPermission',
    'currentPosition',
  ]);
  fake.geocoder = behind<DeviceGeocoder>('geocoder', fake.geocoder, ['reverse']);
  setPlatform(fake);
});

afterEach(() => session.currentUser.set(null));

const official = (permissions: string): CurrentUser => ({ id: 7, role: 'user', permissions });

describe('after a login', () => {
  it('the shell fetches the allowed asset form with the location and the geocoder, once', async () => {
    const end = preloadAfterLogin();
    try {
      session.currentUser.set(official('assets_national'));
      await waitFor(() => expect([...loads].sort()).toEqual(['geocoder', 'location']), { timeout: 20_000 });
      // Opening the form later asks for nothing more.
      await preloadOfflinePages(official('assets_national'));
      expect(loads).toHaveLength(2);
    } finally {
      end();
    }
  });

  it('nothing for a user the dashboard allows no asset form; a failed fetch is tried again', async () => {
    await preloadOfflinePages(official('registration,reports_members'));
    expect(loads).toEqual([]);

    fails = true;
    await expect(preloadOfflinePages(official('assets_zone'))).rejects.toThrow(
      'Sehemu hii ya programu haikuweza kupakuliwa.',
    );
    fails = false;
    await preloadOfflinePages(official('assets_zone'));
    expect(loads.filter((l) => l === 'location')).toHaveLength(2);
  });
});
