/*
 * Drives a NavigatorState through a rendered NavigatorView, with small pages that show their own
 * state as text. The tests follow the stack through pushes, pops, replacements and back presses,
 * and check what each push promise resolves to. Changes to the stack are wrapped in act so that
 * React has redrawn before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  connectBrowserBack,
  NavigatorState,
  NavigatorView,
  type PageRoute,
  type RouteSettings,
  useBackHandler,
  useNavigator,
} from './navigator';

/**
 * The count lives in component state, so a label such as '/a:1' that survives a push and a pop
 * proves the page was never mounted anew.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        {name}:{n}
      </button>
      <button type="button" onClick={() => navigator.pop(`${name}-result`)}>
        close {name}
      </button>
    </div>
  );
}

function Guarded() {
  const [presses, setPresses] = useState(0);
  // Answering true keeps the page, and the count shows how often the handler was asked.
  useBackHandler(() => {
    setPresses((p) => p + 1);
    return true;
  });
  return <p>presses {presses}</p>;
}

const routes = (s: RouteSettings): PageRoute => ({
  settings: s,
  build: () => (s.name === '/guarded' ? <Guarded /> : <Counter name={s.name ?? ''} />),
});

function setup(initial = '/a') {
  const nav = new NavigatorState(routes, initial);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('NavigatorState', () => {
  it('keeps lower pages mounted with their state and answers a push with the popped result', async () => {
    const nav = setup();
    act(() => screen.getByText('/a:0').click());
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushNamed('/b');
    });
    // The covered page is still in the document, hidden with display none, so its text is found
    // but not visible.
    expect(screen.getByText('/a:1', { ignore: '' })).not.toBeVisible();
    act(() => screen.getByText('close /b').click());
    await expect(result).resolves.toBe('/b-result');
    expect(screen.getByText('/a:1')).toBeVisible();
  });

  it('never pops the last page', () => {
    const nav = setup();
    expect(nav.pop()).toBe(false);
    expect(nav.names).toEqual(['/a']);
  });

  it('replaces the top page and removes pages until the predicate keeps one', async () => {
    const nav = setup();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.pushNamed('/b');
      void nav.pushNamed('/c');
    });
    act(() => {
      void nav.pushReplacementNamed('/d');
    });
    expect(nav.names).toEqual(['/a', '/b', '/d']);
    act(() => {
      void nav.pushNamedAndRemoveUntil('/e');
    });
    expect(nav.names).toEqual(['/e']);
    // '/b' was removed without being popped with a result, and its push still has to settle, here
    // with undefined.
    await expect(first).resolves.toBeUndefined();
    act(() => {
      void nav.pushNamed('/f');
      // The predicate is asked from the top down: '/f' is refused and removed, '/e' is kept, and
      // '/g' lands above it.
      void nav.pushNamedAndRemoveUntil('/g', (e) => e.route.settings.name === '/e');
    });
    expect(nav.names).toEqual(['/e', '/g']);
  });

  it('lets a page with a back handler keep itself, and closes a dismissible dialog first', () => {
    const nav = setup('/guarded');
    act(() => {
      nav.handleBack();
    });
    expect(screen.getByText('presses 1')).toBeInTheDocument();
    act(() => {
      void nav.push({
        settings: { name: 'dialog' },
        build: () => <p>dialog</p>,
        kind: 'dialog',
        barrierDismissible: true,
      });
    });
    act(() => {
      nav.handleBack();
    });
    expect(screen.queryByText('dialog')).toBeNull();
    // Still one press: the dialog was on top and took the back press, so the handler of the page
    // below was not asked.
    expect(screen.getByText('presses 1')).toBeInTheDocument();
    act(() => {
      void nav.push({ settings: { name: 'modal' }, build: () => <p>modal</p>, kind: 'dialog' });
    });
    act(() => {
      // Without barrierDismissible the back press counts as handled but closes nothing, and a tap
      // on the barrier is ignored.
      nav.handleBack();
      screen.getByTestId('route-barrier').click();
    });
    expect(screen.getByText('modal')).toBeInTheDocument();
  });

  it('maps the browser back to a back press and re-arms itself', () => {
    const nav = setup();
    const stop = connectBrowserBack(nav);
    act(() => {
      void nav.pushNamed('/b');
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.names).toEqual(['/a']);
    // The handler pushes the spare history entry again after each back, so the next one is caught
    // too.
    expect(history.state).toEqual({ lanheGuard: true });
    // Removes the listener from the shared window, so it does not outlive this test.
    stop();
  });
});
