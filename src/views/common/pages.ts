export { QRScanner } from './qr_scanner';
export { WebViewPage } from './web_view_page';
