// The system clipboard: the clipboard plugin on the phone, the browser's asynchronous clipboard.
import type { Clipboard } from './types';

export const browserClipboard: Clipboard = {
  writeText: (value) => navigator.clipboard.writeText(value),
  readText: () => navigator.clipboard.readText(),
};

export const androidClipboard: Clipboard = {
  async writeText(value) {
    const { Clipboard: Plugin } = await import('@capacitor/clipboard');
    await Plugin.write({ string: value });
  },
  async readText() {
    const { Clipboard: Plugin } = await import('@capacitor/clipboard');
    const { type, value } = await Plugin.read();
    return type.startsWith('text') ? value : '';
  },
};
