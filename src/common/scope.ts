/**
 * The lifetime of a page (or of a signed-in user): everything started under it ends when it closes.
 *
 * Timers made through it are cleared, `onClose` callbacks run (in reverse order, each at most once: they
 * stop scans, close sockets, switch routing back), its `signal` aborts HTTP calls, and an awaited step
 * (`step`, `delay`, `check`) throws `ScopeClosed` once the scope has closed, so a chain of steps stops at
 * the first await after the page went away and never reaches the next send.
 */
export class ScopeClosed extends Error {
  constructor() {
    super('scope closed');
    this.name = 'ScopeClosed';
  }
}

/** True for the error that a closed scope throws into its pending steps. */
export function isScopeClosed(error: unknown): error is ScopeClosed {
  return error instanceof ScopeClosed;
}

type Cleanup = () => void;

export class Scope {
  private _closed = false;
  private readonly _cleanups = new Set<Cleanup>();
  private readonly _controller = new AbortController();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();

  get closed(): boolean {
    return this._closed;
  }

  /** Aborts when the scope closes: hand it to fetch and anything else that takes a signal. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Throws `ScopeClosed` once the scope has closed. */
  check(): void {
    if (this._closed) throw new ScopeClosed();
  }

  /**
   * Runs `cleanup` when the scope closes (at once when it already has). Returns a function that runs it
   * early and takes it off the list, for work that ends before its page does.
   */
  onClose(cleanup: Cleanup): Cleanup {
    if (this._closed) {
      cleanup();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this._cleanups.delete(once);
      cleanup();
    };
    this._cleanups.add(once);
    return once;
  }

  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    if (this._closed) return 0 as unknown as ReturnType<typeof setTimeout>;
    const handle = setTimeout(() => {
      this._timers.delete(handle);
      if (!this._closed) callback();
    }, ms);
    this._timers.add(handle);
    return handle;
  }

  clearTimeout(handle: ReturnType<typeof setTimeout> | null | undefined): void {
    if (handle == null) return;
    clearTimeout(handle);
    this._timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    if (this._closed) return 0 as unknown as ReturnType<typeof setInterval>;
    const handle = setInterval(() => {
      if (!this._closed) callback();
    }, ms);
    this._intervals.add(handle);
    return handle;
  }

  clearInterval(handle: ReturnType<typeof setInterval> | null | undefined): void {
    if (handle == null) return;
    clearInterval(handle);
    this._intervals.delete(handle);
  }

  /** Resolves after `ms`, or rejects with `ScopeClosed` when the scope closes first. */
  delay(ms: number): Promise<void> {
    return this.step(
      new Promise<void>((resolve) => {
        this.setTimeout(resolve, ms);
      }),
    );
  }

  /**
   * Awaits `work` under the scope: its result when the scope is still open, `ScopeClosed` when the scope
   * closed before or while it ran (at once, without waiting for `work` to settle).
   */
  step<T>(work: Promise<T>): Promise<T> {
    if (this._closed) {
      work.catch(() => {});
      return Promise.reject(new ScopeClosed());
    }
    return new Promise<T>((resolve, reject) => {
      const stop = this.onClose(() => reject(new ScopeClosed()));
      work.then(
        (value) => {
          this._cleanups.delete(stop);
          resolve(value);
        },
        (error) => {
          this._cleanups.delete(stop);
          reject(error);
        },
      );
    });
  }

  /** A scope that closes with this one, or earlier on its own. */
  child(): Scope {
    const child = new Scope();
    const detach = this.onClose(() => child.close());
    child.onClose(() => this._cleanups.delete(detach));
    return child;
  }

  /** How many timers, intervals and close callbacks are still held: 0 after `close`. */
  get openCount(): number {
    return this._timers.size + this._intervals.size + this._cleanups.size;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const handle of this._timers) clearTimeout(handle);
    for (const handle of this._intervals) clearInterval(handle);
    this._timers.clear();
    this._intervals.clear();
    this._controller.abort(new ScopeClosed());
    const cleanups = [...this._cleanups].reverse();
    this._cleanups.clear();
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch {
        // One failing stop must not keep the others from running.
      }
    }
  }
}
