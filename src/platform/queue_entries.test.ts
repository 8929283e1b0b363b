// The store of the queue's bodies, one contract for both forms: the browser's preferences and the
// phone's files (through a copy of the file-system plugin that keeps its files in a map).
import { describe, expect, it } from 'vitest';
import { memoryFileSystem } from '../test/memory_files';
import { memoryPreferences } from './memory';
import { ENTRY_KEY_PREFIX, fileEntries, preferenceEntries, type QueueEntries } from './queue_entries';

/**
 * Each entry is a factory, so every test starts with empty stores. `crash` is given only by the
 * files, whose write has a rename step that can be made to fail.
 */
const adapters: [string, () => { entries: QueueEntries; crash?: (on: boolean) => void }][] = [
  ['the preferences', () => ({ entries: preferenceEntries(memoryPreferences()) })],
  [
    'the files',
    () => {
      const fs = memoryFileSystem();
      return { entries: fileEntries(fs, memoryPreferences()), crash: (on) => (fs.failRename = on) };
    },
  ],
];

describe.each(adapters)('entries kept in %s', (_name, make) => {
  // The second entry shows that replacing or removing one leaves its neighbour alone. The repeated
  // removal must end normally, since an entry already gone is no error.
  it('reads what was written, replaces it whole, and forgets a removed entry', async () => {
    const { entries } = make();
    expect(await entries.read('a')).toBeNull();
    await entries.write('a', '{"n":1}');
    await entries.write('b', '{"n":2}');
    await entries.write('a', '{"n":3}');
    expect([await entries.read('a'), await entries.read('b')]).toEqual(['{"n":3}', '{"n":2}']);
    await entries.remove('a');
    await entries.remove('a');
    expect([await entries.read('a'), await entries.read('b')]).toEqual([null, '{"n":2}']);
  });

  it('leaves the text before whole when a write does not end', async () => {
    const { entries, crash } = make();
    // The preferences have no interrupted write to imitate, so for them this test ends here
    // without checking anything.
    if (!crash) return;
    await entries.write('a', '{"n":1}');
    crash(true);
    // The new text already lies in the temporary file when the rename fails. Reading opens only
    // the final name, so it still finds the old text.
    await expect(entries.write('a', '{"n":2, "photo":"…"}')).rejects.toThrow();
    crash(false);
    expect(await entries.read('a')).toBe('{"n":1}');
  });
});

describe('the phone after an update', () => {
  it('still reads an entry an earlier build kept in the preferences, writes bodies as files, and removes both', async () => {
    const fs = memoryFileSystem();
    const prefs = memoryPreferences();
    await prefs.set(ENTRY_KEY_PREFIX + 'old', '{"n":0}');
    const entries = fileEntries(fs, prefs);
    // No file exists for this id, so the read falls back to the preferences.
    expect(await entries.read('old')).toBe('{"n":0}');
    await entries.write('new', '{"n":1}');
    expect(prefs.data.has(ENTRY_KEY_PREFIX + 'new')).toBe(false);
    // The only path written is the temporary one, and the only file left has the final name, so
    // the body can have got there only by the rename.
    expect(fs.writes).toEqual(['offline_queue/new.json.tmp']);
    expect([...fs.files.keys()]).toEqual(['offline_queue/new.json']);
    // Neither the file nor its temporary form exists for this entry; both missing files are passed
    // over and the key in the preferences is still removed.
    await entries.remove('old');
    expect(await entries.read('old')).toBeNull();
  });
});
