import { map, nullish, quoted, readRecord, refuse, text, z } from '../../common/record';
import { offerShape, ServiceOffer } from './service';

/** The list text form: the elements' texts joined by ", " in square brackets. */
export function listText(values: readonly unknown[]): string {
  return `[${values.map((v) => String(v)).join(', ')}]`;
}

const days = () =>
  map(z.string(), (value, ctx) => {
    const parts = value.split(',');
    if (!parts.every((p) => /^[+-]?\d+$/.test(p))) return refuse(ctx, `Invalid days: "${quoted(value)}"`);
    return parts.map(Number);
  });

/** The text form of a staff entry as the API sent it: texts as they are, objects as JSON. */
function staffText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const appointTimeSchema = z.lazy(() =>
  z.object({
    days: days(),
    start_time: text(),
    end_time: text(),
    staffs: map(nullish(z.array(z.unknown())), (v) => (v ?? []).map(staffText)),
  }),
);

/** One bookable time window of a service: the weekdays it is offered on, its start, end and staff. */
export class AppointTime {
  constructor(
    readonly days: number[],
    readonly startTime: string,
    readonly endTime: string,
    readonly staffs: string[],
  ) {}

  static fromJson(json: unknown): AppointTime {
    const j = readRecord(appointTimeSchema, json, 'AppointTime');
    return new AppointTime(j.days, j.start_time, j.end_time, j.staffs);
  }

  toString(): string {
    return `{days: ${listText(this.days)}, startTime: ${this.startTime}, endTime: ${this.endTime}, staffs: ${listText(this.staffs)}}`;
  }
}

const schema = z.lazy(() =>
  z.object({
    id: text(),
    site_id: text(),
    category_id: text(),
    ...offerShape,
    update_time: text(),
    create_time: text(),
    appoint_time: nullish(z.array(z.record(z.string(), z.unknown()))),
  }),
);

/** The full record of one service: what the detail, appointment and order pages show. */
export class ServiceDetail extends ServiceOffer {
  siteId = '';
  categoryId = '';
  updateTime = '';
  createTime = '';
  appointTime: AppointTime[] = [];

  static fromJson(json: unknown): ServiceDetail {
    const j = readRecord(schema, json, 'ServiceDetail');
    return Object.assign(new ServiceDetail(), {
      id: j.id,
      siteId: j.site_id,
      categoryId: j.category_id,
      ...ServiceOffer.offerFields(j),
      updateTime: j.update_time,
      createTime: j.create_time,
      appointTime: (j.appoint_time ?? []).map(AppointTime.fromJson),
    });
  }

  override toString(): string {
    return `{id: ${this.id}, site_id: ${this.siteId}}`;
  }
}
