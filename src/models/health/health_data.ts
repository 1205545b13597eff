/** One tile of the health pages: a measurement, the text of its latest value and the page a tap opens. */
export class HealthData {
  constructor(
    public imagePath: string,
    public name: string,
    public identifier: string,
    public unit: string,
    public value = '--',
    public latestTime = '--',
    public route = '',
    public args: Record<string, string> | null = null,
  ) {}

  private static list: HealthData[] | null = null;

  /**
   * The health tab's six tiles: one list for the whole run of the app, so that a tab opened again shows the
   * values of the last load until its own load writes new ones.
   */
  static get healthDataList(): HealthData[] {
    HealthData.list ??= TILES.map(
      (t) => new HealthData(t.image, t.name, t.identifier, t.unit, '--', '--', t.route),
    );
    return HealthData.list;
  }

  /** A new list of six tiles for one user, opening that user's pages (the record lists for the last three). */
  static getUserHealthReport(userId: string): HealthData[] {
    return TILES.map(
      (t) =>
        new HealthData(t.image, t.name, t.identifier, t.unit, '--', '--', t.reportRoute, { user_id: userId }),
    );
  }

  toString(): string {
    return (
      `{name: ${this.name}, unit: ${this.unit}, imagePath: ${this.imagePath}, identifier: ${this.identifier}, ` +
      `value: ${this.value}, latestTime: ${this.latestTime}, route: ${this.route}}`
    );
  }
}

const TILES = [
  {
    identifier: 'heart_rate',
    name: '心率',
    unit: '次/分',
    image: 'assets/images/health/heartRate.png',
    route: '/health/heart_rate',
    reportRoute: '/health/heart_rate',
  },
  {
    identifier: 'breath',
    name: '呼吸',
    unit: '次/分',
    image: 'assets/images/health/breath.png',
    route: '/health/breath',
    reportRoute: '/health/breath',
  },
  {
    identifier: 'sleep',
    name: '睡眠',
    unit: '小时',
    image: 'assets/images/health/sleep.png',
    route: '/health/sleep/report',
    reportRoute: '/health/sleep/report',
  },
  {
    identifier: 'temperature',
    name: '体温',
    unit: '℃',
    image: 'assets/images/health/temperature.png',
    route: '/health/temperature/realtime',
    reportRoute: '/health/temperature/list',
  },
  {
    identifier: 'blood_pressure',
    name: '血压',
    unit: 'mmHg',
    image: 'assets/images/health/bloodpressure.png',
    route: '/health/blood_pressure/realtime',
    reportRoute: '/health/blood_pressure/list',
  },
  {
    identifier: 'blood_oxygen',
    name: '血氧',
    unit: '%',
    image: 'assets/images/health/bloodoxygen.png',
    route: '/health/blood_oxygen/realtime',
    reportRoute: '/health/blood_oxygen/list',
  },
] as const;
