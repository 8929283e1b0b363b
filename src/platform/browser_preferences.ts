// The browser's preferences live in one IndexedDB database. Opening it is the slowest step of the
// offline queue's start-up pass, so index.html starts opening it before any module has loaded, and
// the store below takes over that connection; without it (tests, an old page) it opens its own.
import { createStore, type UseStore } from 'idb-keyval';

export const PREFERENCES_DB = 'tevora';
export const PREFERENCES_STORE = 'preferences';

/** What index.html leaves for the application: the database being opened, or nothing. */
declare global {
  interface Window {
    tevoraPreferencesDb?: Promise<IDBDatabase>;
  }
}

let store: UseStore | null = null;

function storeOn(early: Promise<IDBDatabase>): UseStore {
  let fallback: UseStore | null = null;
  let db: Promise<IDBDatabase> | null = early;
  // A connection that failed to open, or that the browser closed, is replaced by one of idb-keyval's.
  early.then(
    (opened) => (opened.onclose = () => (db = null)),
    () => (db = null),
  );
  return (mode, callback) => {
    if (!db) {
      fallback ??= createStore(PREFERENCES_DB, PREFERENCES_STORE);
      return fallback(mode, callback);
    }
    return db.then(
      (opened) => callback(opened.transaction(PREFERENCES_STORE, mode).objectStore(PREFERENCES_STORE)),
      () => {
        fallback ??= createStore(PREFERENCES_DB, PREFERENCES_STORE);
        return fallback(mode, callback);
      },
    );
  };
}

/** The store on the connection that index.html began, or on one of its own. */
export function storeFrom(early: Promise<IDBDatabase> | undefined): UseStore {
  return early ? storeOn(early) : createStore(PREFERENCES_DB, PREFERENCES_STORE);
}

export function preferencesStore(): UseStore {
  store ??= storeFrom(typeof window === 'undefined' ? undefined : window.tevoraPreferencesDb);
  return store;
}
