/*
 * Gives the shared paging a source of news; loading, list state and notifications stay in the base
 * class.
 */
import type { Information } from '../../models/service/information';
import { InformationService } from '../../services/service/information';
import { ListViewModel } from './list_view_model';

/** The built-in news, page by page. */
export class InformationListViewModel extends ListViewModel<Information> {
  constructor(source = new InformationService()) {
    super(source);
  }
}
