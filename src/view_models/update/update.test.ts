import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../stand_in/server';
import { setLogSink } from '../../common/log';
import { config } from '../../config';
import {
  type Download,
  type DownloadClient,
  type DownloadOutcome,
  type DownloadProgress,
  downloadClient,
  FetchDownloadClient,
} from '../../platform/download_client';
import { fileSystem, MemoryFileSystem } from '../../platform/file_system';
import { installer, MemoryInstaller } from '../../platform/installer';
import { FixedPackageInfo, packageInfo } from '../../platform/package_info';
import { preferences } from '../../platform/preferences';
import { compareVersions, formatBytes, IGNORED_VERSION_KEY, UpdateViewModel } from './update';

const APP = { appName: '岚禾健康', packageName: 'com.lanhe.health', version: '1.0.0' };
/**
 * Where a finished package lies: cache folder, app name, offered version. Tests put a file here
 * beforehand or look for one, so the name must match the model's exactly.
 */
const PACKAGE = '/cache/岚禾健康_9.9.9.apk';

let standIn: StandIn;
let lines: string[];
let files: MemoryFileSystem;
let system: MemoryInstaller;
/**
 * A copy taken before any test changes the settings. `afterEach` assigns it back into the same
 * `config` object, because the importing modules hold that object.
 */
const saved = { ...config };

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // put into `config` before each test.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

beforeEach(() => {
  standIn.state.reset();
  config.updateHost = standIn.url;
  config.updatePath = '/rest/v/';
  lines = [];
  setLogSink((text) => lines.push(text));
  packageInfo.use(new FixedPackageInfo(APP));
  files = new MemoryFileSystem();
  fileSystem.use(files);
  system = new MemoryInstaller();
  installer.use(system);
});
afterEach(() => {
  setLogSink(null);
  Object.assign(config, saved);
  // Undone here and not in the speed test itself, so that a failure there does not leave a faked
  // date to the next test.
  vi.useRealTimers();
});

const offer = (release: Record<string, unknown>) =>
  standIn.state.control('POST', 'update-release', release, new URLSearchParams());

/**
 * The release is posted first because the check reads it at once. A check that rejects makes this
 * helper reject too, so the failing cases call `offer` and run the check themselves.
 */
async function offered(release: Record<string, unknown>): Promise<UpdateViewModel> {
  await offer(release);
  const model = new UpdateViewModel();
  await model.checkForUpdates();
  return model;
}

/** A download client whose answer the test writes itself. */
class ScriptedClient implements DownloadClient {
  onProgress: (p: DownloadProgress) => void = () => {};
  closed = 0;
  /**
   * Assigned by `download`, so `end` may be called only once a download has begun.
   */
  private finish!: (outcome: DownloadOutcome) => void;
  constructor(private readonly check: Record<string, unknown> = {}) {}
  async getText() {
    return { status: 200, body: JSON.stringify({ code: 200, data: this.check }) };
  }
  download(_url: string, path: string, onProgress: (p: DownloadProgress) => void): Download {
    this.onProgress = onProgress;
    const done = new Promise<DownloadOutcome>((resolve) => {
      this.finish = (outcome) => {
        // Writes a file of `received` bytes before the outcome resolves, so the model finds on
        // disk what a real transfer would have left.
        void files.write(path, new Uint8Array(outcome.received)).then(() => resolve(outcome));
      };
    });
    return { done, close: () => this.closed++ };
  }
  end(outcome: DownloadOutcome) {
    this.finish(outcome);
  }
}

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.9.9, and missing parts count as zero, so
  // 1.2 equals 1.2.0. A part with a letter ranks low: 1.3a is older than 1.3 and not even newer
  // than 1.2.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.1', '1.0', false],
    ['1.3a', '1.3', true],
    ['1.2', '1.3a', false],
    ['1.0.0', '2', true],
    ['2.0.0', '10.0.0', true],
    ['1.0.0', '1.0.0.1', true],
  ])('running %s, offered %s: newer is %s', (current, next, newer) => {
    expect(compareVersions(current, next)).toBe(newer);
  });
});

describe('_formatBytes', () => {
  // Less than one byte, negative numbers included, reads '0 MB'. From one byte on the unit changes
  // at each power of 1024: 1023 is still B, and 1536 / 1024 gives 1.50 KB. TB is the last unit, so
  // 1024 ** 5 stays at 1024.00 TB.
  it.each([
    [0, '0 MB'],
    [0.5, '0 MB'],
    [-2048, '0 MB'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [3.25 * 1024 ** 3, '3.25 GB'],
    [1024 ** 5, '1024.00 TB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('the offer', () => {
  it('asks the update host for the running package and version and offers a newer release', async () => {
    const model = await offered({ version: '9.9.9', forceUpdate: 3, description: '新功能' });
    // The whole list is compared, so this also proves that one check sends exactly one request.
    expect(standIn.state.requests.map((r) => r.path)).toEqual([
      '/rest/v/com.lanhe.health-1.0.0-official-android',
    ]);
    // The check must not carry credentials to the update host.
    expect(standIn.state.requests[0].headers.authorization).toBeUndefined();
    expect(model).toMatchObject({
      showUpdate: true,
      stage: 'check',
      newVersion: '9.9.9',
      forceUpdate: 3,
      description: '新功能',
      appName: '岚禾健康',
      appVersion: '1.0.0',
    });
    // The port differs from run to run, hence a pattern and not a fixed address.
    expect(model.downloadUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/update\/packages\/.+_9\.9\.9\.apk$/);
    expect(lines.some((l) => l.includes('checkForUpdates: com.lanhe.health 1.0.0 android'))).toBe(true);
    expect(lines.some((l) => l.includes('checkForUpdates: 1.0.0 9.9.9 null'))).toBe(true);
  });

  it('offers nothing when the host knows no newer release', async () => {
    const model = new UpdateViewModel();
    const seen = vi.fn();
    model.addListener(seen);
    await model.checkForUpdates();
    expect(model.showUpdate).toBe(false);
    // Without an offer there is nothing to redraw, so listeners are not called.
    expect(seen).not.toHaveBeenCalled();
  });

  it('skips the ignored version but offers a newer one after it', async () => {
    await preferences.get().set(IGNORED_VERSION_KEY, '9.9.9');
    expect((await offered({ version: '9.9.9' })).showUpdate).toBe(false);
    // Only the stored version itself is skipped. 9.9.10 is a different text and, compared by
    // number, newer than 9.9.9.
    expect((await offered({ version: '9.9.10' })).showUpdate).toBe(true);
  });

  // The version becomes part of the package's file name, so a path, a blank, a semicolon or a
  // full-width digit must stop the whole offer. Not even the text is kept: `newVersion` stays
  // empty.
  it.each(['2.0.0/../../x', '2.0 beta', '2.0.0;x', '２.0.0'])(
    'refuses the version text %j',
    async (version) => {
      const model = await offered({ version });
      expect(model.showUpdate).toBe(false);
      expect(model.newVersion).toBe('');
    },
  );

  // These replies can be read but are no offer, so the check resolves quietly. The body of the
  // first case would do on its own; the status alone rules it out.
  it.each([
    ['a status other than 200', { checkStatus: 500, checkBody: '{"code":200,"data":{"version":"9.9.9"}}' }],
    ['a code other than 200', { checkBody: '{"code":404,"data":{"version":"9.9.9"}}' }],
    ['a package address that is not a web address', { downloadUrl: 'file:///sdcard/x.apk' }],
  ])('offers nothing on %s', async (_case, release) => {
    expect((await offered({ version: '9.9.9', ...release })).showUpdate).toBe(false);
  });

  // Unlike the cases above, these replies are malformed and make the check reject. The force level
  // "2" is not converted to a number.
  it.each([
    ['a body that is not JSON', { checkBody: '{"code": 200, "data": ' }],
    ['a "data" that is not an object', { checkBody: '{"code":200,"data":"9.9.9"}' }],
    [
      'a force level given as text',
      {
        checkBody:
          '{"code":200,"data":{"version":"9.9.9","downloadUrl":"http://127.0.0.1/x.apk","forceUpdate":"2","description":""}}',
      },
    ],
  ])('fails the check on %s', async (_case, release) => {
    await offer({ version: '9.9.9', ...release });
    const model = new UpdateViewModel();
    await expect(model.checkForUpdates()).rejects.toThrow();
    expect(model.showUpdate).toBe(false);
  });

  it('lets a transport failure through to the caller', async () => {
    // A port where no server is expected, so the request fails before there is any reply to judge.
    config.updateHost = 'http://127.0.0.1:1';
    await expect(new UpdateViewModel().checkForUpdates()).rejects.toThrow();
  });

  describe('in the production build', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`; the outer `afterEach` puts the flag back together with
      // the other settings.
      config.production = true;
    });

    it('does not ask a host that is not HTTPS', async () => {
      const model = await offered({ version: '9.9.9' });
      expect(standIn.state.requests).toEqual([]);
      expect(model.showUpdate).toBe(false);
    });

    it.each([
      ['http://127.0.0.1/p.apk', false],
      ['https://127.0.0.1/p.apk', true],
    ])('offers a package at %s: %s', async (url, shown) => {
      // The host passes as HTTPS in both cases, so only the package address decides. The scripted
      // client answers the check, so no server is needed at this address.
      config.updateHost = 'https://127.0.0.1';
      downloadClient.use(
        new ScriptedClient({ version: '9.9.9', downloadUrl: url, forceUpdate: 1, description: '' }),
      );
      const model = new UpdateViewModel();
      await model.checkForUpdates();
      expect(model.showUpdate).toBe(shown);
    });
  });

  it('removes packages the app has reached and leftovers of broken downloads before it asks', async () => {
    // The app runs 1.0.0, so the packages 1.0.0 and 0.9 are reached and go, and the `.part` file
    // goes although its version is newer. The complete 9.9.9 stays because it can still be
    // installed, and `notes.txt` because it is no package.
    for (const name of [
      '岚禾健康_1.0.0.apk',
      '岚禾健康_0.9.apk',
      '岚禾健康_9.9.9.apk.part',
      '岚禾健康_9.9.9.apk',
      'notes.txt',
    ]) {
      await files.write(`/cache/${name}`, new Uint8Array([1]));
    }
    // No release was posted, so the clean-up does not depend on an offer.
    await new UpdateViewModel().checkForUpdates();
    expect([...files.files.keys()].sort()).toEqual(['/cache/notes.txt', PACKAGE]);
  });
});

describe('the download', () => {
  it('fetches the package under a temporary name, renames it when complete and installs it', async () => {
    // 100,000 bytes in chunks of 8192 make about 13 chunks, and the delay spreads them out, so
    // several progress values can be seen.
    const model = await offered({ version: '9.9.9', size: 100_000, chunkBytes: 8192, chunkDelayMs: 2 });
    const progress: number[] = [];
    model.progressNotifier.addListener(() => progress.push(model.progressNotifier.value));
    await model.downloadAndInstallUpdate();
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(2);
    // Only the final name is left: the temporary file was renamed, not copied.
    expect([...files.files.keys()]).toEqual([PACKAGE]);
    expect(files.files.get(PACKAGE)?.length).toBe(100_000);
    expect(files.files.get(PACKAGE)?.subarray(0, 2)).toEqual(new Uint8Array([0x50, 0x4b]));
    expect(system.installed).toEqual([PACKAGE]);
    expect(system.restarts).toBe(1);
    expect(model).toMatchObject({ showUpdate: false, dialogOpen: false, stage: 'check', errorMessage: '' });
  });

  it.each([
    ['an error status', { broken: { status: 500 } }, '下载失败：服务器返回状态码 500'],
    ['a connection cut off mid-way', { broken: { cutAfterBytes: 20_000 }, size: 60_000 }, '下载失败：'],
  ])('keeps nothing of %s and says so in the dialog', async (_case, release, text) => {
    const model = await offered({ version: '9.9.9', ...release });
    await model.downloadAndInstallUpdate();
    // The text after a cut connection comes from the transport and may vary, so only the beginning
    // is compared.
    expect(model.errorMessage.startsWith(text)).toBe(true);
    // The dialog stays open at the download stage, where the message can be read.
    expect(model).toMatchObject({ stage: 'download', showUpdate: true });
    expect(files.files.size).toBe(0);
    expect(system.installed).toEqual([]);
  });

  it('refuses a body shorter or longer than the declared length', async () => {
    const client = new ScriptedClient({
      version: '9.9.9',
      downloadUrl: 'http://127.0.0.1/p.apk',
      forceUpdate: 1,
      description: '',
    });
    downloadClient.use(client);
    const model = new UpdateViewModel();
    await model.checkForUpdates();
    const running = model.downloadAndInstallUpdate();
    // The transfer begins some steps after the call; ending it earlier would call `finish` before
    // it is assigned.
    await vi.waitFor(() => expect(model.downloadClient).not.toBeNull());
    // A status of 200 is not enough: 90 of 100 bytes arrived, so the file just written must be
    // deleted and never reach the installer.
    client.end({ status: 200, declared: 100, received: 90 });
    await running;
    expect(model.errorMessage).toBe('下载失败：安装包不完整（收到 90 字节，应为 100 字节）');
    expect(files.files.size).toBe(0);
    expect(system.installed).toEqual([]);
  });

  it('installs a complete package of the offered version at once, without downloading it', async () => {
    const model = await offered({ version: '9.9.9' });
    // Two bytes will do, because a file under the final name counts as complete: downloads get
    // that name only when they have finished.
    await files.write(PACKAGE, new Uint8Array([0x50, 0x4b]));
    await model.downloadAndInstallUpdate();
    // The server's own count shows that nothing was fetched.
    expect(await standIn.state.control('POST', 'update-downloads', {}, new URLSearchParams())).toEqual({
      downloads: 0,
    });
    expect(system.installed).toEqual([PACKAGE]);
  });

  it('asks for the install permission and, refused, says so and keeps the package for "取消" to remove', async () => {
    // Not granted now, and still refused when asked, so the model asks once and then gives up.
    system.granted = false;
    system.grantOnRequest = false;
    const model = await offered({ version: '9.9.9' });
    await model.downloadAndInstallUpdate();
    expect(system.permissionRequests).toBe(1);
    expect(lines.some((l) => l.includes('Storage permission not granted'))).toBe(true);
    expect(model.errorMessage).toBe('安装失败：未获得安装应用的权限');
    // The download itself was fine, so the package stays and another try could install it without
    // fetching it again.
    expect(await files.exists(PACKAGE)).toBe(true);
    await model.stopDownload();
    expect(files.files.size).toBe(0);
  });

  it("shows the installer's refusal in the dialog", async () => {
    system.failure = '安装包签名不一致';
    const model = await offered({ version: '9.9.9' });
    await model.downloadAndInstallUpdate();
    expect(model.errorMessage).toBe('安装失败：安装包签名不一致');
    // The restart belongs to a successful installation only.
    expect(system.restarts).toBe(0);
  });

  // Cancelling hides the dialog at both levels, but the stage goes back to 'check' only at level
  // 0; at level 2 it remains 'download'.
  it.each([
    [0, { stage: 'check', showUpdate: false }],
    [2, { stage: 'download', showUpdate: false }],
  ])('"取消" at force level %s stops the transfer and leaves no file', async (forceUpdate, after) => {
    const model = await offered({
      version: '9.9.9',
      forceUpdate,
      size: 200_000,
      broken: { stallAfterBytes: 50_000 },
    });
    const running = model.downloadAndInstallUpdate();
    // The server stalls after 50,000 of 200,000 bytes, which is 0.25, so at this value the
    // transfer hangs half-way and cannot finish before it is cancelled.
    await vi.waitFor(() => expect(model.progress).toBe(0.25));
    await model.stopDownload();
    // The download call has to settle as well after the stop; if closing left it pending, the test
    // would hang here.
    await running;
    expect(model).toMatchObject(after);
    expect(model.downloadClient).toBeNull();
    expect(files.files.size).toBe(0);
    expect(system.installed).toEqual([]);
  });

  it('recomputes the speed at most once a second, shown with the next chunk', async () => {
    // Only `Date` is faked. The real `setTimeout` must go on working for the waiting loop below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 8, 0, 0));
    const client = new ScriptedClient({
      version: '9.9.9',
      downloadUrl: 'http://127.0.0.1/p.apk',
      forceUpdate: 1,
      description: '',
    });
    downloadClient.use(client);
    const model = new UpdateViewModel();
    await model.checkForUpdates();
    const running = model.downloadAndInstallUpdate();
    // Not vi.waitFor: it moves faked clocks itself.
    while (!model.downloadClient) await new Promise((r) => setTimeout(r, 0));
    const shown: string[] = [];
    // Reads the speed at the moment of each progress notification, which is what the dialog would
    // show with that chunk.
    model.progressNotifier.addListener(() => shown.push(model.speed));
    const chunk = (afterMs: number, received: number) => {
      vi.advanceTimersByTime(afterMs);
      client.onProgress({ received, declared: 1_000_000 });
    };
    chunk(500, 1024);
    chunk(500, 3072); // 1 s: 3072 B in 1 s
    chunk(300, 4096);
    chunk(700, 4097); // 1 s: 1025 B
    chunk(2500, 4098); // 2.5 s: 1 B, below one byte a second
    chunk(10, 5000);
    // Each chunk is announced with the speed known so far, and a new one is worked out afterwards
    // if a second has passed. So 3072 B in the first second appear as 3.00 KB/s only with the
    // third chunk, 1025 B as 1.00 KB/s with the fifth, and 1 B in 2.5 s as '0 MB/s' with the last.
    expect(shown).toEqual(['0 KB/s', '0 KB/s', '3.00 KB/s', '3.00 KB/s', '1.00 KB/s', '0 MB/s']);
    // The last chunk counts: 5000 of 1,000,000 declared bytes.
    expect(model.progress).toBe(0.005);
    // Declared and received agree here, so the length check passes and the running call can
    // finish.
    client.end({ status: 200, declared: 5000, received: 5000 });
    await running;
  });
});

describe('the plain download client', () => {
  it('reports a declared length only for an uncompressed body', async () => {
    await offer({ version: '9.9.9', size: 1000 });
    const model = new UpdateViewModel();
    await model.checkForUpdates();
    const seen: DownloadProgress[] = [];
    // The model only supplies the address; the client is called directly, so its raw outcome can
    // be compared.
    const outcome = await new FetchDownloadClient().download(model.downloadUrl, '/cache/x', (p) =>
      seen.push(p),
    ).done;
    expect(outcome).toEqual({ status: 200, declared: 1000, received: 1000 });
    // The last progress report must already hold the final count, or a progress bar would stop
    // short of its end.
    expect(seen.at(-1)).toEqual({ received: 1000, declared: 1000 });
  });
});
