import { placeholderPage } from '../views/base/placeholder_page';

export { TestBluetooth } from './blt_widget';
// Pages reached only by name, for trying the chart library, the Bluetooth instruments and the hotspot.
export { TestXChart } from './test_xchart';
export const TestAPConfigPage = placeholderPage('TestAPConfigPage');
