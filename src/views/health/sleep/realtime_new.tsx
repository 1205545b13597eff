/*
 * Renders a live page for one device from a state object it owns: two waves, the breath rate with
 * the wave's peaks, the target's state and its position. useOwned builds the state and is handed
 * its start and close. Data reaches the page in two ways: the waves get their controllers
 * directly, while the texts are read from the breath and movement holders through useListenable.
 * The component itself fetches nothing.
 */
import { useListenable } from '../../../common/change_notifier';
import { useOwned } from '../../../common/owned';
import { WaveNormalView } from '../../../widgets/wave/wave_normal_view';
import { WaveView } from '../../../widgets/wave/wave_view';
import { AppBar } from '../../base/app_bar';
import { LiveInfoRow, RateRow, WaveArea, WaveCaption, waveHeight } from './live_parts';
import { SleepRealtimeNewState } from './realtime_new_state';
import { peakText } from './realtime_new_view_data';
import { useScreenWidth } from './screen_width';
import './live.css';

const RED = 0xfff44336;

/**
 * The second live sleep page: the breath wave with its rate and extremes, the body-movement wave with
 * the target state, and where the target is. A tap on the title turns the page to landscape.
 */
export function SleepRealtimeNew({ deviceId }: { deviceId: string }) {
  const width = useScreenWidth();
  // The height follows from the width, and the width follows window resizes, so both waves change
  // size when a tap on the title turns the page.
  const height = waveHeight(width);
  const state = useOwned(
    () => new SleepRealtimeNewState(deviceId),
    (s) => s.start(),
    (s) => s.close(),
  );
  // This holder notifies from setNormalValue once the wave has taken an answer's samples, so the
  // three peak texts are the wave's own extremes and read "-" while those are null.
  const breath = useListenable(state.breath);
  const active = useListenable(state.active);
  return (
    <div className="page live-page" data-page="SleepRealtimeNew">
      <AppBar
        title={
          <button type="button" className="live-title-button" onClick={() => state.toLandscape()}>
            实时监测
          </button>
        }
      />
      <div className="page-body live-body">
        <WaveArea name="breath">
          <WaveNormalView ctr={state.breathCtr} color={RED} width={width} height={height} />
          <RateRow text={breath.breathRateStr} />
          <div className="live-peaks" data-testid="live-peaks">
            <span>最高峰值: {peakText(breath.waveMax)}</span>
            <span>最低峰值: {peakText(breath.waveMin)}</span>
            <span>幅度: {peakText(breath.amplitude)}</span>
          </div>
        </WaveArea>
        <WaveCaption text="实时呼吸率波形图" />
        <WaveArea name="movement">
          <WaveView ctr={state.activeCtr} color={RED} width={width} height={height} />
          <div className="live-target-state">目标状态: {breath.vitalsignsFlagLabel ?? '-'}</div>
        </WaveArea>
        <WaveCaption text="实时体动波形图" />
        <LiveInfoRow icon="socialDistance" label="目标距离" value={active.distance} />
        <LiveInfoRow icon="socialDistance" label="X" value={active.dx} />
        <LiveInfoRow icon="socialDistance" label="Y" value={active.dy} />
        <LiveInfoRow icon="socialDistance" label="Z" value={active.dz} />
      </div>
    </div>
  );
}
