import '@testing-library/jest-dom/vitest';
import '../antd_shim';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { useMemoryFacilities } from '../platform/facility';
import '../platform/preferences';
import '../platform/toast';
import '../platform/clipboard';
import '../platform/package_info';
import '../platform/app_control';
import '../platform/orientation';
import '../platform/system_bars';

// Pages load lazily; on a busy machine the first chunk can take longer than the library's default 1 s.
configure({ asyncUtilTimeout: 5000 });

// antd-mobile's pickers capture the pointer; jsdom has no pointer capture.
for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  if (!(name in Element.prototype)) Object.defineProperty(Element.prototype, name, { value: () => {} });
}
if (!('hasPointerCapture' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'hasPointerCapture', { value: () => false });
}
if (!window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  useMemoryFacilities();
  localStorage.clear();
});

afterEach(() => {
  cleanup();
});
