/*
 * Supplies the shared grid page with what is particular to activities: a model factory, a search
 * hint and a mapping from one activity to a card.
 */
import type { Activity } from '../../models/service/activity';
import { yuanText } from '../../models/service/price';
import { useNavigator } from '../../routers/navigator';
import { ActivityListViewModel } from '../../view_models/service/activity_list';
import { GridCard } from './widgets/grid_card';
import { GridListPage } from './widgets/grid_list_page';

/** The built-in activities as a paged grid; a card opens the page that is still to come. */
export function ActivityList() {
  const navigator = useNavigator();
  // The model is passed as a factory, so rendering this component does not itself create one. The
  // price becomes yuan text before it reaches the card, and the route receives no activity id.
  return (
    <GridListPage
      name="ActivityList"
      hint="搜索活动"
      makeModel={() => new ActivityListViewModel()}
      itemBuilder={(activity: Activity) => (
        <GridCard
          testId="activity-card"
          picture={activity.picture}
          title={activity.title}
          subtitle={activity.organiser}
          price={yuanText(activity.price)}
          onTap={() => void navigator.pushNamed('/coming_soon')}
        />
      )}
    />
  );
}
