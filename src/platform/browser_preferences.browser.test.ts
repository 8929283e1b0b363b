/*
 * Checks in a real browser that the connection opened by the page's inline script and the
 * application's own code meet in the same database. The first group hands storeFrom either that
 * connection or a promise that fails, then reads the written key back over a separate connection.
 * The second works through the whole browser platform and the queue's view of its preferences.
 * Written keys mostly stay in the database, so the key lists are tested for what they contain, not
 * for equality.
 */
import { get, set } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import page from '../../index.html?raw';
import { createBrowserPlatform } from './browser';
import { PREFERENCES_DB, PREFERENCES_STORE, storeFrom } from './browser_preferences';
import { preferenceEntries } from './queue_entries';

/** Runs the inline script of index.html, as the browser does before any module loads. */
function runEarlyOpen(): Promise<IDBDatabase> | undefined {
  // Only a script tag without attributes matches, so a module's tag is passed over.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!script) throw new Error('index.html has no inline script');
  // Cleared first, so that the promise returned can only come from this run.
  delete window.tevoraPreferencesDb;
  new Function(script)();
  return window.tevoraPreferencesDb;
}

/** Reads one key on a connection of its own, as another part of the application would. */
function readElsewhere(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Without a version number the database opens as it stands, so the store must already have
    // been created by an earlier write.
    const open = indexedDB.open(PREFERENCES_DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction(PREFERENCES_STORE, 'readonly').objectStore(PREFERENCES_STORE).get(key);
      // The connection is closed before settling, since one left open would block a later upgrade
      // or deletion.
      request.onsuccess = () => (db.close(), resolve(request.result));
      request.onerror = () => (db.close(), reject(request.error));
    };
  });
}

afterEach(async () => {
  const early = window.tevoraPreferencesDb;
  delete window.tevoraPreferencesDb;
  // An early open that failed counts as null, leaving nothing to close.
  (await early?.catch(() => null))?.close();
});

describe("the preferences database opened by the page's own script", () => {
  it('is the database and store the application keeps its preferences in', async () => {
    const early = runEarlyOpen();
    expect(early).toBeInstanceOf(Promise);
    // storeFrom is used because preferencesStore would return the store it cached on its first
    // call.
    const store = storeFrom(early);
    await set('pending_submissions', '[]', store);
    expect(await get('pending_submissions', store)).toBe('[]');
    expect(await readElsewhere('pending_submissions')).toBe('[]');
  });

  it('gives way to a connection of the application when it could not be opened', async () => {
    const refused = Promise.reject(new Error('refused'));
    // Keeps the rejection from being reported as unhandled; the promise itself still rejects for
    // storeFrom.
    refused.catch(() => undefined);
    const store = storeFrom(refused);
    // This call starts before the rejection has been noticed and falls back afterwards; the read
    // below then goes straight to the fallback.
    await set('offline_login_email', 'asha@tevora.local', store);
    expect(await get('offline_login_email', store)).toBe('asha@tevora.local');
    expect(await readElsewhere('offline_login_email')).toBe('asha@tevora.local');
  });
});

describe("the browser's preferences", () => {
  it('list the keys they hold, and the offline queue its entries among them', async () => {
    const { preferences } = createBrowserPlatform(false);
    await preferences.set('offline_queue_entry:a.body', '{}');
    await preferences.set('offline_login_email', 'asha@tevora.local');
    expect(await preferences.keys()).toEqual(
      expect.arrayContaining(['offline_queue_entry:a.body', 'offline_login_email']),
    );
    // The queue's view lists its entries without their prefix.
    expect(await preferenceEntries(preferences).keys()).toContain('a.body');
    await preferences.remove('offline_queue_entry:a.body');
    expect(await preferenceEntries(preferences).keys()).not.toContain('a.body');
  });
});
