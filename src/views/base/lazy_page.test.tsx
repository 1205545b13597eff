import { render, screen } from '@testing-library/react';
import { type ComponentType, lazy, Suspense } from 'react';
import { expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

it("draws a page loaded on first use inside the route table's own lazy page", async () => {
  const Page = lazyPage(async () => ({ text }: { text: string }) => <p>{text}</p>);
  // The route table loads an area's module lazily and takes the page from it, as here.
  const Route = lazy(async () => ({ default: Page as ComponentType<{ text: string }> }));
  render(
    <Suspense fallback={<p>加载中</p>}>
      <Route text="王秀英的健康报告" />
    </Suspense>,
  );
  expect(await screen.findByText('王秀英的健康报告')).toBeTruthy();
});
