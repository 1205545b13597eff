import { type ReactNode, useRef } from 'react';
import { useListenable } from '../../../common/change_notifier';
import { useOwned } from '../../../common/owned';
import { liveRateText, showsLiveData } from '../../../view_models/health/live_poll';
import type { LiveVitalsViewModel } from '../../../view_models/health/live_vitals';
import { SweepWaveCanvas, type SweepWaveHandle } from '../../../widgets/wave/sweep_wave_canvas';
import { NoDataOverlay, RateRow, WaveArea, WaveCaption, waveHeight } from './live_parts';
import { LiveSweepViewState } from './live_sweep_state';
import { screenWidth, useScreenWidth } from './screen_width';

type Model = LiveVitalsViewModel<{ readonly timestamp: number | null }>;

/**
 * The wave part of a live heart-rate or breath-rate view: the sweep, the rate at its lower right and the
 * overlay while the sensor's data state is not 3 or 4. The sweep is painted straight onto its canvas at
 * every 50 ms step; React redraws only the texts, on each poll.
 */
export function LiveSweepView<M extends Model>({
  name,
  caption,
  make,
  poll,
  children,
}: {
  name: string;
  caption: string;
  make: () => M;
  poll: (model: M) => Promise<void>;
  children?: (model: M) => ReactNode;
}) {
  const width = useScreenWidth();
  const canvas = useRef<SweepWaveHandle | null>(null);
  const state = useOwned(
    () => new LiveSweepViewState(make(), poll),
    (s) => s.start(screenWidth, (sweep, writeIndex) => canvas.current?.draw(sweep, writeIndex)),
    (s) => s.close(),
  );
  const model = useListenable(state.model);
  return (
    <section className="live-sweep-view" data-view={name}>
      <WaveArea name={name}>
        <SweepWaveCanvas ref={canvas} width={width} height={waveHeight(width)} strokeWidth={2} />
        <RateRow text={liveRateText(model.rate, model.dataState)} />
        {!showsLiveData(model.dataState) && <NoDataOverlay message={model.message} />}
      </WaveArea>
      <WaveCaption text={caption} />
      {children?.(model)}
    </section>
  );
}
