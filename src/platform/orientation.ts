import { ScreenOrientation } from '@capacitor/screen-orientation';
import { facility } from './facility';

export type OrientationLock = 'portrait' | 'landscape';

export interface Orientation {
  /** "portrait" allows upright and upside down; "landscape" both sides. */
  lock(orientation: OrientationLock): Promise<void>;
}

class CapacitorOrientation implements Orientation {
  async lock(orientation: OrientationLock) {
    await ScreenOrientation.lock({ orientation });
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
