import { placeholderPage } from '../base/placeholder_page';

// The home-care catalogue and the shopping page.
export const Service = placeholderPage('Service');
export const ServiceSearch = placeholderPage('ServiceSearch');
export const ServiceOrder = placeholderPage('ServiceOrder');
export const ServiceList = placeholderPage('ServiceList');
export const ActivityList = placeholderPage('ActivityList');
export const InformationList = placeholderPage('InformationList');
export const ServiceDetail = placeholderPage<{ id: string }>('ServiceDetail');
export const ServiceSubmit = placeholderPage<{ id: string }>('ServiceSubmit');
export const ServiceAppointment = placeholderPage<{ id: string }>('ServiceAppointment');
export const ServicePay = placeholderPage<{ id: string }>('ServicePay');
export const Shopping = placeholderPage('Shopping');
