import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the file's other statements, so the state its factories use has to be
 * hoisted too.
 */
const fs = vi.hoisted(() => ({
  external: true,
  writes: [] as { path: string; directory: string; recursive: boolean; data: string }[],
}));
const share = vi.hoisted(() => ({ calls: [] as unknown[], error: null as Error | null }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ directory }: { directory: string }) => {
      // The missing external folder shows up at getUri, before any write, which is how the store
      // learns of it.
      if (directory === 'EXTERNAL' && !fs.external) throw new Error('External storage unavailable');
      return { uri: `file:///${directory}` };
    },
    writeFile: async (o: { path: string; directory: string; recursive: boolean; data: string }) => {
      fs.writes.push(o);
      return { uri: `file:///${o.directory}/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      share.calls.push(o);
      if (share.error) throw share.error;
      return {};
    },
  },
}));

/**
 * Loaded only after the mocks are in place, so the store binds to them.
 */
const { androidFileStore } = await import('./android_files');
const store = androidFileStore({ pickFile: async () => null });
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(() => {
  fs.external = true;
  fs.writes = [];
  share.calls = [];
  share.error = null;
});

describe('files on the phone', () => {
  it('writes into the external folder, with its folders, as base64', async () => {
    const saved = await store.saveFile('Mkutano/00_Muhtasari.xlsx', bytes, { fallback: 'none' });
    expect(saved).toEqual({
      name: 'Mkutano/00_Muhtasari.xlsx',
      path: 'file:///EXTERNAL/Mkutano/00_Muhtasari.xlsx',
      folder: 'external',
    });
    // The bytes 1, 2, 3 are the six-bit groups 0, 16, 8, 3, which base64 writes as A, Q, I, D.
    expect(fs.writes).toEqual([
      { path: 'Mkutano/00_Muhtasari.xlsx', directory: 'EXTERNAL', recursive: true, data: 'AQID' },
    ]);
  });

  it('falls back to the temporary folder only where the caller allows it', async () => {
    fs.external = false;
    const saved = await store.saveFile('a.xlsx', bytes, { fallback: 'temporary' });
    expect(saved.folder).toBe('temporary');
    expect(fs.writes.map((w) => w.directory)).toEqual(['CACHE']);
    await expect(store.saveFile('b.xlsx', bytes, { fallback: 'none' })).rejects.toThrow(
      'External storage unavailable',
    );
    // The count is still the one write from the first save: the refused save failed before writing
    // anywhere.
    expect(fs.writes).toHaveLength(1);
  });

  it('shares the file with its subject and text; a closed sheet ends normally, other failures pass on', async () => {
    const file = { name: 'a.zip', path: 'file:///EXTERNAL/a.zip', folder: 'external' as const };
    await store.shareFile(file, { mimeType: 'application/zip', subject: 'Mkutano Mkuu', text: '3 majina' });
    expect(share.calls).toEqual([
      {
        files: ['file:///EXTERNAL/a.zip'],
        title: 'Mkutano Mkuu',
        dialogTitle: 'Mkutano Mkuu',
        text: '3 majina',
      },
    ]);
    // The store tells a closed sheet from a real failure by the word "cancel" in the message
    // alone, so this text matters.
    share.error = new Error('Share canceled');
    await expect(store.shareFile(file, { mimeType: 'application/zip' })).resolves.toBeUndefined();
    share.error = new Error('No activity found');
    await expect(store.shareFile(file, { mimeType: 'application/zip' })).rejects.toThrow('No activity found');
  });
});
