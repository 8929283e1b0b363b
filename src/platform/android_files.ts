// Files on the phone: Capacitor's file system for the app's external and temporary folders, and its
// share plugin for the share sheet.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from './bytes_base64';
import type { FilePicker } from './file_picker';
import { NoExternalFolderError, type FileStore, type SaveFolder } from './file_store';

async function writeIn(directory: Directory, name: string, bytes: Uint8Array): Promise<string> {
  const written = await Filesystem.writeFile({
    path: name,
    data: bytesToBase64(bytes),
    directory,
    recursive: true,
  });
  return written.uri;
}

/** The plugin's words when the user closes the sheet without choosing a target. */
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

export function androidFileStore(picker: FilePicker): FileStore {
  const store: FileStore = {
    pickFile: (options) => picker.pickFile(options),
    async saveFile(name, bytes, options) {
      let path: string;
      let folder: SaveFolder = 'external';
      try {
        // Asking for the folder's address fails where the phone has no external storage for the app.
        await Filesystem.getUri({ directory: Directory.External, path: '' });
        path = await writeIn(Directory.External, name, bytes);
      } catch (error) {
        if (options.fallback === 'none') throw error instanceof Error ? error : new NoExternalFolderError();
        folder = 'temporary';
        path = await writeIn(Directory.Cache, name, bytes);
      }
      return { name, path, folder };
    },
    // The phone has no save dialog for the web view: the file goes into the app's documents folder.
    saveWithDialog: (name, bytes) => store.saveFile(name, bytes, { fallback: 'none', folder: 'documents' }),
    async shareFile(file, options) {
      try {
        await Share.share({
          files: [file.path],
          ...(options.subject !== undefined ? { title: options.subject, dialogTitle: options.subject } : {}),
          ...(options.text !== undefined ? { text: options.text } : {}),
        });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
    },
  };
  return store;
}
