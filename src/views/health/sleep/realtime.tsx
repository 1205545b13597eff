import { AppBar } from '../../base/app_bar';
import { BreathRateView } from '../widgets/heart_rate/breath_rate';
import { HeartRateView } from './heart_rate';
import './live.css';

/** The first live sleep page: the heart-rate view above the breath-rate view; each runs on its own. */
export function SleepRealtime({ deviceId }: { deviceId: string }) {
  return (
    <div className="page live-page" data-page="SleepRealtime">
      <AppBar title="实时监测" />
      <div className="page-body live-body">
        <HeartRateView deviceId={deviceId} />
        <BreathRateView deviceId={deviceId} />
      </div>
    </div>
  );
}
