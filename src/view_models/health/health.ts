import { ChangeNotifier } from '../../common/change_notifier';
import { reportUncaught } from '../../common/log';
import { isScopeClosed } from '../../common/scope';
import { HealthData } from '../../models/health/health_data';
import type { RecentData } from '../../models/health/recent_data';
import { BloodOxygenService } from '../../services/health/blood_oxygen';
import { BloodPressureService } from '../../services/health/blood_pressure';
import { BreathRateService } from '../../services/health/breath_rate';
import { HeartRateService } from '../../services/health/heart_rate';
import { SleepService } from '../../services/health/sleep';
import { TemperatureService } from '../../services/health/temperature';
import { currentSession, userCall } from '../../services/session';
import { SecureService } from '../../services/user/secure';
import { minuteToHourTime, toFixed } from './health_texts';

/** The latest-value reads a health model makes; tests hand in fakes. */
export interface HealthServices {
  heartRate: Pick<HeartRateService, 'getLatest'>;
  breathRate: Pick<BreathRateService, 'getLatest'>;
  bloodOxygen: Pick<BloodOxygenService, 'getLatest'>;
  bloodPressure: Pick<BloodPressureService, 'getLatest'>;
  temperature: Pick<TemperatureService, 'getLatest'>;
  sleep: Pick<SleepService, 'getLatest'>;
}

function ownServices(): HealthServices {
  return {
    heartRate: new HeartRateService(),
    breathRate: new BreathRateService(),
    bloodOxygen: new BloodOxygenService(),
    bloodPressure: new BloodPressureService(),
    temperature: new TemperatureService(),
    sleep: new SleepService(),
  };
}

/**
 * Who a list of tiles shows and which load may still write into it. The health tab's list is shared by
 * every tab for the run of the app, so the count lives with the list: a newer load, by any model on the
 * same list, makes an older one write nothing, and an old slow answer never overwrites a newer value.
 */
interface TileBoard {
  userId: string | null;
  load: number;
}

const boards = new WeakMap<HealthData[], TileBoard>();

function boardOf(tiles: HealthData[]): TileBoard {
  let board = boards.get(tiles);
  if (!board) {
    board = { userId: null, load: 0 };
    boards.set(tiles, board);
  }
  return board;
}

/**
 * The tiles back to "--", as before their first load: their user signed out or another one signed in.
 * Loads still under way write nothing into them.
 */
export function forgetTiles(tiles: HealthData[]): void {
  const board = boardOf(tiles);
  board.load++;
  board.userId = null;
  for (const tile of tiles) {
    tile.value = '--';
    tile.latestTime = '--';
  }
}

type Measure = 'heartRate' | 'breathRate' | 'bloodOxygen' | 'bloodPressure' | 'temperature' | 'sleep';

/** The reads in their order: the service, the tile it writes and the value it keeps. */
const READS: ReadonlyArray<{ measure: Measure; tile: string }> = [
  { measure: 'heartRate', tile: 'heart_rate' },
  { measure: 'breathRate', tile: 'breath' },
  { measure: 'bloodOxygen', tile: 'blood_oxygen' },
  { measure: 'bloodPressure', tile: 'blood_pressure' },
  { measure: 'temperature', tile: 'temperature' },
  { measure: 'sleep', tile: 'sleep' },
];

/** The six latest readings of one user turned into the texts of six tiles. */
abstract class HealthTilesModel extends ChangeNotifier {
  readonly values: Record<Measure, number> = {
    heartRate: 0,
    breathRate: 0,
    bloodOxygen: 0,
    bloodPressure: 0,
    temperature: 0,
    sleep: 0,
  };

  protected constructor(
    readonly healthDataList: HealthData[],
    protected readonly services: HealthServices,
  ) {
    super();
  }

  get heartRate(): string {
    return this.fixedText(this.values.heartRate);
  }
  get breathRate(): string {
    return this.fixedText(this.values.breathRate);
  }
  get bloodOxygen(): string {
    return this.fixedText(this.values.bloodOxygen);
  }
  get bloodPressure(): string {
    return this.fixedText(this.values.bloodPressure);
  }
  get temperature(): string {
    return this.fixedText(this.values.temperature);
  }
  get sleep(): string {
    return this.values.sleep === 0 ? '--' : minuteToHourTime(this.values.sleep);
  }

  private fixedText(value: number): string {
    return value === 0 ? '--' : toFixed(value);
  }

  /** The user whose readings the tiles show, or null before any load. */
  get shownUserId(): string | null {
    return boardOf(this.healthDataList).userId;
  }

  /**
   * Loads the six latest readings one after the other and writes each into its tile as it arrives, with a
   * notification for each, so the page shows every tile as soon as it is written. The first failing read
   * ends the load with its error; the tiles written before it keep their new texts, on show. Tiles that
   * showed another user are cleared first, so nobody sees another person's readings. A load that a newer
   * one has superseded writes nothing more, nor does one whose session (its signed-in user) has ended:
   * the tiles are forgotten with the session, and its requests are aborted.
   */
  async getRecentHealthData(userId: string): Promise<void> {
    if (userId === '') return;
    const session = currentSession();
    if (!session.hold(this.healthDataList, () => forgetTiles(this.healthDataList))) return;
    const options = session.callOptions(this.scope);
    const board = boardOf(this.healthDataList);
    if (board.userId !== null && board.userId !== userId) this.clearTiles();
    board.userId = userId;
    const load = ++board.load;
    for (const { measure, tile } of READS) {
      const reading: RecentData = await this.services[measure].getLatest(userId, options);
      if (board.load !== load) return;
      this.values[measure] = reading.value;
      const target = this.healthDataList.find((t) => t.identifier === tile);
      if (target) target.value = this[measure];
      if (!this.disposed) this.notifyListeners();
    }
  }

  /**
   * Back to "--" everywhere: the signed-in user changed or signed out. Loads still under way for the
   * previous user write nothing.
   */
  clearTiles(): void {
    forgetTiles(this.healthDataList);
    for (const key of Object.keys(this.values) as Measure[]) this.values[key] = 0;
    this.notifyListeners();
  }

  /** What a pull-to-refresh reloads besides the readings; true when it was read. */
  abstract refresh(userId?: string): Promise<boolean>;
}

/** What one load of the health tab could read: the six readings, and today's alarm counts. */
export interface HealthLoadOutcome {
  readings: boolean;
  counts: boolean;
}

/** The health tab's model: the shared tiles of the signed-in user and today's fall and SOS counts. */
export class HealthViewModel extends HealthTilesModel {
  readonly secureService: Pick<SecureService, 'getAlarmCount'>;
  fallCount = 0;
  sosCount = 0;
  private countLoad = 0;

  constructor(
    services: HealthServices = ownServices(),
    secure: Pick<SecureService, 'getAlarmCount'> = new SecureService(),
  ) {
    super(HealthData.healthDataList, services);
    this.secureService = secure;
  }

  /** Today's alarm counts of the signed-in user; false when they could not be read (the old counts stay). */
  async refresh(userId = ''): Promise<boolean> {
    // Nobody signed in yet: there is nobody to count for, and an empty "user_id" is never sent.
    if (userId === '') return false;
    const load = ++this.countLoad;
    try {
      const counts = await this.secureService.getAlarmCount(userId, userCall(this.scope));
      if (load !== this.countLoad) return true;
      this.fallCount = counts.fallCount;
      this.sosCount = counts.sosCount;
      this.notifyListeners();
      return true;
    } catch {
      if (load === this.countLoad) this.notifyListeners();
      return false;
    }
  }

  /**
   * The whole tab for one user: the readings and the counts side by side, and which of them were read.
   * A failed reading is still reported to the uncaught-error handler, which logs it.
   */
  async load(userId: string): Promise<HealthLoadOutcome> {
    const readings = this.getRecentHealthData(userId).then(
      () => true,
      (e: unknown) => {
        if (!isScopeClosed(e)) reportUncaught(e);
        return false;
      },
    );
    const [read, counted] = await Promise.all([readings, this.refresh(userId)]);
    return { readings: read, counts: counted };
  }

  override clearTiles(): void {
    this.countLoad++;
    this.fallCount = 0;
    this.sosCount = 0;
    super.clearTiles();
  }
}

/** A family member's report: six tiles of its own for that member, no alarm counts. */
export class HealthViewReportModel extends HealthTilesModel {
  constructor(
    readonly userId: string,
    services: HealthServices = ownServices(),
  ) {
    super(HealthData.getUserHealthReport(userId), services);
  }

  /** Loads nothing; only tells the page to redraw. */
  async refresh(): Promise<boolean> {
    this.notifyListeners();
    return true;
  }
}
