import { useEffect, useReducer, useRef, useState } from 'react';
import { log, unawaited } from '../../common/log';
import { config } from '../../config';
import { FacilityUnavailable } from '../../platform/facility';
import { type WebViewController, webView } from '../../platform/web_view';
import { useRoute } from '../../routers/navigator';
import { AppBar } from '../base/app_bar';

/** Lays the page out at the phone's width and keeps it from being zoomed; run after every page load. */
export const VIEWPORT_SCRIPT =
  "            var meta = document.createElement('meta');\n" +
  "            meta.name = 'viewport';\n" +
  "            meta.content = 'width=device-width, initial-scale=1.0, user-scalable=no';\n" +
  "            document.getElementsByTagName('head')[0].appendChild(meta);\n" +
  '          ';

const PAGE_BACKGROUND = '#F5F5F9';

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Addresses that open inside the app: the hosts of the agreements and of the help centre, over HTTPS (the
 * demo and test build, whose stand-in speaks plain HTTP, also take HTTP). Everything else goes to the
 * system browser.
 */
export function isInAppAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (!config.production && url.protocol === 'http:');
  if (!secure) return false;
  const hosts = [config.agreementServiceUrl, config.agreementPrivacyUrl, config.helpUrl].map(hostOf);
  return hosts.includes(url.host.toLowerCase());
}

export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The web view page's state: the web view it opened and the loading progress of the page shown. */
export class _WebViewPageState {
  progress = 0;
  /** Set when the address is not one the app can show. */
  failure: string | null = null;
  private controller: WebViewController | null = null;
  private generation = 0;

  constructor(
    private readonly url: string,
    private readonly redraw: () => void,
    private readonly leave: () => void,
  ) {}

  async start(host: HTMLElement): Promise<void> {
    const generation = ++this.generation;
    if (!isWebAddress(this.url)) {
      this.failure = '无法打开此网址';
      this.redraw();
      return;
    }
    // The native side gets the address as the check read it, not the raw text, which its own parser
    // might read otherwise (a backslash, a tab or a line break in the host part).
    const address = new URL(this.url).href;
    if (!isInAppAddress(address)) {
      // Not one of the app's own sites: the system browser shows it, and this page has nothing to show.
      await webView.get().openExternal(address);
      this.leave();
      return;
    }
    const controller = await webView.get().open(
      host,
      address,
      { backgroundColor: PAGE_BACKGROUND, isAllowed: isInAppAddress },
      {
        onProgress: (percent) => {
          if (generation !== this.generation) return;
          this.progress = percent / 100;
          this.redraw();
        },
        onPageFinished: () => {
          if (generation !== this.generation) return;
          unawaited(
            this.controller?.runScript(VIEWPORT_SCRIPT).catch((error: unknown) => {
              // The browser build's frame cannot take scripts; the page is laid out by its own viewport.
              if (!(error instanceof FacilityUnavailable)) throw error;
              log(error);
            }),
          );
        },
        onClosed: () => {
          if (generation === this.generation) this.leave();
        },
      },
    );
    if (generation !== this.generation) {
      await controller.dispose();
      return;
    }
    this.controller = controller;
  }

  dispose(): void {
    this.generation++;
    unawaited(this.controller?.dispose());
    this.controller = null;
  }
}

/** One web page inside the app, under the caller's title, with a thin progress line while it loads. */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  const { entry, navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _WebViewPageState(url, redraw, () => navigator.removeRoute(entry)));
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    unawaited(state.start(host.current!));
    return () => state.dispose();
  }, [state]);

  return (
    <div className="page web-view-page" data-page="WebViewPage">
      <AppBar height={42} title={<span style={{ display: 'block', textAlign: 'left' }}>{title}</span>} />
      {state.progress < 1 && (
        <div
          role="progressbar"
          aria-label="加载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.progress * 100)}
          style={{ height: 1, background: '#EEEEEE', flex: 'none' }}
        >
          <div style={{ height: '100%', width: `${state.progress * 100}%`, background: '#1ACB14' }} />
        </div>
      )}
      <div
        ref={host}
        className="web-view-host"
        style={{ flex: 1, position: 'relative', background: PAGE_BACKGROUND }}
      >
        {state.failure && (
          <p role="alert" style={{ margin: 0, padding: 24, textAlign: 'center', color: '#253840' }}>
            {state.failure}
          </p>
        )}
      </div>
    </div>
  );
}
