import { Clipboard as CapacitorClipboardPlugin } from '@capacitor/clipboard';
import { facility } from './facility';

/** The system clipboard, as far as the app uses it: putting a text on it. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapacitorClipboardPlugin.write({ string: text });
  }
}

/**
 * The browser's clipboard. Outside a secure context, or where the page may not write to it, the older
 * copy command of the document is the fallback; when both are refused the write fails.
 */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Falls through to the copy command.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    Object.assign(area.style, { position: 'fixed', opacity: '0', pointerEvents: 'none' });
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand?.('copy') ?? false;
    area.remove();
    if (!copied) throw new Error('无法写入剪贴板');
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export const clipboard = facility<Clipboard>('clipboard', {
  native: () => new CapacitorClipboard(),
  browser: () => new BrowserClipboard(),
  memory: () => new MemoryClipboard(),
});
