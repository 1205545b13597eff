// Pages reached only by name, for trying the chart library, the Bluetooth instruments and the hotspot.
export { TestAPConfigPage } from './ap_net';
export { TestBluetooth } from './blt_widget';
export { TestXChart } from './test_xchart';
