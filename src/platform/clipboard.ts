import { Capacitor } from '@capacitor/core';
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';

/** The system clipboard, plain text only. */
export interface ClipboardAdapter {
  /** The clipboard's text; null when the clipboard is empty. Fails when the entry holds no text. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export const webClipboard: ClipboardAdapter = {
  async readText() {
    const text = await navigator.clipboard.readText();
    return text === '' ? null : text;
  },
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};

export const nativeClipboard: ClipboardAdapter = {
  async readText() {
    const { type, value } = await NativeClipboard.read();
    if (!value) return null;
    if (type && !type.startsWith('text')) throw new TypeError('clipboard entry holds no text');
    return value;
  },
  async writeText(text) {
    await NativeClipboard.write({ string: text });
  },
};

export const clipboard: ClipboardAdapter = Capacitor.isNativePlatform() ? nativeClipboard : webClipboard;
