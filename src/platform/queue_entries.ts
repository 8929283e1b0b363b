// Where the offline queue keeps each entry's body (the small index stays in the preferences). The
// phone's preferences plugin keeps every key in one file that it rewrites whole on each write and
// acknowledges before it reaches the disk, so there each body is a file of its own in the app's data
// folder, written under a temporary name and renamed, so that a crash leaves the old or the new file
// whole. The browser keeps them in IndexedDB with the other preferences.
import type { Preferences, QueueEntries } from './types';

export type { QueueEntries } from './types';

export const ENTRY_KEY_PREFIX = 'offline_queue_entry:';

export function preferenceEntries(prefs: Preferences): QueueEntries {
  return {
    read: (id) => prefs.get(ENTRY_KEY_PREFIX + id),
    write: (id, text) => prefs.set(ENTRY_KEY_PREFIX + id, text),
    remove: (id) => prefs.remove(ENTRY_KEY_PREFIX + id),
    keys: async () =>
      (await prefs.keys())
        .filter((k) => k.startsWith(ENTRY_KEY_PREFIX))
        .map((k) => k.slice(ENTRY_KEY_PREFIX.length)),
  };
}

/** The few calls of the file-system plugin the phone's store makes (the plugin, or a test's copy). */
export interface EntryFileSystem {
  writeFile(options: {
    path: string;
    data: string;
    directory: 'DATA';
    encoding: 'utf8';
    recursive: boolean;
  }): Promise<unknown>;
  readFile(options: { path: string; directory: 'DATA'; encoding: 'utf8' }): Promise<{ data: string | Blob }>;
  rename(options: { from: string; to: string; directory: 'DATA'; toDirectory: 'DATA' }): Promise<void>;
  deleteFile(options: { path: string; directory: 'DATA' }): Promise<void>;
  readdir(options: { path: string; directory: 'DATA' }): Promise<{ files: { name: string }[] }>;
}

const FOLDER = 'offline_queue';
const isMissing = (error: unknown) =>
  /not exist|no such file|not found|ENOENT/i.test(error instanceof Error ? error.message : String(error));
const FILE_NAME = /^(.+)\.json(\.tmp)?$/;

/**
 * Entries as files. An entry that an earlier build kept in the preferences is still read from
 * there, and removed from both, so nothing queued before an update is lost.
 */
export function fileEntries(fs: EntryFileSystem, legacy: Preferences): QueueEntries {
  const path = (id: string) => `${FOLDER}/${encodeURIComponent(id)}.json`;
  const old = preferenceEntries(legacy);
  return {
    async read(id) {
      try {
        const { data } = await fs.readFile({ path: path(id), directory: 'DATA', encoding: 'utf8' });
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        if (!isMissing(error)) throw error;
        return old.read(id);
      }
    },
    async write(id, text) {
      const temporary = `${path(id)}.tmp`;
      await fs.writeFile({
        path: temporary,
        data: text,
        directory: 'DATA',
        encoding: 'utf8',
        recursive: true,
      });
      await fs.rename({ from: temporary, to: path(id), directory: 'DATA', toDirectory: 'DATA' });
    },
    async remove(id) {
      const deleting = [path(id), `${path(id)}.tmp`].map(async (file) => {
        try {
          await fs.deleteFile({ path: file, directory: 'DATA' });
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
      });
      await Promise.all(deleting);
      await old.remove(id);
    },
    async keys() {
      let files: { name: string }[] = [];
      try {
        ({ files } = await fs.readdir({ path: FOLDER, directory: 'DATA' }));
      } catch (error) {
        // The folder is made by the first write.
        if (!isMissing(error)) throw error;
      }
      const ids = files.flatMap((f) => {
        const name = FILE_NAME.exec(f.name)?.[1];
        return name === undefined ? [] : [decodeURIComponent(name)];
      });
      return [...new Set([...ids, ...(await old.keys())])];
    },
  };
}

/** The phone's store, on the file-system plugin. */
export function androidQueueEntries(legacy: Preferences): QueueEntries {
  const plugin = async () => (await import('@capacitor/filesystem')).Filesystem as unknown as EntryFileSystem;
  const fs: EntryFileSystem = {
    writeFile: async (o) => (await plugin()).writeFile(o),
    readFile: async (o) => (await plugin()).readFile(o),
    rename: async (o) => (await plugin()).rename(o),
    deleteFile: async (o) => (await plugin()).deleteFile(o),
    readdir: async (o) => (await plugin()).readdir(o),
  };
  return fileEntries(fs, legacy);
}
