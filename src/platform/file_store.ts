// Saving a file the client made (a workbook, an archive, a PDF) and handing it to the share sheet.
// The phone writes into the app's external folder, or its temporary folder where a caller allows;
// the browser has no such folders, so every save there is a download and sharing has nothing to add.
import type { FilePicker } from './file_picker';

export type SaveFolder = 'external' | 'temporary' | 'download';

export interface SavedFile {
  name: string;
  /** Where the file lies: a file address on the phone, the file name for a download. */
  path: string;
  folder: SaveFolder;
}

export interface SaveOptions {
  /** 'temporary': use the temporary folder when the external one is missing; 'none': fail then. */
  fallback: 'temporary' | 'none';
}

export interface ShareOptions {
  mimeType: string;
  subject?: string;
  text?: string;
}

/** The phone has no external storage folder for the app, and the caller allowed no fallback. */
export class NoExternalFolderError extends Error {
  override name = 'NoExternalFolderError';
  constructor() {
    super('Folda ya nje ya kuhifadhi faili haipatikani kwenye simu hii.');
  }
}

export interface FileStore extends FilePicker {
  /** Writes the bytes under the name (folders in it are created), replacing a file of that name. */
  saveFile(name: string, bytes: Uint8Array, options: SaveOptions): Promise<SavedFile>;
  /** Opens the share sheet with the one file; a user who closes the sheet ends it normally. */
  shareFile(file: SavedFile, options: ShareOptions): Promise<void>;
}

const mimeByExtension: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
};

export function mimeTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return mimeByExtension[ext] ?? 'application/octet-stream';
}

/** The last segment of a name that may carry folders: what a download can be called. */
export function baseNameOf(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

export function downloadFileStore(picker: FilePicker): FileStore {
  return {
    pickFile: (options) => picker.pickFile(options),
    async saveFile(name, bytes) {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name) });
      const url = URL.createObjectURL(blob);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = baseNameOf(name);
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      // The download has taken the blob by the next turn; a minute leaves slow machines room.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { name, path: baseNameOf(name), folder: 'download' };
    },
    shareFile: async () => undefined,
  };
}

export interface MemoryFileStore extends FileStore {
  /** Whether the device has an external folder; tests turn it off. */
  externalFolder: boolean;
  saved: { name: string; folder: SaveFolder; bytes: Uint8Array }[];
  shared: { file: SavedFile; options: ShareOptions }[];
  /** An error the next share throws (a share sheet that failed to open). */
  shareError: Error | null;
}

export function memoryFileStore(picker: FilePicker): MemoryFileStore {
  const store: MemoryFileStore = {
    pickFile: (options) => picker.pickFile(options),
    externalFolder: true,
    saved: [],
    shared: [],
    shareError: null,
    async saveFile(name, bytes, options) {
      let folder: SaveFolder = 'external';
      if (!store.externalFolder) {
        if (options.fallback === 'none') throw new NoExternalFolderError();
        folder = 'temporary';
      }
      store.saved = store.saved.filter((f) => !(f.name === name && f.folder === folder));
      store.saved.push({ name, folder, bytes: bytes.slice() });
      return { name, path: `/${folder}/${name}`, folder };
    },
    async shareFile(file, options) {
      const error = store.shareError;
      store.shareError = null;
      if (error) throw error;
      store.shared.push({ file, options });
    },
  };
  return store;
}
