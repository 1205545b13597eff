/*
 * Runs the cache model against an in-memory file system whose temporary directory is /cache, so
 * sizes, deletions and failures can be set up directly and read back. Each test gets a new file
 * system and a new list of logged lines, held in module variables that the helpers share.
 * Overlapping calls are tested by holding back length reads, which freezes a count halfway. The
 * last two groups cover the register of files in use, which a clearing consults, and the download
 * that enters its target there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { FetchDownloadClient } from '../../platform/download_client';
import { fileSystem, filesInUse, MemoryFileSystem } from '../../platform/file_system';
import { CacheManagerViewModel } from './clear_cache';

const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;
const TB = GB * KB;

let files: MemoryFileSystem;
let lines: string[];

// The model asks for the file system anew at each count or clearing, so replacing it here is
// enough; a test may replace it again before it starts any work.
beforeEach(() => {
  files = new MemoryFileSystem('/cache');
  fileSystem.use(files);
  lines = [];
  setLogSink((text) => lines.push(text));
});
afterEach(() => setLogSink(null));

/** The texts logged, without the rules and the location around each. */
const logged = () => lines.map((block) => block.split('\n').slice(2, -2).join('\n'));

/**
 * Only the length matters to these tests, so the content is zeros.
 */
function put(path: string, size: number) {
  files.files.set(path, new Uint8Array(size));
}

/** A file system whose length reads wait until the test lets them go. */
class GatedFileSystem extends MemoryFileSystem {
  private gates: (() => void)[] = [];
  /**
   * The length is read after the gate opens, not when it is asked for.
   */
  override async size(path: string) {
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return super.size(path);
  }
  openAll() {
    // The list is emptied before the gates open, so a read that begins later waits for the next
    // call.
    for (const open of this.gates.splice(0)) open();
  }
  get waiting() {
    return this.gates.length;
  }
}

describe('formattedCacheSize', () => {
  // The rows sit on the edges of the rule: below 1 byte the text is the fixed "0 MB", a unit
  // starts at exactly its power of 1024, and one byte short of 1 MB still reads in KB, where
  // 1023.999 rounds to 1024.00. 1152 bytes are 1.125 KB, an exact tie that rounds up to 1.13. Past
  // TB there is no larger unit, so the number grows instead.
  it.each([
    [0, '0 MB'],
    [0.5, '0 MB'],
    [1, '1.00 B'],
    [500, '500.00 B'],
    [1023, '1023.00 B'],
    [KB, '1.00 KB'],
    [1536, '1.50 KB'],
    [1152, '1.13 KB'],
    [MB - 1, '1024.00 KB'],
    [MB, '1.00 MB'],
    [5 * MB, '5.00 MB'],
    [GB, '1.00 GB'],
    [TB, '1.00 TB'],
    [TB * KB, '1024.00 TB'],
    [3 * TB * KB, '3072.00 TB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    const model = new CacheManagerViewModel();
    model.cacheSize = bytes;
    expect(model.formattedCacheSize).toBe(text);
  });
});

describe('calculateCacheSize', () => {
  it('adds the lengths of every file at any depth and notifies once', async () => {
    put('/cache/app_1.2.0.apk', 3000);
    put('/cache/img/a.jpg', 1000);
    put('/cache/img/deep/b.png', 24);
    // Outside the temporary directory, so it must not count: 3000 + 1000 + 24 = 4024 bytes, and
    // 4024 / 1024 gives 3.93.
    put('/elsewhere/c.bin', 99_999);
    const model = new CacheManagerViewModel();
    let notified = 0;
    model.addListener(() => notified++);
    await model.calculateCacheSize();
    expect(model.cacheSize).toBe(4024);
    expect(model.formattedCacheSize).toBe('3.93 KB');
    expect(notified).toBe(1);
  });

  it('an empty directory and a tree of empty directories read "0 MB"', async () => {
    files.makeDirectory('/cache/a');
    files.makeDirectory('/cache/a/b');
    const model = new CacheManagerViewModel();
    await model.calculateCacheSize();
    expect(model.formattedCacheSize).toBe('0 MB');
  });

  it('a listing that fails gives 0 and one log line', async () => {
    put('/cache/a.jpg', 10);
    files.failNextListing = new Error('EACCES');
    const model = new CacheManagerViewModel();
    // A leftover size, to show that a failed count overwrites it with 0 rather than keeping it.
    model.cacheSize = 77;
    await model.calculateCacheSize();
    expect(model.cacheSize).toBe(0);
    expect(logged()).toEqual(['Error reading cache files: Error: EACCES']);
  });

  it('a length that cannot be read stops the walk at the sum so far', async () => {
    put('/cache/a.jpg', 10);
    put('/cache/b.jpg', 20);
    put('/cache/c.jpg', 40);
    const real = files.size.bind(files);
    // The null makes the count throw at b.jpg after adding 10; c.jpg is then not reached, so the
    // result is 10 and not 50.
    files.size = async (path) => (path === '/cache/b.jpg' ? null : real(path));
    const model = new CacheManagerViewModel();
    await model.calculateCacheSize();
    expect(model.cacheSize).toBe(10);
    expect(logged()).toEqual(['Error reading cache files: Error: No such file: /cache/b.jpg']);
  });
});

describe('clearCache', () => {
  it('deletes every file, keeps the directories and shows the new size without a message', async () => {
    put('/cache/a.jpg', 10);
    put('/cache/img/b.png', 20);
    files.makeDirectory('/cache/empty');
    const model = new CacheManagerViewModel();
    await model.calculateCacheSize();
    expect(model.cacheSize).toBe(30);
    await model.clearCache();
    expect([...files.files.keys()]).toEqual([]);
    // /cache/img existed only through the path of b.png, so it leaves the listing with that file,
    // while the directory made explicitly stays.
    expect((await files.listTree('/cache')).map((e) => e.path)).toEqual(['/cache/empty']);
    expect(model.formattedCacheSize).toBe('0 MB');
    expect(logged()).toEqual([]);
  });

  it('leaves a file in use alone and counts it', async () => {
    put('/cache/app_9.9.9.apk.part', 4096);
    put('/cache/old.jpg', 10);
    const release = filesInUse.hold('/cache/app_9.9.9.apk.part');
    // The register is shared by the whole module, so the hold must end even when an expectation
    // fails, or later tests would find the path still in use.
    try {
      const model = new CacheManagerViewModel();
      await model.clearCache();
      expect([...files.files.keys()]).toEqual(['/cache/app_9.9.9.apk.part']);
      expect(model.formattedCacheSize).toBe('4.00 KB');
    } finally {
      release();
    }
    const model = new CacheManagerViewModel();
    await model.clearCache();
    expect(files.files.size).toBe(0);
  });

  it('a failed deletion skips the rest, logs, and still counts', async () => {
    put('/cache/a.jpg', 10);
    put('/cache/b.jpg', 20);
    // The first deletion throws out of the loop, so b.jpg is not tried and one line is logged; the
    // recount still runs and finds 10 + 20 = 30.
    files.delete = async (path) => {
      throw new Error(`EBUSY: ${path}`);
    };
    const model = new CacheManagerViewModel();
    await model.clearCache();
    expect(logged()).toEqual(['Error deleting cache files: Error: EBUSY: /cache/a.jpg']);
    expect(model.cacheSize).toBe(30);
  });

  it('a tap while a count runs clears once that count has ended; taps while a clearing runs are ignored', async () => {
    const gated = new GatedFileSystem('/cache');
    fileSystem.use(gated);
    gated.files.set('/cache/a.jpg', new Uint8Array(10));
    const model = new CacheManagerViewModel();
    const counting = model.calculateCacheSize();
    await Promise.resolve();
    // A turn of the timer queue lets the count get through its listing and stop at the gated
    // length read.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.isBusy).toBe(true);
    // Both taps get the same queued promise, and the count asked for next returns at once without
    // a walk, which is why only one length read is waiting below.
    const queued = model.clearCache();
    const tappedAgain = model.clearCache();
    await model.calculateCacheSize();
    // Nothing is deleted while the count still walks the files.
    expect(gated.files.size).toBe(1);
    expect(gated.waiting).toBe(1);
    // One opening is enough: the count ends, the queued clearing deletes a.jpg, and its recount
    // finds no file whose length it would have to wait for.
    gated.openAll();
    await counting;
    await Promise.all([queued, tappedAgain]);
    expect(gated.files.size).toBe(0);
    expect(model.cacheSize).toBe(0);
    expect(model.isBusy).toBe(false);

    gated.files.set('/cache/b.jpg', new Uint8Array(20));
    const deletions: string[] = [];
    const remove = gated.delete.bind(gated);
    gated.delete = async (path) => {
      deletions.push(path);
      await remove(path);
    };
    const clearing = model.clearCache();
    // Returns at once because a clearing is already running, so b.jpg is deleted a single time.
    await model.clearCache();
    await new Promise((r) => setTimeout(r, 0));
    gated.openAll();
    await clearing;
    expect(deletions).toEqual(['/cache/b.jpg']);
    expect(gated.files.size).toBe(0);
    expect(model.cacheSize).toBe(0);
  });

  it('a clearing queued behind the count does not run once the page has gone', async () => {
    const gated = new GatedFileSystem('/cache');
    fileSystem.use(gated);
    gated.files.set('/cache/a.jpg', new Uint8Array(10));
    const model = new CacheManagerViewModel();
    const counting = model.calculateCacheSize();
    await new Promise((r) => setTimeout(r, 0));
    const queued = model.clearCache();
    // The count under way still runs to its end; the clearing behind it then finds the model
    // disposed and returns before touching a file.
    model.dispose();
    gated.openAll();
    await Promise.all([counting, queued]);
    expect(gated.files.size).toBe(1);
  });
});

describe('files in use', () => {
  it('are held until every use has ended, and a release counts once', () => {
    const first = filesInUse.hold('/cache/x');
    const second = filesInUse.hold('/cache/x');
    first();
    // Repeating a release must not use up another holder's claim: after two calls of the first
    // release, the second hold still counts.
    first();
    expect(filesInUse.has('/cache/x')).toBe(true);
    second();
    expect(filesInUse.has('/cache/x')).toBe(false);
  });

  it('holdWhile releases when the work fails as well', async () => {
    // The path is held from the call itself, before the promise settles, and the rejection is
    // passed on to the caller.
    const work = filesInUse.holdWhile('/cache/y', Promise.reject(new Error('cut')));
    expect(filesInUse.has('/cache/y')).toBe(true);
    await expect(work).rejects.toThrow('cut');
    expect(filesInUse.has('/cache/y')).toBe(false);
  });
});

describe('an update package on its way in', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is in use until its download has ended, so that a clearing meanwhile leaves it', async () => {
    // Assigned inside start, which the stream constructor runs at once, so it is ready before the
    // first push; null closes the body and so ends the download.
    let push!: (bytes: Uint8Array | null) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => (bytes ? controller.enqueue(bytes) : controller.close());
      },
    });
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }));
    const path = '/cache/岚禾健康_9.9.9.apk.part';
    const download = new FetchDownloadClient().download('http://127.0.0.1/p.apk', path, () => {});
    push(new Uint8Array(100));
    expect(filesInUse.has(path)).toBe(true);
    push(null);
    const outcome = await download.done;
    expect(outcome.received).toBe(100);
    expect(filesInUse.has(path)).toBe(false);
  });
});
