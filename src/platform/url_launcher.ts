// Opening an address outside the app. Only http(s), mail and phone addresses are handed on, so that
// an address taken from a server or a stored record can never start another kind of handler.
import type { UrlLauncher } from './types';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

export function isOpenableAddress(url: string): boolean {
  return OPENABLE.test(url.trim());
}

export const browserLauncher: UrlLauncher = {
  async openExternal(url) {
    if (!isOpenableAddress(url)) return false;
    // noopener: the page opened cannot reach back into the app's window. With it, browsers answer
    // null even when they opened the page, so only a thrown error counts as a refusal.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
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
};
