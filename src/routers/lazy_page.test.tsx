/*
 * Exercises PageChunk with hand-made importers in place of real imports. The tests cover the two
 * ways a page can start, with its chunk present or still to come, and the retry after a failed
 * fetch.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageChunk } from './lazy_page';

const Hello = ({ who }: { who: string }) => <p>hello {who}</p>;

describe('PageChunk', () => {
  it('draws a page of a chunk that has arrived in the same render, without the fallback', async () => {
    const chunk = new PageChunk(async () => ({ Hello }));
    await chunk.load();
    const Page = chunk.page<{ who: string }>('Hello');
    render(
      <Suspense fallback={<p>loading</p>}>
        <Page who="王秀英" />
      </Suspense>,
    );
    // No act flush, no waiting: the first commit already holds the page.
    expect(screen.getByText('hello 王秀英')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the fallback until a chunk that was not there arrives, and fetches it once', async () => {
    // Set only once the importer runs, which the first render triggers, so it must not be called
    // before that.
    let arrive!: (module: unknown) => void;
    const importer = vi.fn(() => new Promise((resolve) => (arrive = resolve)));
    const chunk = new PageChunk(importer);
    const Page = chunk.page<{ who: string }>('Hello');
    // Asking twice for a name gives the same component, which keeps a mounted page's state across
    // renders.
    expect(chunk.page('Hello')).toBe(Page);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Page who="a" />
        <Page who="b" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => arrive({ Hello }));
    expect(await screen.findByText('hello a')).toBeInTheDocument();
    expect(screen.getByText('hello b')).toBeInTheDocument();
    // Two pages waited on the chunk, yet both share its one promise.
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next load', async () => {
    const importer = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const chunk = new PageChunk(importer);
    await expect(chunk.load()).rejects.toThrow('offline');
    // The failure leaves no module and clears the stored promise, so the next load calls the
    // importer a second time.
    expect(chunk.module).toBeNull();
    await expect(chunk.load()).resolves.toEqual({ Hello });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
