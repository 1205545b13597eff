import { type ReactNode, useState } from 'react';
import type { ListViewModel } from '../../../view_models/service/list_view_model';
import { InfiniteScrollWrap } from '../../../widgets/infinite_scroll/infinite_scroll_wrap';
import { usePageModel } from '../../base/use_page_model';
import { SearchAppBar } from './search_app_bar';

/**
 * A home-care grid page: a search field that searches nothing yet, over the paged two-column grid of
 * the page's list view model, which takes its first page when the grid is first shown.
 */
export function GridListPage<T>({
  name,
  hint,
  makeModel,
  itemBuilder,
}: {
  name: string;
  hint: string;
  makeModel: () => ListViewModel<T>;
  itemBuilder: (item: T) => ReactNode;
}) {
  const model = usePageModel(makeModel);
  const [text, setText] = useState('');
  return (
    <div className="page svc-page" data-page={name}>
      <SearchAppBar hint={hint} value={text} onChange={setText} onSearch={() => {}} />
      <div className="svc-grid-body">
        <InfiniteScrollWrap
          items={model.items}
          itemBuilder={itemBuilder}
          loadMore={() => model.loadMore()}
          refresh={() => model.refresh()}
          hasMore={() => model.hasMore()}
        />
      </div>
    </div>
  );
}
