/**
 * The order of one paged view's loads, for pull-downs and pull-ups that overlap.
 *
 * A refresh starts at once, whatever else runs, and supersedes it: a load-more under way is let go at
 * that moment (its page, when it comes, belongs to the list as it was and is the owner's to drop), and of
 * two refreshes only the later one counts. A load-more that starts while a refresh runs waits for that
 * refresh first, so that it asks for the page after the refreshed ones and never for one after the pages
 * the refresh is about to replace.
 */
export class LoadTurns {
  private generation = 0;
  private refreshRun: Promise<unknown> | null = null;
  private readonly letGo = new Set<() => void>();

  /** `changed` is told whenever `refreshing` turns. */
  constructor(private readonly changed: () => void = () => {}) {}

  /** True while a refresh runs. */
  get refreshing(): boolean {
    return this.refreshRun !== null;
  }

  /**
   * Runs `run` as the refresh, letting go of every load-more under way. `current` answers false once a
   * later refresh has begun: the run then leaves the view alone.
   */
  refresh<R>(run: (current: () => boolean) => Promise<R>): Promise<R> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    for (const release of [...this.letGo]) release();
    const wasRefreshing = this.refreshing;
    const tracked = (async () => {
      try {
        return await run(current);
      } finally {
        if (current()) {
          this.refreshRun = null;
          this.changed();
        }
      }
    })();
    this.refreshRun = tracked;
    if (!wasRefreshing) this.changed();
    return tracked;
  }

  /** Waits until no refresh runs: the one under way, and any that began while waiting. */
  async afterRefresh(): Promise<void> {
    while (this.refreshRun) await this.refreshRun.catch(() => {});
  }

  /**
   * Runs a load-more; answers its outcome, or `undefined` as soon as a refresh begins, without waiting
   * for the superseded page any longer.
   */
  async loadMore<R>(run: () => Promise<R>): Promise<R | undefined> {
    let release: () => void = () => {};
    const superseded = new Promise<undefined>((resolve) => {
      release = () => resolve(undefined);
    });
    this.letGo.add(release);
    try {
      return await Promise.race([run(), superseded]);
    } finally {
      this.letGo.delete(release);
    }
  }
}
