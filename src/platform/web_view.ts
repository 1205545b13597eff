import type { PluginListenerHandle } from '@capacitor/core';
import { BackgroundColor, InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { FacilityUnavailable, facility } from './facility';

/** What the embedded web view reports about the page it shows. */
export interface WebViewHandlers {
  /** Loading progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /** The web view went away by itself (the system back, or the page closing its window). */
  onClosed(): void;
}

export interface WebViewOptions {
  /** The page's background colour while it loads, as CSS text. */
  backgroundColor: string;
  /** Addresses that may open inside the app; a link to any other leaves for the system browser. */
  isAllowed(url: string): boolean;
}

export interface WebViewController {
  /** Runs a script in the shown page. */
  runScript(code: string): Promise<void>;
  /** Takes the web view away; nothing is reported after it. */
  dispose(): Promise<void>;
}

export interface WebView {
  /** Shows `url` over the area of `host`. */
  open(
    host: HTMLElement,
    url: string,
    options: WebViewOptions,
    handlers: WebViewHandlers,
  ): Promise<WebViewController>;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
}

/**
 * True when `next` is the page `current` already shows, reached by a link to a place inside it (a "#"
 * part that differs): nothing loads then, so the progress line must not start again.
 */
export function isSameDocument(current: string, next: string): boolean {
  const withoutFragment = (address: string) => {
    const at = address.indexOf('#');
    return at < 0 ? address : address.slice(0, at);
  };
  // Leaving a "#" part behind (or going to the same address again) loads the page anew.
  return next.includes('#') && withoutFragment(current) === withoutFragment(next) && current !== next;
}

/**
 * The phone: a native web view laid over the host element's area, below the app's own bar. It is a
 * separate web view without the app's bridge; its small messaging interface is never listened to.
 */
class CapacitorWebView implements WebView {
  async open(host: HTMLElement, url: string, options: WebViewOptions, handlers: WebViewHandlers) {
    const rect = host.getBoundingClientRect();
    let id: string | undefined;
    let disposed = false;
    let lastAllowed = url;
    const mine = (event: { id?: string }) => !disposed && (event.id === undefined || event.id === id);
    const listeners: PluginListenerHandle[] = await Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (!mine(event)) return;
        if (options.isAllowed(event.url)) {
          // The plugin reports no percentage: a new page starts the line, its end (below) ends it.
          if (!isSameDocument(lastAllowed, event.url)) handlers.onProgress(0);
          lastAllowed = event.url;
          return;
        }
        // Only the app's own sites stay inside; the way back is the page that linked out.
        void InAppBrowser.setUrl({ url: lastAllowed, id });
        void this.openExternal(event.url);
      }),
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (!mine(event)) return;
        handlers.onProgress(100);
        handlers.onPageFinished(lastAllowed);
      }),
      InAppBrowser.addListener('closeEvent', (event) => {
        if (!mine(event)) return;
        handlers.onClosed();
      }),
    ]);
    handlers.onProgress(0);
    const opened = await InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      // The plugin paints its view white or black only: white is the nearer to the page's light grey.
      backgroundColor: /^#?f/i.test(options.backgroundColor) ? BackgroundColor.WHITE : BackgroundColor.BLACK,
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      preventDeeplink: true,
      openBlankTargetInWebView: true,
      activeNativeNavigationForWebview: false,
      isPresentAfterPageLoad: false,
    });
    id = opened.id;
    // The native view covers the host's area: it follows when the host changes size (the progress line
    // above it takes no room once the page has loaded), so no strip of the page shows beside it.
    const follow = new ResizeObserver(() => {
      if (disposed) return;
      const r = host.getBoundingClientRect();
      void InAppBrowser.updateDimensions({
        id,
        x: Math.round(r.left),
        y: Math.round(r.top),
        width: Math.round(r.width),
        height: Math.round(r.height),
      });
    });
    follow.observe(host);
    return {
      runScript: async (code: string) => {
        await InAppBrowser.executeScript({ code, id });
      },
      dispose: async () => {
        if (disposed) return;
        disposed = true;
        follow.disconnect();
        for (const listener of listeners) await listener.remove();
        await InAppBrowser.close({ id });
      },
    };
  }

  async openExternal(url: string) {
    await InAppBrowser.open({ url });
  }
}

/**
 * The browser build: a frame over the host element. The frame is sandboxed without its own origin, so the
 * page can neither reach the app nor navigate it; for the same reason no script of ours reaches the page.
 * A frame tells only when a page has finished, not how far it has come.
 */
class FrameWebView implements WebView {
  async open(host: HTMLElement, url: string, options: WebViewOptions, handlers: WebViewHandlers) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.className = 'web-view-frame';
    Object.assign(frame.style, {
      position: 'absolute',
      inset: '0',
      border: '0',
      display: 'block',
      width: '100%',
      height: '100%',
      background: options.backgroundColor,
    });
    let disposed = false;
    frame.addEventListener('load', () => {
      if (disposed) return;
      handlers.onProgress(100);
      handlers.onPageFinished(url);
    });
    handlers.onProgress(0);
    frame.src = url;
    host.appendChild(frame);
    return {
      runScript: async () => {
        throw new FacilityUnavailable('在网页中运行脚本');
      },
      dispose: async () => {
        disposed = true;
        frame.remove();
      },
    };
  }

  async openExternal(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** The tests' web view: records what the page asked for; the test plays the web view's reports. */
export class MemoryWebView implements WebView {
  opened: string[] = [];
  external: string[] = [];
  scripts: string[] = [];
  disposed = 0;
  handlers: WebViewHandlers | null = null;
  options: WebViewOptions | null = null;

  async open(_host: HTMLElement, url: string, options: WebViewOptions, handlers: WebViewHandlers) {
    this.opened.push(url);
    this.handlers = handlers;
    this.options = options;
    handlers.onProgress(0);
    return {
      runScript: async (code: string) => {
        this.scripts.push(code);
      },
      dispose: async () => {
        this.disposed++;
        this.handlers = null;
      },
    };
  }

  async openExternal(url: string) {
    this.external.push(url);
  }
}

export const webView = facility<WebView>('webView', {
  native: () => new CapacitorWebView(),
  browser: () => new FrameWebView(),
  memory: () => new MemoryWebView(),
});
