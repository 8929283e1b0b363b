// Saving a file the client made (a workbook, an archive, a PDF) and handing it to the share sheet.
// The phone writes into the app's external folder, or its temporary folder where a caller allows;
// the browser has no such folders, so every save there is a download, and it shares through the
// browser's own share sheet where there is one.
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
  /**
   * 'documents': the app's own documents, for a file the user may open later (the phone keeps it
   * in the app's external folder, which its viewers can read; the browser downloads it).
   */
  folder?: 'documents';
}

export interface ShareOptions {
  mimeType: string;
  subject?: string;
  text?: string;
  /**
   * Where no share sheet can take the file (a browser without one), the download already handed it
   * over: end normally instead of throwing `ShareUnavailableError`.
   */
  downloadCounts?: boolean;
}

/** What a save dialog offers: the file's kind, and its extensions by type ({ 'application/sql': ['.sql'] }). */
export interface SaveDialogOptions {
  description: string;
  accept: Record<string, string[]>;
}

/** The user closed the save dialog without saving. */
export class SaveCancelledError extends Error {
  override name = 'SaveCancelledError';
  constructor() {
    super('Kuhifadhi kumeghairiwa.');
  }
}

/** The device has no share sheet that takes this file. */
export class ShareUnavailableError extends Error {
  override name = 'ShareUnavailableError';
  constructor() {
    super('Share haipatikani kwenye kifaa hiki.');
  }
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
  /**
   * Saves where the user chooses, where the device has a save dialog (Chromium's), else as
   * `saveFile` does into the documents folder (a download in other browsers). A closed dialog
   * throws `SaveCancelledError`.
   */
  saveWithDialog(name: string, bytes: Uint8Array, options: SaveDialogOptions): Promise<SavedFile>;
}

interface SaveFileHandle {
  name: string;
  createWritable(): Promise<{ write(data: Uint8Array): Promise<void>; close(): Promise<void> }>;
}
type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<SaveFileHandle>;

/** The browser's save dialog where it has one; the given store's saving otherwise. */
export async function saveThroughDialog(
  store: Pick<FileStore, 'saveFile'>,
  name: string,
  bytes: Uint8Array,
  options: SaveDialogOptions,
): Promise<SavedFile> {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  if (typeof picker !== 'function')
    return store.saveFile(name, bytes, { fallback: 'none', folder: 'documents' });
  let handle: SaveFileHandle;
  try {
    // The file type keeps a chosen name's extension without renaming it.
    handle = await picker({ suggestedName: baseNameOf(name), types: [options] });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') throw new SaveCancelledError();
    throw error;
  }
  const writable = await handle.createWritable();
  await writable.write(bytes);
  await writable.close();
  return { name: handle.name, path: handle.name, folder: 'download' };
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

/** The browser's latest saved files, so that one can be opened or shared after its download. */
const recentDownloads = new Map<string, Blob>();
const RECENT_DOWNLOADS = 8;

export function recentDownload(path: string): Blob | null {
  return recentDownloads.get(path) ?? null;
}

function keepDownload(path: string, blob: Blob): void {
  recentDownloads.delete(path);
  recentDownloads.set(path, blob);
  while (recentDownloads.size > RECENT_DOWNLOADS)
    recentDownloads.delete(recentDownloads.keys().next().value!);
}

export function downloadFileStore(picker: FilePicker): FileStore {
  const store: FileStore = {
    pickFile: (options) => picker.pickFile(options),
    async saveFile(name, bytes) {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name) });
      keepDownload(baseNameOf(name), blob);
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
    saveWithDialog: (name, bytes, options) => saveThroughDialog(store, name, bytes, options),
    async shareFile(file, options) {
      const blob = recentDownload(file.path);
      const shareable = blob
        ? new File([blob], baseNameOf(file.name), { type: options.mimeType || blob.type })
        : null;
      if (
        !shareable ||
        typeof navigator.canShare !== 'function' ||
        !navigator.canShare({ files: [shareable] })
      ) {
        if (options.downloadCounts) return;
        throw new ShareUnavailableError();
      }
      try {
        await navigator.share({
          files: [shareable],
          ...(options.subject !== undefined ? { title: options.subject } : {}),
          ...(options.text !== undefined ? { text: options.text } : {}),
        });
      } catch (error) {
        // The user closed the sheet: a normal end, as on the phone.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
  return store;
}

export interface MemoryFileStore extends FileStore {
  /** Whether the device has an external folder; tests turn it off. */
  externalFolder: boolean;
  saved: { name: string; folder: SaveFolder; bytes: Uint8Array }[];
  shared: { file: SavedFile; options: ShareOptions }[];
  /** An error the next share throws (a share sheet that failed to open). */
  shareError: Error | null;
  /** No share sheet at all, as in a browser without one: shares throw unless a download counts. */
  noShareSheet: boolean;
  /** What the next save dialog does: save under the name given (null: the one offered), or cancel. */
  saveDialog: { answer: 'save'; name: string | null } | { answer: 'cancel' };
}

export function memoryFileStore(picker: FilePicker): MemoryFileStore {
  const store: MemoryFileStore = {
    pickFile: (options) => picker.pickFile(options),
    externalFolder: true,
    saved: [],
    shared: [],
    shareError: null,
    noShareSheet: false,
    saveDialog: { answer: 'save', name: null },
    async saveWithDialog(name, bytes) {
      const dialog = store.saveDialog;
      if (dialog.answer === 'cancel') throw new SaveCancelledError();
      return store.saveFile(dialog.name ?? name, bytes, { fallback: 'none', folder: 'documents' });
    },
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
      if (store.noShareSheet) {
        if (options.downloadCounts) return;
        throw new ShareUnavailableError();
      }
      store.shared.push({ file, options });
    },
  };
  return store;
}
