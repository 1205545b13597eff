/*
 * Binds the shared paging to activities; a caller may pass its own source, otherwise one is
 * created.
 */
import type { Activity } from '../../models/service/activity';
import { ActivityService } from '../../services/service/activity';
import { ListViewModel } from './list_view_model';

/** The built-in activities, page by page. */
export class ActivityListViewModel extends ListViewModel<Activity> {
  constructor(source = new ActivityService()) {
    super(source);
  }
}
