import { placeholderPage } from '../views/base/placeholder_page';

// Pages reached only by name, for trying the chart library, the Bluetooth instruments and the hotspot.
export { TestXChart } from './test_xchart';
export const TestBluetooth = placeholderPage('TestBluetooth');
export { TestAPConfigPage } from './ap_net';
