/*
 * Checks the web view page from its address rules up to its behaviour on a navigator. The first
 * two groups call the exported script and address check directly; the last one opens the page over
 * an in-memory web view, which records the addresses and scripts it was given and exposes the
 * page's handlers, so a test can play the native side. The address rules read the shared config
 * object on each call, so every test gets known hosts in it and the old values are put back
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { MemoryWebView, webView } from '../../platform/web_view';
import { NavigatorState, NavigatorView } from '../../routers/navigator';
import { isInAppAddress, VIEWPORT_SCRIPT, WebViewPage } from './web_view_page';

const saved = { ...config };
let view: MemoryWebView;
let navigator: NavigatorState;

beforeEach(() => {
  // Production mode makes the check accept HTTPS only. The three addresses give just two hosts, as
  // both agreements share one.
  Object.assign(config, {
    production: true,
    agreementServiceUrl: 'https://www.lanhe.example/agreement/service',
    agreementPrivacyUrl: 'https://www.lanhe.example/agreement/privacy',
    helpUrl: 'https://help.lanhe.example/center',
  });
  view = new MemoryWebView();
  webView.use(view);
  navigator = new NavigatorState(() => ({ settings: { name: '/' }, build: () => <p>home</p> }), '/');
});
afterEach(() => {
  Object.assign(config, saved);
});

async function open(url: string) {
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    // The push promise belongs to the page's closing, so awaiting it here would hang the test
    // while the page is open.
    void navigator.push({
      settings: { name: '/webview' },
      build: () => <WebViewPage title="服务协议" url={url} />,
    });
  });
}

/**
 * The query form gives null when the line is absent, which lets a test assert that it has gone.
 */
const line = () => screen.queryByRole('progressbar', { name: '加载进度' });

describe('the viewport script', () => {
  it('is the four lines, each indented by 12 blanks and ended by a line feed, then 10 blanks', () => {
    expect(VIEWPORT_SCRIPT).toHaveLength(259);
    // Four line feeds split the text into five pieces; the last is the 10 blanks that follow the
    // final line feed.
    expect(VIEWPORT_SCRIPT.split('\n')).toEqual([
      "            var meta = document.createElement('meta');",
      "            meta.name = 'viewport';",
      "            meta.content = 'width=device-width, initial-scale=1.0, user-scalable=no';",
      "            document.getElementsByTagName('head')[0].appendChild(meta);",
      '          ',
    ]);
  });

  it('appends a second viewport element to a page that has its own', () => {
    document.head.innerHTML = '<meta name="viewport" content="width=1024">';
    // Runs the text as a function body against the test document. The script only appends, so the
    // page's own element stays and comes first.
    new Function(VIEWPORT_SCRIPT)();
    const metas = [...document.head.querySelectorAll('meta[name="viewport"]')].map((m) =>
      m.getAttribute('content'),
    );
    expect(metas).toEqual(['width=1024', 'width=device-width, initial-scale=1.0, user-scalable=no']);
  });
});

describe('isInAppAddress', () => {
  // Hosts are compared whole, port included: 8443 makes a different host, and a longer name that
  // merely contains a known one does not match. Letter case and path make no difference, and a
  // scheme other than HTTPS is refused before the host is looked at.
  it.each([
    ['https://www.lanhe.example/agreement/privacy', true],
    ['https://WWW.LANHE.EXAMPLE/other/page', true],
    ['https://help.lanhe.example/faq?q=1', true],
    ['http://www.lanhe.example/agreement/service', false],
    ['https://www.lanhe.example:8443/agreement/service', false],
    ['https://lanhe.example.evil/agreement', false],
    ['https://elsewhere.example/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s: %s', (address, inside) => {
    expect(isInAppAddress(address)).toBe(inside);
  });

  it('takes plain HTTP on those hosts outside the production build', () => {
    // The flag is read at each call, so changing it here takes effect at once. It relaxes the
    // scheme only; the host must still be a known one.
    config.production = false;
    expect(isInAppAddress('http://www.lanhe.example/agreement/service')).toBe(true);
    expect(isInAppAddress('http://elsewhere.example/')).toBe(false);
  });
});

describe('WebViewPage', () => {
  it('shows the title, follows the progress and runs the viewport script after every page', async () => {
    await open(config.agreementServiceUrl);
    expect(screen.getByRole('heading')).toHaveTextContent('服务协议');
    expect(view.opened).toEqual([config.agreementServiceUrl]);
    expect(view.options?.backgroundColor).toBe('#F5F5F9');
    expect(line()).toHaveAttribute('aria-valuenow', '0');
    act(() => view.handlers?.onProgress(40));
    expect(line()).toHaveAttribute('aria-valuenow', '40');
    // 100 percent is stored as 100 / 100 = 1, and the line is drawn only while progress is below
    // 1.
    act(() => view.handlers?.onProgress(100));
    expect(line()).toBeNull();
    // The script runs through the controller, which the state holds only once opening has
    // finished; a page end reported earlier would run nothing.
    await act(async () => view.handlers?.onPageFinished(config.agreementServiceUrl));
    // A link followed inside: the line shows again while it loads, and the script runs again.
    act(() => view.handlers?.onProgress(10));
    expect(line()).toHaveAttribute('aria-valuenow', '10');
    await act(async () => view.handlers?.onPageFinished('https://www.lanhe.example/agreement/privacy'));
    expect(view.scripts).toEqual([VIEWPORT_SCRIPT, VIEWPORT_SCRIPT]);
  });

  it('leaves the whole page on back and releases the web view', async () => {
    await open(config.helpUrl);
    act(() => {
      navigator.handleBack();
    });
    expect(navigator.names).toEqual(['/']);
    // Lets whatever the closing left pending settle before the release is counted.
    await act(async () => {});
    expect(view.disposed).toBe(1);
  });

  it('closes when the web view goes away by itself', async () => {
    await open(config.helpUrl);
    act(() => view.handlers?.onClosed());
    expect(navigator.names).toEqual(['/']);
  });

  it('sends an address of another site to the system browser and does not stay open', async () => {
    await open('https://elsewhere.example/news');
    expect(view.external).toEqual(['https://elsewhere.example/news']);
    expect(view.opened).toEqual([]);
    expect(navigator.names).toEqual(['/']);
  });

  // The third column names the list of the in-memory view that must hold the address. The URL
  // parser drops tabs and line breaks, and reads a backslash as a slash, so in the second case the
  // host ends before the at sign and the rest becomes path. It also lower-cases scheme and host
  // and resolves dot segments, turning /a/../news into /news.
  it.each([
    [
      'a tab and a line break',
      'https://www.lanhe.\texample/agree\nment/service',
      'opened',
      'https://www.lanhe.example/agreement/service',
    ],
    [
      'a backslash before an at sign',
      'https://www.lanhe.example\\@evil.example/',
      'opened',
      'https://www.lanhe.example/@evil.example/',
    ],
    [
      'upper-case letters and a dot segment',
      'HTTPS://Elsewhere.Example/a/../news',
      'external',
      'https://elsewhere.example/news',
    ],
  ] as const)('hands over the address with %s as it was read', async (_name, raw, where, address) => {
    await open(raw);
    expect(view[where]).toEqual([address]);
  });

  it('tells the web view which links may stay inside', async () => {
    await open(config.agreementPrivacyUrl);
    // The page hands over the same check it applies to its own address, so links and the first
    // address follow one rule.
    expect(view.options?.isAllowed('https://help.lanhe.example/x')).toBe(true);
    expect(view.options?.isAllowed('https://elsewhere.example/')).toBe(false);
  });

  it('says plainly that an address it cannot read does not open', async () => {
    // An unreadable address stops the start before the web view is touched, and the page stays
    // open to show the message.
    await open('::not a url::');
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开此网址');
    expect(view.opened).toEqual([]);
    expect(view.external).toEqual([]);
  });
});
