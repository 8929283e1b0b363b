// A copy of the phone's file-system plugin for tests: each file a key of a store (its path), so
// that what the store refuses or loses, the files do too.
import type { EntryFileSystem } from '../platform/queue_entries';
import type { RawStore } from '../platform/serial_keys';

const missing = (path: string) => new Error(`File does not exist: ${path}`);

/** The plugin over a raw store; `failRename` stands for a crash between a write and its rename. */
export function filesOn(raw: RawStore): EntryFileSystem & { failRename: boolean; writes: string[] } {
  const fs = {
    failRename: false,
    writes: [] as string[],
    async writeFile({ path, data }: { path: string; data: string }) {
      fs.writes.push(path);
      await raw.set(path, data);
    },
    async readFile({ path }: { path: string }) {
      const data = await raw.get(path);
      if (data === null) throw missing(path);
      return { data };
    },
    async rename({ from, to }: { from: string; to: string }) {
      if (fs.failRename) throw new Error('crashed');
      const data = await raw.get(from);
      if (data === null) throw missing(from);
      await raw.set(to, data);
      await raw.remove(from);
    },
    async deleteFile({ path }: { path: string }) {
      if ((await raw.get(path)) === null) throw missing(path);
      await raw.remove(path);
    },
    async readdir({ path }: { path: string }) {
      const inside = (await raw.keys()).filter((k) => k.startsWith(path + '/'));
      if (inside.length === 0) throw new Error(`Folder does not exist: ${path}`);
      return { files: inside.map((k) => ({ name: k.slice(path.length + 1) })) };
    },
  };
  return fs;
}

/** The plugin with its files in a map. */
export function memoryFileSystem() {
  const files = new Map<string, string>();
  const fs = filesOn({
    get: async (k) => files.get(k) ?? null,
    set: async (k, v) => void files.set(k, v),
    remove: async (k) => void files.delete(k),
    keys: async () => [...files.keys()],
  });
  return Object.assign(fs, { files });
}
