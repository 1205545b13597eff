import { registerPlugin } from '@capacitor/core';
import { facility } from './facility';

export type OrientationLock = 'portrait' | 'landscape';

export interface Orientation {
  /** "portrait" allows upright and upside down; "landscape" both sides. */
  lock(orientation: OrientationLock): Promise<void>;
}

/**
 * The app's own plugin in the Android project (OrientationLockPlugin): the stock orientation plugin
 * locks "portrait" to upright only and "landscape" to one side, where the app takes both ways up.
 */
const OrientationLockPlugin = registerPlugin<{
  lock(options: { orientation: OrientationLock }): Promise<void>;
}>('OrientationLock');

class CapacitorOrientation implements Orientation {
  async lock(orientation: OrientationLock) {
    await OrientationLockPlugin.lock({ orientation });
  }
}

/** Browsers lock the orientation only in full screen; elsewhere the request is refused and that is fine. */
class BrowserOrientation implements Orientation {
  async lock(orientation: OrientationLock) {
    const screenOrientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    await screenOrientation?.lock?.(orientation).catch(() => undefined);
  }
}

export class MemoryOrientation implements Orientation {
  readonly locks: OrientationLock[] = [];
  async lock(orientation: OrientationLock) {
    this.locks.push(orientation);
  }
}

export const orientation = facility<Orientation>('orientation', {
  native: () => new CapacitorOrientation(),
  browser: () => new BrowserOrientation(),
  memory: () => new MemoryOrientation(),
});
