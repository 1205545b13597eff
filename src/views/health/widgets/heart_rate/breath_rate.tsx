/*
 * Shows one sensor's live breath rate by giving the shared sweep view a model factory and a poll
 * function. The rows below are rendered from that same model.
 */
import {
  BreathRateViewModel,
  breathDistanceText,
  vitalsFlagColor,
} from '../../../../view_models/health/breath_rate';
import { LiveInfoRow } from '../../sleep/live_parts';
import { LiveSweepView } from '../../sleep/live_sweep_view';

/** The live breath rate of one bed sensor: the sweep, the rate, and the target's state and distance. */
export function BreathRateView({ deviceId }: { deviceId: string }) {
  // The device id goes in with each poll, not into the model. A label or message that is null or
  // undefined shows as "-".
  return (
    <LiveSweepView
      name="breath"
      caption="实时呼吸率"
      make={() => new BreathRateViewModel()}
      poll={(m) => m.getBreathRate(deviceId)}
    >
      {(m) => (
        <>
          <LiveInfoRow
            icon="bedOutlined"
            label="目标状态"
            value={m.vitalsignsFlagLabel ?? '-'}
            color={vitalsFlagColor(m.vitalsignsFlag)}
          />
          <LiveInfoRow icon="infoOutline" label="数据状态" value={m.message ?? '-'} />
          <LiveInfoRow icon="socialDistance" label="目标距离" value={breathDistanceText(m.distance)} />
        </>
      )}
    </LiveSweepView>
  );
}
