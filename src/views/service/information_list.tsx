import { useState } from 'react';
import type { Information } from '../../models/service/information';
import { useNavigator } from '../../routers/navigator';
import { InformationListViewModel } from '../../view_models/service/information_list';
import { CardPicture } from './widgets/grid_card';
import { GridListPage } from './widgets/grid_list_page';
import { HeartIcon } from './widgets/icons';

function SourceAvatar({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="svc-news-avatar">
      {!failed && <img src={src} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}

function InformationCard({ item, onTap }: { item: Information; onTap: () => void }) {
  return (
    <button type="button" className="svc-card" data-testid="information-card" onClick={onTap}>
      <CardPicture src={item.picture} />
      <div className="svc-card-body">
        <div className="svc-card-title">{item.headline}</div>
        <div className="svc-news-row">
          <SourceAvatar src={item.avatar} />
          <span className="svc-news-source">{item.source}</span>
          <HeartIcon size={14} color="#9E9E9E" />
          <span className="svc-news-count">{item.favouriteCount}</span>
        </div>
      </div>
    </button>
  );
}

/** The built-in news as a paged grid; a card opens the page that is still to come. */
export function InformationList() {
  const navigator = useNavigator();
  return (
    <GridListPage
      name="InformationList"
      hint="搜索资讯"
      makeModel={() => new InformationListViewModel()}
      itemBuilder={(item: Information) => (
        <InformationCard item={item} onTap={() => void navigator.pushNamed('/coming_soon')} />
      )}
    />
  );
}
