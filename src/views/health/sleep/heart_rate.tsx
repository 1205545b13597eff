import { HeartRateViewModel } from '../../../view_models/health/heart_rate';
import { LiveSweepView } from './live_sweep_view';

/** The live heart rate of one bed sensor: the sweep, the rate and the caption "实时心率". */
export function HeartRateView({ deviceId }: { deviceId: string }) {
  return (
    <LiveSweepView
      name="heart"
      caption="实时心率"
      make={() => new HeartRateViewModel()}
      poll={(m) => m.getHeartRate(deviceId)}
    />
  );
}
