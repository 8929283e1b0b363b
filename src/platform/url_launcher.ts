// Opening an address outside the app. Only http(s), mail and phone addresses are handed on, so that
// an address taken from a server or a stored record can never start another kind of handler. A
// file the app saved opens in the device's viewer for its type.
import { mimeTypeOf, recentDownload } from './file_store';
import type { UrlLauncher } from './types';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

export function isOpenableAddress(url: string): boolean {
  return OPENABLE.test(url.trim());
}

/** window.open with noopener answers null even when it opened, so only a thrown error is a refusal. */
function openInNewTab(url: string): boolean {
  try {
    // noopener: the page opened cannot reach back into the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export const browserLauncher: UrlLauncher = {
  async openExternal(url) {
    return isOpenableAddress(url) && openInNewTab(url);
  },
  canOpen: async (url) => isOpenableAddress(url),
  async openFile(file) {
    const blob = recentDownload(file.path);
    if (!blob) return false;
    const url = URL.createObjectURL(blob);
    const opened = openInNewTab(url);
    // The new tab has read the blob by then; a minute leaves slow machines room.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return opened;
  },
};

export const androidLauncher: UrlLauncher = {
  async openExternal(url) {
    if (!isOpenableAddress(url)) return false;
    const { Browser } = await import('@capacitor/browser');
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
  canOpen: async (url) => isOpenableAddress(url),
  async openFile(file) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    try {
      await FileOpener.open({ filePath: file.path, contentType: mimeTypeOf(file.name) });
      return true;
    } catch {
      return false;
    }
  },
};
