import { type ReactNode, useEffect, useState } from 'react';
import { Empty } from '../../widgets/common/empty';
import { AppBar } from '../base/app_bar';

export const SHOPPING_DATA_DELAY_MS = 50;
/** The scroll distance over which the top bar fades in. */
const FADE_DISTANCE = 48;

/** Waits 50 ms and answers true: the content area waits for it. */
export function getData(): Promise<boolean> {
  return new Promise((resolve) => setTimeout(() => resolve(true), SHOPPING_DATA_DELAY_MS));
}

/**
 * The shopping page: it opens with nothing handed in. Its content views are none yet, so once the
 * content area's wait is over it shows the empty block; the top bar fades in as the content scrolls.
 */
export function Shopping() {
  const [opacity, setOpacity] = useState(0);
  const [ready, setReady] = useState(false);
  const [views] = useState<ReactNode[]>([]);
  useEffect(() => {
    let live = true;
    void getData().then((ok) => {
      if (live) setReady(ok);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="page svc-page" data-page="Shopping" style={{ position: 'relative' }}>
      <AppBar
        title={<span style={{ opacity }}>商城</span>}
        style={{
          background: `rgba(255, 255, 255, ${opacity})`,
          position: 'absolute',
          left: 0,
          right: 0,
          zIndex: 1,
        }}
      />
      <div
        className="page-body"
        style={{ paddingTop: 44 }}
        onScroll={(e) => setOpacity(Math.min(1, Math.max(0, e.currentTarget.scrollTop / FADE_DISTANCE)))}
      >
        {ready &&
          (views.length > 0 ? (
            views
          ) : (
            <div style={{ paddingTop: 50 }}>
              <Empty />
            </div>
          ))}
      </div>
    </div>
  );
}
