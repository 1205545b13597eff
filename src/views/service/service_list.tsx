/*
 * Supplies GridListPage with a model factory and a builder that turns one service into a card,
 * leaving search and paging to that shared page. A tap pushes the detail route.
 */
import { yuanText } from '../../models/service/price';
import type { Service } from '../../models/service/service';
import { useNavigator } from '../../routers/navigator';
import { ServiceListViewModel } from '../../view_models/service/service_list';
import { GridCard } from './widgets/grid_card';
import { GridListPage } from './widgets/grid_list_page';

/** Every service of the catalogue as a paged grid of cards; a card opens the service's detail. */
export function ServiceList() {
  const navigator = useNavigator();
  // Only the id travels to the detail page, which loads the service again, so nothing shown on a
  // card has to be complete or current.
  return (
    <GridListPage
      name="ServiceList"
      hint="搜索服务"
      makeModel={() => new ServiceListViewModel()}
      itemBuilder={(service: Service) => (
        <GridCard
          testId="service-card"
          picture={service.poster}
          title={service.name}
          subtitle={service.features}
          price={yuanText(service.price)}
          onTap={() => void navigator.pushNamed('/service/detail', { id: service.id })}
        />
      )}
    />
  );
}
