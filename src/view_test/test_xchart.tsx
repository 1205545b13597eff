/*
 * Draws a fixed page with no state and no chart: an app bar whose title is a round white badge,
 * above a red square set between two spacers.
 */
import { AppColors, cssColor } from '../constants/app_theme';
import { AppBar } from '../views/base/app_bar';

/** A page reached only by name, for trying things by hand: a title, a red square and nothing else. */
export function TestXChart() {
  // Neither `showBack` nor `onBack` is passed, so `AppBar` shows its arrow only when the navigator
  // can pop, and a tap goes to `handleBack`. The 35-high badge has to fit within the bar's height
  // of 42.
  return (
    <div className="page" data-page="TestXChart" style={{ background: cssColor(AppColors.pageBackground) }}>
      <AppBar
        height={42}
        title={
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 35,
              height: 35,
              borderRadius: 35,
              background: cssColor(AppColors.white),
              color: cssColor(AppColors.text),
              fontSize: 16,
              fontWeight: 400,
            }}
          >
            测试
          </span>
        }
      />
      <div className="page-body" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 100, flex: 'none' }} />
        <div
          data-testid="test-xchart-square"
          style={{ width: 50, height: 50, flex: 'none', background: cssColor(AppColors.red) }}
        />
        <div style={{ height: 100, flex: 'none' }} />
      </div>
    </div>
  );
}
