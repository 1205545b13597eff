// The page the list benchmark loads: it mounts the paged list with 10 000 loaded rows, or the paged grid
// with 2 000 cells, either as the app builds them (only the cells near the visible part) or with every
// row built (as the list did before), and scrolls them one step per animation frame, timing each frame
// on the main thread from the scroll step to the end of the frame's rendering.
import '../src/antd_shim';
import '../src/styles/app.css';
import { Fragment, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setLogSink } from '../src/common/log';
import { PageList } from '../src/models/common/page_list';
import { InfiniteScrolListView } from '../src/widgets/infinite_scroll/infinite_scroll_view';
import { InfiniteScrollWrap } from '../src/widgets/infinite_scroll/infinite_scroll_wrap';
import { RefreshController } from '../src/widgets/infinite_scroll/refresh_controller';
import { Refresher } from '../src/widgets/infinite_scroll/refresher';
import { MasonryGrid } from './plain_masonry';

// The list logs every page it takes; the browser keeps console lines, which would count as heap.
setLogSink(() => {});

export type Shape = 'list' | 'grid';
export type Build = 'virtual' | 'plain';

interface Entry {
  id: number;
  title: string;
  time: string;
}

function entries(count: number): Entry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `血压 ${118 + (i % 23)}/${72 + (i % 11)} mmHg`,
    time: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:30`,
  }));
}

/** A record-list row: two lines of text on a white card. */
function row(entry: Entry, index: number): ReactNode {
  return (
    <div
      className="bench-row"
      style={{ margin: '8px 12px', padding: '12px 16px', background: '#fff', borderRadius: 12 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 15, color: '#253840' }}>
        <span>{entry.title}</span>
        <span style={{ color: '#4CAF50' }}>正常</span>
      </div>
      <div style={{ fontSize: 12, color: '#999', marginTop: 4 }}>{`${entry.time} · #${index + 1}`}</div>
    </div>
  );
}

/** A home-care service cell: a picture box of varying height over a title and a price. */
function cell(entry: Entry): ReactNode {
  return (
    <div className="bench-cell" style={{ background: '#fff', borderRadius: 8, overflow: 'hidden' }}>
      <div style={{ height: 90 + ((entry.id * 37) % 5) * 22, background: '#E8F8E7' }} />
      <div style={{ padding: '8px 10px', fontSize: 14, color: '#253840' }}>{`助浴服务 ${entry.id}`}</div>
      <div style={{ padding: '0 10px 8px', fontSize: 12, color: '#FF9800' }}>¥ 120.0 起</div>
    </div>
  );
}

const none = async () => {};

function PlainList({ items }: { items: Entry[] }) {
  return (
    <Refresher controller={new RefreshController()} onRefresh={none} onLoading={none}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the listing
        <Fragment key={index}>{row(item, index)}</Fragment>
      ))}
    </Refresher>
  );
}

function PlainGrid({ items }: { items: Entry[] }) {
  return (
    <Refresher controller={new RefreshController()} onRefresh={none} onLoading={none} bounce={false}>
      <div style={{ padding: 8 }}>
        <MasonryGrid columns={2} cells={items.map(cell)} />
      </div>
    </Refresher>
  );
}

function view(shape: Shape, build: Build, items: Entry[]): ReactNode {
  if (shape === 'list') {
    if (build === 'plain') return <PlainList items={items} />;
    // One page that holds all the entries: the list has them loaded at once.
    const fetcher = async () => new PageList(items, items.length, 1);
    return <InfiniteScrolListView fetcher={fetcher} itemBuilder={row} />;
  }
  if (build === 'plain') return <PlainGrid items={items} />;
  return (
    <InfiniteScrollWrap
      items={items}
      itemBuilder={cell}
      refresh={async () => true}
      loadMore={async () => true}
      hasMore={() => false}
    />
  );
}

/** Resolves after the next frame has been rendered (the message runs once the frame's work is done). */
function afterFrame(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

let root: Root | null = null;

function scroller(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.x-refresher');
  if (!el) throw new Error('nothing mounted');
  return el;
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (check()) return;
    await afterFrame();
  }
  throw new Error('the view never showed its entries');
}

const listBench = {
  /** Mounts a view; answers the time until its first rows were on screen, in ms. */
  async setup(shape: Shape, build: Build, count: number): Promise<number> {
    root?.unmount();
    const stage = document.getElementById('stage')!;
    const items = entries(count);
    const started = performance.now();
    root = createRoot(stage);
    root.render(view(shape, build, items));
    await until(() => document.querySelector(shape === 'list' ? '.bench-row' : '.bench-cell') !== null);
    return (await afterFrame()) - started;
  },

  /**
   * Scrolls `frames` steps of `step` px, one per animation frame, from where the view stands, as a
   * finger would: the browser fires the scroll event at the start of the next frame, the view answers
   * it, and that frame renders. Answers, in ms per step, the script time from the scroll event to the
   * frame's callbacks (the view's answer) and the time from the scroll event to the end of the frame's
   * rendering.
   */
  async frames(frames: number, step: number): Promise<{ script: number[]; total: number[] }> {
    const el = scroller();
    const script: number[] = [];
    const total: number[] = [];
    let scrolledAt: number | null = null;
    // A capturing listener on the document runs before the view's own listener on the element.
    const onScroll = () => {
      scrolledAt ??= performance.now();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const stepOnce = () => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - step) el.scrollTop = 0;
      else el.scrollTop += step;
    };
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve(stepOnce())));
    while (total.length < frames) {
      await new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          const started = scrolledAt;
          scrolledAt = null;
          if (started === null) {
            // The scroll event has not come yet (the step landed at the end): try the next frame.
            resolve();
            return;
          }
          script.push(performance.now() - started);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            total.push(performance.now() - started);
            resolve();
          };
          channel.port2.postMessage(null);
          stepOnce();
        });
      });
    }
    document.removeEventListener('scroll', onScroll, { capture: true });
    return { script, total };
  },

  elements(): number {
    return document.getElementsByTagName('*').length;
  },
};

declare global {
  interface Window {
    listBench: typeof listBench;
  }
}
window.listBench = listBench;
