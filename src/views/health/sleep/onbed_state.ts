/*
 * Connects the on-bed data holder to its movement wave. The inherited start runs the wave and then
 * polls each second; a poll's samples are reordered and queued on the wave, and close ends the
 * poll before the wave is disposed.
 */
import { log } from '../../../common/log';
import { WaveCtr } from '../../../widgets/wave/wave_ctr';
import { feedMovement, LivePageState, movementLogLine, wavePoints } from './live_page_state';
import { OnbedViewData } from './onbed_view_data';

/** The on-bed page's state: its data holder, its movement wave and the poll. */
export class OnBedRealtimeState extends LivePageState {
  readonly waveCtr = new WaveCtr();

  constructor(
    readonly deviceId: string,
    readonly data: OnbedViewData = new OnbedViewData(),
  ) {
    super();
  }

  protected startWaves(): void {
    this.waveCtr.run();
  }

  protected poll(): void {
    this.whileOpen(this.data.getData(this.deviceId), (samples) => {
      // A throw while queuing is logged and also skips the movement line below.
      feedMovement(() => {
        this.waveCtr.addData(wavePoints(samples));
        const line = movementLogLine(samples);
        if (line !== null) log(line);
      });
    });
  }

  protected stopWaves(): void {
    this.waveCtr.dispose();
  }
}
