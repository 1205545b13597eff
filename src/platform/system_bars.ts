import { SystemBars as CoreSystemBars, SystemBarsStyle } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { facility } from './facility';

export interface SystemBars {
  /** Transparent bars drawn over the page, with dark icons. */
  styleTransparentDark(): Promise<void>;
}

class CapacitorSystemBars implements SystemBars {
  async styleTransparentDark() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
    // Dark icons on the navigation bar too ("Light" is the style for light pages); its transparent
    // colour and the divider's come from the Android theme, which no plugin sets.
    await CoreSystemBars.setStyle({ style: SystemBarsStyle.Light });
  }
}

class NoSystemBars implements SystemBars {
  async styleTransparentDark() {}
}

export const systemBars = facility<SystemBars>('systemBars', {
  native: () => new CapacitorSystemBars(),
  browser: () => new NoSystemBars(),
  memory: () => new NoSystemBars(),
});
