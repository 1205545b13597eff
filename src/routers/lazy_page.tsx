import { type ComponentType, lazy, useState } from 'react';

type PageModule = Record<string, unknown>;

/**
 * A chunk of pages, fetched once. Unlike React's `lazy`, a page of a chunk that has arrived is drawn in the
 * same render: a page the start-up fetched before the first render is drawn at once, with no fallback in
 * between and none of the hold React puts on revealing suspended content.
 */
export class PageChunk {
  private promise: Promise<PageModule> | null = null;
  private _module: PageModule | null = null;
  private readonly pages = new Map<string, ComponentType<object>>();

  constructor(private readonly importer: () => Promise<unknown>) {}

  /** The chunk's module once it has arrived, else null. */
  get module(): PageModule | null {
    return this._module;
  }

  /** Fetches the chunk (once; a failed fetch is tried again on the next call). */
  load(): Promise<PageModule> {
    this.promise ??= this.importer().then(
      (module) => {
        this._module = module as PageModule;
        return this._module;
      },
      (error: unknown) => {
        this.promise = null;
        throw error;
      },
    );
    return this.promise;
  }

  /**
   * The page `name` of this chunk: drawn at once when the chunk is there when the page is made, else
   * through React's `lazy` until it arrives. Each page keeps the way it started, so a later render never
   * swaps one for the other (which would make the page anew and lose its state).
   */
  page<P extends object = object>(name: string): ComponentType<P> {
    let page = this.pages.get(name);
    if (!page) {
      const pick = (module: PageModule) => {
        const Page = module[name] as ComponentType<object> | undefined;
        if (!Page) throw new Error(`${name} is not a page of its chunk`);
        return Page;
      };
      const Later = lazy(() => this.load().then((module) => ({ default: pick(module) })));
      const chunk = this;
      page = function ChunkPage(props: object) {
        const [ready] = useState(() => chunk.module);
        if (!ready) return <Later {...props} />;
        const Page = pick(ready);
        return <Page {...props} />;
      };
      page.displayName = `ChunkPage(${name})`;
      this.pages.set(name, page);
    }
    return page as ComponentType<P>;
  }
}

/**
 * The app's page chunks, one per area and following what a user opens: sign-up apart from the sign-in
 * pages (its date picker is heavy and most users never see it), the scanner apart from the web view (its
 * decoder likewise), and the health tab apart from the other health pages, since the home screen opens on
 * it.
 */
export const pageChunks = {
  home: new PageChunk(() => import('../views/home/home_screen')),
  healthTab: new PageChunk(() => import('../views/health/health')),
  login: new PageChunk(() => import('../views/login/pages')),
  signup: new PageChunk(() => import('../views/login/signup')),
  common: new PageChunk(() => import('../views/common/pages')),
  scanner: new PageChunk(() => import('../views/common/qr_scanner')),
  health: new PageChunk(() => import('../views/health/pages')),
  message: new PageChunk(() => import('../views/message/pages')),
  user: new PageChunk(() => import('../views/user/pages')),
  service: new PageChunk(() => import('../views/service/pages')),
  test: new PageChunk(() => import('../view_test/pages')),
};

export type Area = keyof typeof pageChunks;
