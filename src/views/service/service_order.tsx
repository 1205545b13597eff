import { useState } from 'react';
import { Empty } from '../../widgets/common/empty';
import { SearchAppBar } from './widgets/search_app_bar';
import { TabRow } from './widgets/tab_row';

export const ORDER_TABS = ['全部', '进行中', '待付款', '已完成'] as const;

/** The user's home-care orders under a search field and four status tabs; there are no orders yet. */
export function ServiceOrder() {
  const [text, setText] = useState('');
  const [tab, setTab] = useState(0);
  return (
    <div className="page svc-page" data-page="ServiceOrder">
      <SearchAppBar hint="搜索订单" value={text} onChange={setText} onSearch={() => {}} />
      <TabRow labels={ORDER_TABS} active={tab} onChange={setTab} />
      <div className="page-body">
        <div style={{ paddingTop: 50 }}>
          <Empty />
        </div>
      </div>
    </div>
  );
}
