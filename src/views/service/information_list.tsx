/*
 * Shows news entries in the shared grid page, which receives a model factory, a search hint and a
 * card builder. The card is put together here from the shared picture parts, with a source row and
 * a favourite count under the headline.
 */
import type { Information } from '../../models/service/information';
import { useNavigator } from '../../routers/navigator';
import { InformationListViewModel } from '../../view_models/service/information_list';
import { CardPicture, PictureOrNothing } from './widgets/grid_card';
import { GridListPage } from './widgets/grid_list_page';
import { HeartIcon } from './widgets/icons';

function InformationCard({ item, onTap }: { item: Information; onTap: () => void }) {
  // The whole card is a single button, so the heart is no control of its own: a tap on it runs
  // onTap like a tap anywhere else on the card.
  return (
    <button type="button" className="svc-card" data-testid="information-card" onClick={onTap}>
      <CardPicture src={item.picture} />
      <div className="svc-card-body">
        <div className="svc-card-title">{item.headline}</div>
        <div className="svc-news-row">
          <span className="svc-news-avatar">
            <PictureOrNothing src={item.avatar} />
          </span>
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
  // The builder wraps navigation in onTap, which keeps InformationCard free of the navigator.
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
