import { placeholderPage } from '../base/placeholder_page';

export const WebViewPage = placeholderPage<{ title: string; url: string }>('WebViewPage');
export const QRScanner = placeholderPage('QRScanner');
