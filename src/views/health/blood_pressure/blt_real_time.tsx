/*
 * Draws the blood pressure page from one state object that the page component owns, listens to and
 * hands down as a prop. The strip at the top follows scanState and the area below it follows
 * measureState. The two change independently, so a lost connection can show the retry above a
 * result that stays. Clicks go back to the same object through retry and onMeasure, whose changes
 * notify the page and make it draw again. The components here keep no state of their own.
 */
import { useListenable } from '../../../common/change_notifier';
import { useOwned } from '../../../common/owned';
import { AppColors, cssColor } from '../../../constants/app_theme';
import { readModel } from '../../../view_models/app_models';
import { UserViewModel } from '../../../view_models/user/user';
import { Icon } from '../../../widgets/common/icons';
import { AppBar } from '../../base/app_bar';
import { _BLTBloodPressureRealTimeState } from './blt_real_time_state';
import { _getBPLevel, bpResultInfos } from './bp_level';
import { BatteryIndicator } from './widgets/battery_indicator';
import { WaterSphere } from './widgets/water_sphere';
import './blt_real_time.css';

/**
 * Keyed by the values of measureState, which indexes it directly for the main button, so a new
 * measure state needs its label here as well.
 */
const BUTTON_LABELS = { ready: '开始测量', measuring: '停止测量', result: '重新测量' } as const;

function DeviceStrip({ state }: { state: _BLTBloodPressureRealTimeState }) {
  switch (state.scanState) {
    case 'searching':
      return (
        <div className="bp-strip" data-testid="bp-strip" data-state="searching">
          <span className="bp-spinner" aria-hidden="true" />
          <span>扫描设备中...</span>
        </div>
      );
    // 'found' is set before the connection is made, so data-ready tells the two stages apart. With
    // no link the optional chain gives undefined, which Boolean and String turn into "false" so
    // that the attribute is still written out.
    case 'found':
      return (
        <div
          className="bp-strip bp-strip-found"
          data-testid="bp-strip"
          data-state="found"
          data-ready={String(Boolean(state.link?.ready))}
        >
          <span>血压计</span>
          <BatteryIndicator batteryLevel={100} size={30} duration={500} />
        </div>
      );
    // Reached after a search without a meter, but also after a failed connection, a lost link or a
    // refused command. A second click is harmless: retry does nothing unless scanState is still
    // 'failed'.
    case 'failed':
      return (
        <div className="bp-strip" data-testid="bp-strip" data-state="failed">
          <button type="button" className="bp-retry" onClick={state.retry}>
            重试
          </button>
          <span>扫描失败，请重试</span>
        </div>
      );
  }
}

/**
 * Serves both 'ready' and 'measuring'. A pressure of 0 arrives here as "--", so a reset after a
 * cancel shows dashes, not a zero.
 */
function RealtimeView({ state }: { state: _BLTBloodPressureRealTimeState }) {
  return (
    <WaterSphere
      progress={0.3}
      duration={1000}
      waveColor={AppColors.brand}
      backgroundColor={AppColors.white}
      size={200}
      waveHeight={0.02}
      rotation={0}
    >
      <div className="bp-live">
        <div className="bp-live-pressure">
          <Icon name="gauge" size={26} color={AppColors.brand} />
          <span data-testid="bp-pressure">{state.pressureStr}</span>
        </div>
        <div className="bp-live-unit">MMHG</div>
        <div className="bp-live-state" data-testid="bp-measure-state">
          {state.measureState === 'measuring' ? '测量中' : '准备测量'}
        </div>
      </div>
    </WaterSphere>
  );
}

/**
 * Takes text, not a number: the state has already turned a value of 0 into "--".
 */
function Figure({
  title,
  unit,
  value,
  testId,
}: {
  title: string;
  unit: string;
  value: string;
  testId: string;
}) {
  return (
    <div className="bp-figure">
      <div className="bp-figure-title">{title}</div>
      <div className="bp-figure-unit">{unit}</div>
      <div className="bp-figure-value" data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

function ResultView({ state }: { state: _BLTBloodPressureRealTimeState }) {
  const infos = bpResultInfos();
  // The level comes from the numeric sys and dia, not from their display strings; the heart rate
  // plays no part in it.
  const level = _getBPLevel(state.sys, state.dia);
  // The level is a position in the list, used for the advice here and for the marker below, so the
  // order of the list and the levels must agree. A level outside the list would leave info
  // undefined and break the render at its colours.
  const info = infos[level];
  return (
    <div className="bp-result" data-testid="bp-result" data-level={level}>
      <div className="bp-figures">
        <Figure title="收缩压" unit="mmHg" value={state.sysStr} testId="bp-sys" />
        <Figure title="舒张压" unit="mmHg" value={state.diaStr} testId="bp-dia" />
        <Figure title="心率" unit="bpm" value={state.heartStr} testId="bp-heart" />
      </div>
      <div className="bp-levels">
        {infos.map((row, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the five levels never move
            key={i}
            className="bp-level-cell"
            style={{ background: cssColor(row.accentColor) }}
          >
            {i === level && <span className="bp-level-marker" data-testid="bp-level-marker" />}
          </div>
        ))}
      </div>
      <div className="bp-analysis" style={{ background: cssColor(info.accentColor) }}>
        <div className="bp-analysis-label">
          {['血', '压', '情', '况'].map((c) => (
            <span key={c}>{c}</span>
          ))}
        </div>
        <div className="bp-analysis-body">
          <div className="bp-analysis-title" style={{ color: cssColor(info.color) }}>
            分析结果
          </div>
          <div className="bp-analysis-text" data-testid="bp-advice">
            {info.text}
          </div>
        </div>
      </div>
      {state.uploadError && (
        <div className="bp-upload-error" role="alert">
          {state.uploadError}
        </div>
      )}
    </div>
  );
}

/**
 * Blood pressure measured with the Bluetooth meter: the strip of the search, the cuff pressure as it
 * rises and falls, and the result with its level and advice. Opening the page starts the search; closing
 * it closes the link.
 */
export function BLTBloodPressureRealTime() {
  // Building the state starts no search; that waits for start in the second callback. Closing ends
  // the state's scope for good, so a page opened again needs a new object. The user id is passed
  // as a function, so a change of user while the page is open reaches the next upload.
  const state = useListenable(
    useOwned(
      () => new _BLTBloodPressureRealTimeState({ userId: () => readModel(UserViewModel).userId }),
      (s) => s.start(),
      (s) => s.close(),
    ),
  );
  // The main button stays clickable during the search: onMeasure checks the link itself and
  // answers with a toast when it is not ready.
  return (
    <div className="page bp-page" data-page="BLTBloodPressureRealTime">
      <AppBar title="血压测量" />
      <div className="page-body bp-body">
        <DeviceStrip state={state} />
        <div className="bp-measure-area">
          {state.measureState === 'result' ? <ResultView state={state} /> : <RealtimeView state={state} />}
        </div>
        <p className="bp-tip">小贴士：对于未成年而言，高于90/60MHG且低于140/90MMHG的测量值通常视为正常值</p>
        <button
          type="button"
          className="bp-main-button"
          style={{ background: cssColor(AppColors.brand) }}
          onClick={state.onMeasure}
        >
          {BUTTON_LABELS[state.measureState]}
        </button>
      </div>
    </div>
  );
}
