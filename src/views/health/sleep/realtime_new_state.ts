/*
 * Feeds two wave controllers from two separate polls of one device. The protected methods are the
 * steps LivePageState leaves open: starting the waves, asking both holders, and clearing up at the
 * end. Breath data makes a round trip: samples go from the holder to the wave, then the wave's
 * extremes go back to the holder, where the page reads them.
 */
import { log, logText, unawaited } from '../../../common/log';
import { orientation } from '../../../platform/orientation';
import { WaveCtr } from '../../../widgets/wave/wave_ctr';
import { WaveNormalCtr } from '../../../widgets/wave/wave_normal_ctr';
import { WaveNormalPoint } from '../../../widgets/wave/wave_point';
import { feedMovement, LivePageState, newestFirst, wavePoints } from './live_page_state';
import { SleepActiveViewData, SleepBreathViewData } from './realtime_new_view_data';

/** The second live sleep page's state: the breath and movement holders, their two waves and the poll. */
export class SleepRealtimeNewState extends LivePageState {
  readonly breathCtr = new WaveNormalCtr();
  readonly activeCtr = new WaveCtr();

  constructor(
    readonly deviceId: string,
    readonly breath: SleepBreathViewData = new SleepBreathViewData(),
    readonly active: SleepActiveViewData = new SleepActiveViewData(),
  ) {
    super();
  }

  /** The title's tap: the page turns to landscape and stays there until it closes. */
  toLandscape(): void {
    log('横批');
    unawaited(orientation.get().lock('landscape'));
  }

  protected startWaves(): void {
    this.breathCtr.run();
    this.activeCtr.run();
  }

  protected poll(): void {
    this.whileOpen(this.breath.getBreathRate(this.deviceId), (samples) => {
      try {
        // The samples go in before the extremes are read back, or the peaks would lag one poll
        // behind. If this throws, setNormalValue is skipped and the previous peaks stay.
        this.breathCtr.addData(
          newestFirst(samples).map((s) => new WaveNormalPoint(s.value, s.timestamp ?? undefined)),
        );
        this.breath.setNormalValue(this.breathCtr.dataMin, this.breathCtr.dataMax, this.breathCtr.dataRange);
      } catch (e) {
        log(logText(e));
      }
    });
    this.whileOpen(this.active.getRealtimeActivity(this.deviceId), (samples) => {
      feedMovement(() => this.activeCtr.addData(wavePoints(samples)));
    });
  }

  protected override beforeRelease(): void {
    // Runs whether or not the title was tapped, so the landscape lock does not outlast the page.
    unawaited(orientation.get().lock('portrait'));
  }

  protected stopWaves(): void {
    this.breathCtr.dispose();
    this.activeCtr.dispose();
  }
}
