import './service.css';

// The home-care catalogue and the shopping page.
export { ActivityList } from './activity_list';
export { InformationList } from './information_list';
export { Service } from './service';
export { ServiceAppointment } from './service_appoint';
export { ServiceDetail } from './service_detail';
export { ServiceList } from './service_list';
export { ServiceOrder } from './service_order';
export { ServicePay } from './service_pay';
export { ServiceSearch } from './service_search';
export { ServiceSubmit } from './service_submit';
export { Shopping } from './shopping';
