/*
 * Tests the path from an offer on the model to the dialog on the navigator and back. The tests
 * write an offer straight into the model and notify it; the mounted `Updater` reacts by pushing
 * the dialog, and the assertions read both the screen and the model's flags. Downloads go to a
 * client that moves only when a test calls its `onProgress` or `fail`. The first group must run
 * before the second, because the second loads the dialog's code, which then stays loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Download,
  type DownloadClient,
  type DownloadOutcome,
  type DownloadProgress,
  downloadClient,
} from '../../platform/download_client';
import { preferences } from '../../platform/preferences';
import { NavigatorState, NavigatorView, navigatorKey } from '../../routers/navigator';
import { ModelHolder, ModelScope } from '../../view_models/app_models';
import { IGNORED_VERSION_KEY, UpdateViewModel } from '../../view_models/update/update';
import { Updater, updateDialogChunk } from './updater';

/** A download that the test drives chunk by chunk; it ends only when told to. */
class HeldDownload implements DownloadClient {
  /**
   * Does nothing until `download` puts the model's own callback here; from then on a test calls it
   * to report progress.
   */
  onProgress: (p: DownloadProgress) => void = () => {};
  fail: (error: Error) => void = () => {};
  /**
   * Answers every text request with 404 and an empty body.
   */
  async getText() {
    return { status: 404, body: '' };
  }
  download(_url: string, _path: string, onProgress: (p: DownloadProgress) => void): Download {
    this.onProgress = onProgress;
    // Only `reject` is kept, so this download can fail or be closed but never finish.
    const done = new Promise<DownloadOutcome>((_resolve, reject) => {
      this.fail = reject;
    });
    // Closing rejects the same promise that `fail` does, so a cancelled download ends with the
    // error 'closed' and does not stay pending.
    return { done, close: () => this.fail(new Error('closed')) };
  }
}

let navigator: NavigatorState;
let model: UpdateViewModel;
let client: HeldDownload;

/**
 * Fills in the fields directly instead of running a check for releases. The notification is
 * wrapped in `act` so that the effect in `Updater` has run by the time this returns.
 */
function offer(forceUpdate: number) {
  Object.assign(model, {
    showUpdate: true,
    stage: 'check',
    newVersion: '2.0.0',
    downloadUrl: 'http://127.0.0.1/p.apk',
    forceUpdate,
    description: '1. 新增健康周报\n2. 修复已知问题',
  });
  act(() => model.notifyListeners());
}

function renderApp() {
  // The holder hands out the test's own model, so the fields a test sets are the ones `Updater`
  // reads.
  const holder = new ModelHolder().register(UpdateViewModel, () => model);
  render(
    <ModelScope holder={holder}>
      <NavigatorView navigator={navigator} />
      <Updater />
    </ModelScope>,
  );
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, without timers. Twenty is a fixed
    // allowance: a longer chain would need more turns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

beforeEach(() => {
  navigator = new NavigatorState((settings) => ({ settings, build: () => <p>{settings.name}</p> }), '/');
  // `Updater` finds the navigator through this shared key and not through the React tree, so it
  // has to be set by hand.
  navigatorKey.current = navigator;
  model = new UpdateViewModel();
  client = new HeldDownload();
  downloadClient.use(client);
});
afterEach(() => {
  // The key outlives a single test, so it is cleared to keep the old navigator from being used by
  // the next one.
  navigatorKey.current = null;
});

// First in the file: the dialog's code has not been fetched yet in this module's life.
describe('Updater before the dialog has come', () => {
  it('fetches the dialog with the first offer and opens it when the code is there', async () => {
    expect(updateDialogChunk.module).toBeNull();
    renderApp();
    expect(screen.queryByRole('dialog')).toBeNull();
    offer(1);
    // Waits with `findByRole`, since the dialog's code is imported asynchronously after the offer.
    // The tests of the second group can look at once.
    expect(await screen.findByRole('heading', { name: '发现新版本' })).toBeVisible();
    // A further notification after the code has arrived must not push a second dialog.
    act(() => model.notifyListeners());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('Updater and UpdateDialog', () => {
  // With both modules already loaded, an offer opens its dialog within the same `act`, and a later
  // import of the work module resolves without a fresh load.
  beforeAll(async () => {
    await updateDialogChunk.load();
    await import('../../view_models/update/update_work');
  });
  // Each row holds the level, the expected buttons in order, and whether a tap beside the dialog
  // closes it. Levels 0 and 7 have no button of their own but can still be closed, because only
  // level 2 is forced.
  it.each([
    [1, ['以后更新', '马上更新'], true],
    [2, ['马上更新'], false],
    [3, ['忽略此版本', '马上更新'], true],
    [0, ['马上更新'], true],
    [7, ['马上更新'], true],
  ])('offers level %s with %j; closable beside it: %s', async (level, texts, closable) => {
    renderApp();
    offer(level);
    expect(screen.getByRole('heading', { name: '发现新版本' })).toBeVisible();
    expect(screen.getByText(/新增健康周报/)).toBeVisible();
    expect(buttons()).toEqual(texts);
    fireEvent.click(screen.getByTestId('route-barrier'));
    await settle();
    expect(screen.queryByRole('dialog') !== null).toBe(!closable);
    // The flag follows the dialog: a closed offer is also hidden in the model, while a forced one
    // remains wanted.
    expect(model.showUpdate).toBe(!closable);
  });

  it('closes an offer of level 1 on back, which hides it', async () => {
    renderApp();
    offer(1);
    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    // The model is settled in a promise callback that runs after the route has closed, so the
    // flags are right only after some microtask turns.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(model).toMatchObject({ showUpdate: false, dialogOpen: false });
  });

  it('keeps a forced offer on back presses', () => {
    renderApp();
    offer(2);
    act(() => {
      // True here means the back press was consumed, not that anything closed: the dialog takes
      // the press and stays.
      expect(navigator.handleBack()).toBe(true);
    });
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(model.dialogOpen).toBe(true);
  });

  it('"以后更新" hides the offer until the next start', async () => {
    renderApp();
    offer(1);
    fireEvent.click(screen.getByRole('button', { name: '以后更新' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(model).toMatchObject({ showUpdate: false, dialogOpen: false });
  });

  it('"忽略此版本" stores the offered version', async () => {
    renderApp();
    offer(3);
    fireEvent.click(screen.getByRole('button', { name: '忽略此版本' }));
    await settle();
    expect(await preferences.get().get(IGNORED_VERSION_KEY)).toBe('2.0.0');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The two levels close differently: at level 1 closing also hides the offer, at level 2 it does
  // not. The download dialog must follow in both cases.
  it.each([1, 2])(
    'at level %s "马上更新" opens the download stage, which follows the progress, and "取消" ends it',
    async (level) => {
      renderApp();
      offer(level);
      fireEvent.click(screen.getByRole('button', { name: '马上更新' }));
      await settle();
      expect(screen.getByRole('heading', { name: '下载安装包' })).toBeVisible();
      expect(screen.getByText('下载进度: 0%')).toBeVisible();
      expect(screen.getByTestId('update-speed')).toHaveTextContent('0 KB/s');
      expect(buttons()).toEqual(['取消']);
      // 425 of 1000 is 0.425, or 42.5%, which the dialog rounds to 43.
      act(() => client.onProgress({ received: 425, declared: 1000 }));
      expect(screen.getByText('下载进度: 43%')).toBeVisible();
      expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '43');
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      // At level 2 closing alone leaves the offer showing, so here the cancel action itself has to
      // turn it off.
      expect(model.showUpdate).toBe(false);
      // Nothing brings it back before the next start.
      act(() => model.notifyListeners());
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('shows a broken download in the dialog', async () => {
    renderApp();
    offer(2);
    fireEvent.click(screen.getByRole('button', { name: '马上更新' }));
    await settle();
    // Rejects the running download. The dialog must stay in its download form and add the error
    // line, since the user has not closed it.
    act(() => client.fail(new Error('网络连接已断开')));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('下载失败：网络连接已断开');
    expect(screen.getByRole('heading', { name: '下载安装包' })).toBeVisible();
  });

  it('waits for the navigator: an offer made before it is shown at the next notification', () => {
    // Without a navigator the effect returns early and leaves `dialogOpen` false, so the next
    // notification gets another try.
    navigatorKey.current = null;
    renderApp();
    offer(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    navigatorKey.current = navigator;
    act(() => model.notifyListeners());
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('opens the offer again when the stack is replaced under it', async () => {
    renderApp();
    offer(1);
    act(() => {
      // Removes the dialog together with the page beneath it. That missing page is how a replaced
      // stack is told from an offer the user closed, and it makes the offer open again.
      void navigator.pushNamedAndRemoveUntil('/splash');
    });
    await settle();
    expect(navigator.names).toEqual(['/splash', 'UpdateDialog']);
    expect(screen.getByRole('heading', { name: '发现新版本' })).toBeVisible();
    expect(model).toMatchObject({ showUpdate: true, dialogOpen: true });
  });

  it('opens one dialog however often the model notifies', () => {
    renderApp();
    offer(1);
    // Each notification runs the effect again; `dialogOpen`, set before the dialog is pushed,
    // turns it away.
    act(() => model.notifyListeners());
    act(() => model.notifyListeners());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
