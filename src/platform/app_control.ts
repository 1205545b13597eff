import { App } from '@capacitor/app';
import { facility } from './facility';

export interface AppControl {
  /** Asks the system to close the app. */
  exit(): Promise<void>;
  /** The hardware back button; the browser's back is handled by the navigator's history entries. */
  onBackButton(handler: () => void): () => void;
}

class CapacitorAppControl implements AppControl {
  async exit() {
    await App.exitApp();
  }
  onBackButton(handler: () => void) {
    const handle = App.addListener('backButton', handler);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/** A browser tab cannot be closed by its page; leaving shows an empty page, as a closed app would. */
class BrowserAppControl implements AppControl {
  async exit() {
    window.close();
    location.replace('about:blank');
  }
  onBackButton() {
    return () => {};
  }
}

export class MemoryAppControl implements AppControl {
  exited = 0;
  private handlers = new Set<() => void>();
  async exit() {
    this.exited++;
  }
  onBackButton(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  pressBack() {
    for (const h of [...this.handlers]) h();
  }
}

export const appControl = facility<AppControl>('appControl', {
  native: () => new CapacitorAppControl(),
  browser: () => new BrowserAppControl(),
  memory: () => new MemoryAppControl(),
});
