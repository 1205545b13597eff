import { ServiceDetailViewModel } from './service_detail';

/** The order-submission page's record of its service. */
export class ServiceSubmitViewModel extends ServiceDetailViewModel {}
