// The web view page. The QR scanner (qr_scanner.tsx) is a chunk of its own: its decoder is large, and the
// agreement links of the first start open the web view.
export { WebViewPage } from './web_view_page';
