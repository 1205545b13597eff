/*
 * Pages through services with the inherited state and methods, adding only the default source to
 * ask.
 */
import type { Service } from '../../models/service/service';
import { ServiceService } from '../../services/service/service';
import { ListViewModel } from './list_view_model';

/** The catalogue's services, page by page. */
export class ServiceListViewModel extends ListViewModel<Service> {
  constructor(source = new ServiceService()) {
    super(source);
  }
}
