/*
 * Draws the on-bed page from an OnBedRealtimeState that useOwned creates, starts and closes for
 * it. Poll answers reach the screen by two paths: movement samples go to the wave controller that
 * WaveView draws, and the state label comes from the data holder the component listens to.
 */
import { useListenable } from '../../../common/change_notifier';
import { useOwned } from '../../../common/owned';
import { WaveView } from '../../../widgets/wave/wave_view';
import { AppBar } from '../../base/app_bar';
import { WaveArea, WaveCaption, waveHeight } from './live_parts';
import { OnBedRealtimeState } from './onbed_state';
import { useScreenWidth } from './screen_width';
import './live.css';

/** The on-bed page: the out-of-bed movement wave and whether the person is in bed. */
export function OnBedRealtimeView({ deviceId }: { deviceId: string }) {
  const width = useScreenWidth();
  // Closing matters as much as starting: the poll and the wave would otherwise keep running after
  // the page is gone.
  const state = useOwned(
    () => new OnBedRealtimeState(deviceId),
    (s) => s.start(),
    (s) => s.close(),
  );
  const data = useListenable(state.data);
  return (
    <div className="page live-page" data-page="OnBedRealtimeView">
      <AppBar title="实时监测" />
      <div className="page-body live-body">
        <WaveArea name="onbed">
          <WaveView ctr={state.waveCtr} color={0xfff44336} width={width} height={waveHeight(width)} />
          <div className="live-target-state" data-testid="onbed-state">
            状态: {data.onbed}
          </div>
        </WaveArea>
        <WaveCaption text="实时离床波形图" />
      </div>
    </div>
  );
}
