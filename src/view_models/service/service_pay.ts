import { ServiceDetailViewModel } from './service_detail';

/** The payment page's record of its service. */
export class ServicePayViewModel extends ServiceDetailViewModel {}
